/*
 * Drives the off-screen capture and the image share dialog in a real browser page. Tests obtain
 * the page's overlays through a small grabbing component, then pass them to the code under test.
 * Most captures use a fake capture function, which lets a test count rounds, read the markup or
 * inspect the box at that moment; one run uses the real renderer to prove that PNG bytes come out.
 * Searches of the whole document afterwards check that the box was removed.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showImageShareDialog } from './image-share-dialog';
import type { ImageSharePayload } from './image-share-dialog';
import type { KitOverlays } from './overlay-host';
import { useKitOverlays } from './overlay-host';
import { renderViewToPng } from './view-capture';
import { renderView, unmountViews } from './view-test-harness';

// Empties the body as well, so the document-wide searches below cannot find leftovers of an
// earlier test.
afterEach(unmountViews);

/**
 * The first four bytes that open a PNG file, enough to tell a real picture from other bytes.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
// A 4 by 4 red picture.
const RED_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC';

/**
 * Hooks run only inside a component, so a component that draws nothing reads the overlays and
 * hands them out through the closure.
 */
async function overlaysOfPage(): Promise<KitOverlays> {
  let overlays: KitOverlays | undefined;
  function Grab() {
    overlays = useKitOverlays();
    return null;
  }
  // The render is flushed synchronously, so Grab has run by the time this returns and the non-null
  // assertion holds.
  await renderView(<Grab />);
  return overlays!;
}

/**
 * Changes once, 100 ms after mounting, which falls inside the default 500 ms watch after the first
 * capture.
 */
function LateImage() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 100);
    return () => clearTimeout(timer);
  }, []);
  return <div style={{ width: 40, height: 40 }}>{shown ? <img src={RED_PNG} width={40} height={40} alt="" /> : 'loading'}</div>;
}

/**
 * Changes its text every 50 ms, so a 100 ms watch always sees a change and the capture loop ends
 * only at its limit.
 */
function Restless() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setCount((value) => value + 1), 50);
    return () => clearInterval(timer);
  }, []);
  return <p>{count}</p>;
}

describe('renderViewToPng', () => {
  it('captures again after an image arrives and returns the later picture as PNG bytes', async () => {
    const overlays = await overlaysOfPage();
    const pictures: Uint8Array[] = [];
    const bytes = await renderViewToPng(overlays, <LateImage />, {
      // Returns the markup as bytes in place of a picture, so the test can read what stood in the
      // box at each capture.
      capture: async (node) => {
        const picture = new TextEncoder().encode(node.innerHTML);
        pictures.push(picture);
        return picture;
      },
    });
    // The first capture holds "loading"; the image arriving forces a second, and the quiet watch
    // after that ends the loop.
    expect(pictures).toHaveLength(2);
    expect(new TextDecoder().decode(bytes)).toContain('<img');
    expect(document.querySelector('.kit-capture-box')).toBeNull();
  });

  it('stops after 4 captures of a view that never settles, and draws real PNG bytes off screen', async () => {
    const overlays = await overlaysOfPage();
    let captures = 0;
    await renderViewToPng(overlays, <Restless />, {
      settleMs: 100,
      capture: async () => {
        captures += 1;
        return new Uint8Array([captures]);
      },
    });
    expect(captures).toBe(4);
    // No capture function here, so the built-in renderer draws the box.
    const png = await renderViewToPng(overlays, <p style={{ color: 'var(--kit-text)' }}>Question 1</p>, { settleMs: 50 });
    expect([...png!.slice(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(document.querySelector('[aria-hidden="true"][inert]')).toBeNull();
  });

  // The boundary catches the error and reports it, which resolves the mount wait with false; the
  // result is undefined, not a rejection.
  it('gives nothing for a view that fails to render, and leaves the page working', async () => {
    const overlays = await overlaysOfPage();
    function Broken(): never {
      throw new Error('no ancestry');
    }
    // React logs an error caught by a boundary, so the console is silenced until the finally block
    // restores it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(renderViewToPng(overlays, <Broken />, { settleMs: 10 })).resolves.toBeUndefined();
    } finally {
      errors.mockRestore();
    }
    expect(document.querySelector('.kit-capture-box')).toBeNull();
    // The same overlays are used again, which shows that the failed view did not take the overlay
    // host down.
    await expect(renderViewToPng(overlays, <p>again</p>, { settleMs: 10, capture: async () => new Uint8Array([7]) })).resolves.toEqual(new Uint8Array([7]));
  });

  it('keeps the picture out of reach while it is drawn', async () => {
    const overlays = await overlaysOfPage();
    let seen: { inert: boolean; hidden: string | null; inViewport: boolean } | undefined;
    await renderViewToPng(overlays, <button type="button">Inside</button>, {
      settleMs: 10,
      capture: async (node) => {
        const bounds = node.getBoundingClientRect();
        // The box starts two window widths and 100 px to the left: in a 400 px window it spans
        // -900 to -500, so its right edge stays below 0.
        seen = { inert: node.inert, hidden: node.getAttribute('aria-hidden'), inViewport: bounds.right > 0 };
        return new Uint8Array([1]);
      },
    });
    expect(seen).toEqual({ inert: true, hidden: 'true', inViewport: false });
  });
});

describe('image share sheet', () => {
  it.each([
    [true, ['Share', 'Save', 'Close']],
    [false, ['Save', 'Close']],
  ])('with share %s offers %j and hands on what was chosen', async (showShare, buttons) => {
    const overlays = await overlaysOfPage();
    const onShare = vi.fn<(payload: ImageSharePayload) => void>();
    const image = new Uint8Array([1, 2, 3]);
    // Not awaited, because the test itself has to click in the dialog.
    void showImageShareDialog(overlays, { image, isScore: false, onShare, showShare, text: 'Physics' });
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    expect(dialog.getByRole('button').elements().map((button) => button.textContent)).toEqual(buttons);
    // "Save" is offered in both rows, so one click serves both.
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(onShare).toHaveBeenCalledWith({ image, text: 'Physics', isScore: false, action: 'save' });
  });

  it('calls no handler on "Close"', async () => {
    const overlays = await overlaysOfPage();
    const onShare = vi.fn();
    void showImageShareDialog(overlays, { image: new Uint8Array([1]), isScore: true, onShare, showShare: true, text: '' });
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(onShare).not.toHaveBeenCalled();
  });
});
