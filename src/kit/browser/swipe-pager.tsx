import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import './swipe-pager.css';

export interface PagerPage {
  readonly key: string;
  readonly label: string;
  readonly content: ReactNode;
}

export interface SwipePagerProps {
  readonly pages: readonly PagerPage[];
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly label: string;
  /** False holds the pages still under the user's hand; `index` alone moves them. */
  readonly swipeable?: boolean;
  /** A mouse dragged sideways turns the page too, as a finger does. */
  readonly mouseDrag?: boolean;
  /** Only pages this close to `index` are drawn; the others stay as empty places. */
  readonly drawnAround?: number;
  /** False for pages that carry their own name and focus stop: they are then plain boxes. */
  readonly pageLandmarks?: boolean;
  /**
   * In a column that grows with its content, the pager is as tall as its current page: the pages beside
   * it take no height, and show what fits while a swipe brings them in.
   */
  readonly heightOfCurrent?: boolean;
}

// A press that moves less than this is a tap, not a drag.
const DRAG_SLOP_PX = 8;
// A drag past this share of a page turns it.
const TURN_SHARE = 0.2;
// A drag that starts in a text field selects text instead.
const TYPED_TEXT = 'input,textarea,select,[contenteditable]:not([contenteditable="false"])';

const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly left: number;
  moving: boolean;
}

interface DragHooks {
  /** True while a hand holds the pager, so where it passes is not reported. */
  readonly dragging: { current: boolean };
  readonly count: () => number;
  /** Reports the page the pager rests on. */
  readonly rest: () => void;
}

/** Lets a mouse drag the pager sideways and, on release, settles it on the page the drag points to. */
function useMouseDrag(ref: { readonly current: HTMLDivElement | null }, enabled: boolean, { dragging, count, rest }: DragHooks) {
  useEffect(() => {
    const pager = ref.current;
    if (pager === null || !enabled) return undefined;
    let drag: Drag | undefined;
    const release = () => {
      pager.classList.remove('kit-swipe-pager--dragging');
      dragging.current = false;
      rest();
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || (event.target as Element).closest(TYPED_TEXT) !== null) return;
      drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, left: pager.scrollLeft, moving: false };
    };
    const move = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.x;
      if (!drag.moving) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - drag.y)) return;
        drag.moving = true;
        dragging.current = true;
        pager.setPointerCapture(event.pointerId);
        pager.classList.add('kit-swipe-pager--dragging');
        window.getSelection()?.removeAllRanges();
      }
      pager.scrollLeft = drag.left - dx;
    };
    const up = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      const { moving, left } = drag;
      drag = undefined;
      if (!moving) return;
      const width = pager.clientWidth;
      const from = Math.round(left / width);
      const travelled = (pager.scrollLeft - left) / width;
      const to = Math.min(count() - 1, Math.max(0, from + (travelled > TURN_SHARE ? 1 : travelled < -TURN_SHARE ? -1 : 0)));
      if (Math.abs(pager.scrollLeft - to * width) < 1) {
        release();
        return;
      }
      if (reducedMotion()) {
        pager.scrollTo({ left: to * width, behavior: 'instant' });
        release();
        return;
      }
      // Snapping stays off until the pager rests on the page, else it would jump there at once.
      pager.addEventListener('scrollend', release, { once: true });
      pager.scrollTo({ left: to * width, behavior: 'smooth' });
    };
    pager.addEventListener('pointerdown', down);
    pager.addEventListener('pointermove', move);
    pager.addEventListener('pointerup', up);
    pager.addEventListener('pointercancel', up);
    return () => {
      pager.removeEventListener('pointerdown', down);
      pager.removeEventListener('pointermove', move);
      pager.removeEventListener('pointerup', up);
      pager.removeEventListener('pointercancel', up);
      pager.removeEventListener('scrollend', release);
    };
  }, [ref, enabled, dragging, count, rest]);
}

/**
 * Pages side by side that follow swipes, wheels and arrow keys one page at a time. `index` moves the
 * pager without an animation; a page that comes to rest by the user's hand is reported once it settles.
 */
export function SwipePager({ pages, index, onIndexChange, label, swipeable = true, mouseDrag = false, drawnAround, pageLandmarks = true, heightOfCurrent = false }: SwipePagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef({ index, onIndexChange, count: pages.length });
  reported.current = { index, onIndexChange, count: pages.length };
  const dragging = useRef(false);
  const rest = useCallback(() => {
    const pager = ref.current;
    const width = pager?.clientWidth ?? 0;
    if (pager === null || width === 0 || dragging.current) return;
    const at = Math.min(reported.current.count - 1, Math.max(0, Math.round(pager.scrollLeft / width)));
    if (at !== reported.current.index) reported.current.onIndexChange(at);
  }, []);
  const count = useCallback(() => reported.current.count, []);
  useMouseDrag(ref, swipeable && mouseDrag, { dragging, count, rest });

  useLayoutEffect(() => {
    const pager = ref.current;
    if (pager === null) return undefined;
    const jump = () => {
      const width = pager.clientWidth;
      if (width > 0 && Math.round(pager.scrollLeft / width) !== reported.current.index) pager.scrollTo({ left: reported.current.index * width, behavior: 'instant' });
    };
    jump();
    // A new width moves the pages under the viewport; the current one is put back in place.
    const observer = new ResizeObserver(jump);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [index, pages.length]);

  useEffect(() => {
    const pager = ref.current;
    if (pager === null) return undefined;
    pager.addEventListener('scrollend', rest);
    return () => pager.removeEventListener('scrollend', rest);
  }, [rest]);

  const className = ['kit-swipe-pager', swipeable ? '' : 'kit-swipe-pager--held', heightOfCurrent ? 'kit-swipe-pager--current-height' : ''].filter(Boolean).join(' ');
  return (
    // Focusable while it can be swiped, so the arrow keys move it as a swipe would.
    <div ref={ref} className={className} role="group" aria-roledescription="pager" aria-label={label} tabIndex={swipeable ? 0 : undefined}>
      {pages.map((page, at) => {
        const shown = at === index;
        const content = drawnAround === undefined || Math.abs(at - index) <= drawnAround ? page.content : null;
        return pageLandmarks ? (
          // A page scrolls on its own when it is long, so the keyboard can reach it too.
          <section key={page.key} className="kit-swipe-pager__page" aria-label={page.label} aria-hidden={!shown} inert={!shown} tabIndex={shown ? 0 : -1}>
            {content}
          </section>
        ) : (
          <div key={page.key} className="kit-swipe-pager__page" aria-hidden={!shown} inert={!shown}>
            {content}
          </div>
        );
      })}
    </div>
  );
}
