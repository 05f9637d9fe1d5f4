/*
 * Checks the crop sheet in a browser with pictures written as SVG data URLs, so no image file has
 * to be loaded. The sheet is rendered busy or idle, its preview button is pressed and released by
 * hand, and the saved area is read from the mocked onSave. The zoom limit is tested directly as a
 * plain function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ImageCropSheet, acceptedZoom } from './image-crop-sheet';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

/**
 * The encoding is needed because a bare "#" in the fill colour would start a URL fragment and cut
 * the picture short.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#4f46e5"/></svg>')}`;

describe('image crop sheet', () => {
  it('shows only the loading indicator while busy', async () => {
    await renderView(<ImageCropSheet image={PICTURE} busy onSave={vi.fn()} onClose={vi.fn()} />);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // One look is enough here, since the visible indicator shows that the busy branch has already
    // been rendered.
    expect(page.getByRole('button', { name: 'Save' }).query()).toBeNull();
    expect(page.getByTestId('crop-stage').query()).toBeNull();
  });

  it('previews while the button is held and returns to normal on release', async () => {
    await renderView(<ImageCropSheet image={PICTURE} busy={false} onSave={vi.fn()} onClose={vi.fn()} />);
    const hold = page.getByRole('button', { name: 'Hold to preview' });
    // Separate pointer events keep the button held while the stage is checked. They must bubble,
    // because React listens at its root and not on the button.
    hold.element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await expect.element(page.getByTestId('crop-stage')).toHaveAttribute('data-preview', 'true');
    hold.element().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await expect.element(page.getByTestId('crop-stage')).not.toHaveAttribute('data-preview');
    await expect.element(page.getByText('Crop Image')).toBeVisible();
  });

  it('saves a square of a picture that is wider than it is high, the shape the round avatar shows', async () => {
    const wide = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><rect width="300" height="150" fill="#4f46e5"/></svg>')}`;
    const onSave = vi.fn();
    await renderView(<ImageCropSheet image={wide} busy={false} onSave={onSave} onClose={vi.fn()} />);
    // The crop area is known once the picture has been laid out.
    await expect.poll(async () => {
      // Save does nothing until the cropper has reported an area, so each try clicks again.
      // Several clicks may get through, hence the check for more than zero and the use of the
      // first call.
      await page.getByRole('button', { name: 'Save' }).click();
      return onSave.mock.calls.length;
    }).toBeGreaterThan(0);
    const [area] = onSave.mock.calls[0] as [{ width: number; height: number; x: number; y: number }];
    expect(area.width).toBe(area.height);
    // The area is in the picture's own pixels, and the largest square in 300 by 150 has sides of
    // 150.
    expect(area.height).toBeLessThanOrEqual(150);
  });

  it('takes no zoom of 5 or more', () => {
    expect(acceptedZoom(2, 4.9)).toBe(4.9);
    // The limit itself is excluded, and a rejected zoom keeps the current 2 instead of being cut
    // to the nearest allowed value.
    expect(acceptedZoom(2, 5)).toBe(2);
  });
});
