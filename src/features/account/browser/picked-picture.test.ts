/*
 * Checks refusalOfPickedPicture with real blobs: one usable picture, and one input for each
 * refusal text.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_REFUSED, refusalOfPickedPicture } from './picked-picture';

/**
 * Encodes a real PNG of the given size; painting one pixel is enough, since only its bytes and
 * dimensions matter.
 */
async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('refusalOfPickedPicture', () => {
  it('takes a small PNG', async () => {
    expect(await refusalOfPickedPicture(await png(4, 3))).toBeUndefined();
  });

  // Each input fails one check: the 12 MB blob starts with a valid PNG, so its size alone refuses
  // it, and 8193 is one pixel over the limit.
  it.each([
    ['a text file named .png', async () => new File(['just some text'], 'me.png', { type: 'image/png' }), PICTURE_REFUSED.notAPicture],
    ['a 12 MB picture', async () => new Blob([await png(2, 2), new Uint8Array(12 * 1024 * 1024)]), PICTURE_REFUSED.tooLarge],
    ['a PNG signature over broken data', async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5])]), PICTURE_REFUSED.unreadable],
    ['a picture wider than 8192 pixels', () => png(8193, 1), PICTURE_REFUSED.tooWide],
  ])('refuses %s', async (_name, make, refusal) => {
    expect(await refusalOfPickedPicture(await make())).toBe(refusal);
  });
});
