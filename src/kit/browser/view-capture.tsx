import { toBlob } from 'html-to-image';
import { Component, useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { KitOverlays } from './overlay-host';

export interface ViewCaptureOptions {
  /** Turns the laid-out box into PNG bytes; the window's own renderer unless a caller brings another. */
  readonly capture?: (node: HTMLElement) => Promise<Uint8Array | undefined>;
  /** How long to watch for changes after each capture. */
  readonly settleMs?: number;
  readonly maxCaptures?: number;
}

const DEFAULT_SETTLE_MS = 500;
const DEFAULT_MAX_CAPTURES = 4;

async function capturePng(node: HTMLElement): Promise<Uint8Array | undefined> {
  const blob = await toBlob(node, {
    pixelRatio: window.devicePixelRatio,
    width: node.offsetWidth,
    height: node.offsetHeight,
    skipFonts: true,
    // The clone is drawn where it is, not where the off-screen box sits.
    style: { position: 'static', left: '0', top: '0' },
  });
  if (blob === null) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

function MountSignal({ onMounted, children }: { readonly onMounted: () => void; readonly children: ReactNode }) {
  useLayoutEffect(onMounted, [onMounted]);
  return children;
}

/** Keeps a view that fails to render from taking the page down with it; the capture then gives nothing. */
class CaptureBoundary extends Component<{ readonly onFailed: (error: unknown) => void; readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const IMAGE_WAIT_LIMIT_MS = 2000;

/** Waits for the fonts and the box's pending images; an image that never arrives stops the wait after a while. */
async function imagesSettled(box: HTMLElement): Promise<void> {
  await document.fonts.ready;
  const pending = [...box.querySelectorAll('img')].filter((image) => !image.complete);
  const arrivals = pending.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  await Promise.race([Promise.all(arrivals), sleep(IMAGE_WAIT_LIMIT_MS)]);
}

/**
 * Renders a view off screen at the window's size, inside the overlay host so that it keeps the page's
 * contexts and theme, and returns its PNG bytes. While the view keeps changing (an image arriving, a
 * late state) it is captured again, 4 times at most; the last picture wins. None when nothing was drawn.
 */
export async function renderViewToPng(overlays: KitOverlays, view: ReactNode, options: ViewCaptureOptions = {}): Promise<Uint8Array | undefined> {
  const capture = options.capture ?? capturePng;
  const settleMs = options.settleMs ?? DEFAULT_SETTLE_MS;
  const maxCaptures = options.maxCaptures ?? DEFAULT_MAX_CAPTURES;
  const box = document.createElement('div');
  box.className = 'kit-capture-box';
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    left: `${-2 * window.innerWidth - 100}px`,
    top: '0',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    pointerEvents: 'none',
    overflow: 'hidden',
  });
  document.body.append(box);
  let close: () => void = () => undefined;
  let changed = false;
  const observer = new MutationObserver(() => {
    changed = true;
  });
  // A finished image changes the picture without changing the DOM.
  const loaded = () => {
    changed = true;
  };
  try {
    const mounted = await new Promise<boolean>((resolve) => {
      void overlays.open((closed) => {
        close = closed;
        return createPortal(
          <CaptureBoundary onFailed={() => resolve(false)}>
            <MountSignal onMounted={() => resolve(true)}>{view}</MountSignal>
          </CaptureBoundary>,
          box,
        );
      });
    });
    if (!mounted) return undefined;
    await imagesSettled(box);
    observer.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
    box.addEventListener('load', loaded, true);
    let picture: Uint8Array | undefined;
    for (let index = 0; index < maxCaptures; index += 1) {
      changed = false;
      picture = await capture(box);
      await sleep(settleMs);
      if (!changed) break;
      await imagesSettled(box);
    }
    return picture !== undefined && picture.length > 0 ? picture : undefined;
  } finally {
    observer.disconnect();
    box.removeEventListener('load', loaded, true);
    close();
    box.remove();
  }
}
