/*
 * Drives the whole picture flow in a real browser: a generated photo is put into the gallery
 * input, cropped, saved and decoded again to measure it. The stubbed save applies the contract's
 * own argument check, so a picture the host would refuse fails here too. A large and a small photo
 * cover both sides of the size limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import type { KitOverlays } from '../../../kit/browser/overlay-host';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { accountContract } from '../common/account-contract';
import { PROFILE_PICTURE_SIDE, openImageSourceSheet } from './image-source-sheet';

afterEach(unmountViews);

/**
 * A phone photo as a JPEG of some 2 MB: a gradient under fine noise, so that an unscaled square crop
 * of it would make a PNG of more than 10 MB.
 */
async function phonePhoto(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // A fixed seed makes the noise, and so the photo, repeat from run to run.
  let seed = 2463534242;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The unsigned shift keeps the remainder within 0 to 16, so the noise runs from -8 to 8.
    return ((seed >>> 0) % 17) - 8;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      // Image data clamps to 0 to 255, so noise below black or above full brightness can't wrap
      // around.
      pixels.data[at] = (x * 255) / width + noise();
      pixels.data[at + 1] = (y * 255) / height + noise();
      pixels.data[at + 2] = 128 + noise();
      pixels.data[at + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], 'photo.jpg', { type: 'image/jpeg' });
}

let overlays: KitOverlays;
function Grab() {
  // Rendering captures the overlays for the test body, so the view must be rendered before the
  // sheet is opened.
  overlays = useKitOverlays();
  return <p>profile</p>;
}

describe('the profile picture from the gallery', () => {
  it.each([
    ['a 4000 by 3000 phone photo, scaled down to the largest side kept', 4000, 3000, PROFILE_PICTURE_SIDE],
    ['a 600 by 400 picture, never scaled up', 600, 400, 400],
  ])('takes %s', async (_case, width, height, side) => {
    const handed: Uint8Array[] = [];
    const actions = {
      // The host's own check of what the window hands over.
      save: async (png: Uint8Array) => {
        // If this throws, the crop dialog catches it and reports through `onError`, which the
        // empty-calls check below then reveals.
        accountContract.methods.saveCroppedPicture.args.parse([png]);
        handed.push(png);
        return `/pictures/${handed.length}_profile_picture`;
      },
      onCropped: vi.fn(),
      onError: vi.fn(),
    };
    await renderView(<Grab />);
    const photo = await phonePhoto(width, height);
    expect(photo.size).toBeLessThan(10 * 1024 * 1024);

    openImageSourceSheet(overlays, actions);
    await userEvent.upload(page.getByTestId('gallery-input'), photo);
    // The crop stage must have its image loaded before Save is pressed.
    await vi.waitFor(() => expect(document.querySelector<HTMLImageElement>('[data-testid="crop-stage"] img')?.complete).toBe(true), { timeout: 10_000 });
    await page.getByRole('button', { name: 'Save' }).click();
    // Waiting for either outcome lets a failed crop show its error text at once instead of running
    // into the timeout.
    await vi.waitFor(() => expect(actions.onCropped.mock.calls.length + actions.onError.mock.calls.length).toBe(1), { timeout: 10_000 });
    expect(actions.onError.mock.calls).toEqual([]);
    expect(actions.onCropped).toHaveBeenCalledWith('/pictures/1_profile_picture');

    // The whole height of the picture was the square under the frame.
    const picture = await createImageBitmap(new Blob([handed[0]!.slice()], { type: 'image/png' }));
    // The 4000 by 3000 photo gives a 3000 square reduced to 1024; the 600 by 400 one keeps its 400
    // square.
    expect([picture.width, picture.height]).toEqual([side, side]);
  });
});
