/*
 * Runs the album folder against a real temporary directory, which is removed after the last test.
 * Saving must create files inside the album without replacing any, and names that could leave the
 * folder must be refused.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PictureAlbumFolder } from './picture-album';

describe('PictureAlbumFolder', () => {
  const pictures = mkdtempSync(path.join(tmpdir(), 'lantorn-pictures-'));
  afterAll(() => rmSync(pictures, { recursive: true, force: true }));

  it('creates each picture in the album folder and never overwrites one', async () => {
    const album = new PictureAlbumFolder(pictures);
    expect(await album.requestAccess()).toBe(true);
    const first = await album.save('IMG-26-12-2026-physics14-05-09', new Uint8Array([1]));
    // The exclusive open of the same name fails with EEXIST, so the second attempt appends "-1".
    const second = await album.save('IMG-26-12-2026-physics14-05-09', new Uint8Array([2]));
    // The suffixed name sorts first because "-" comes before "." in code unit order.
    expect(readdirSync(path.join(pictures, 'Lantorn')).sort()).toEqual(['IMG-26-12-2026-physics14-05-09-1.png', 'IMG-26-12-2026-physics14-05-09.png']);
    expect([...readFileSync(first), ...readFileSync(second)]).toEqual([1, 2]);
  });

  it.each(['../escape', 'a/b', 'name.png', ''])('refuses the name %j', async (name) => {
    await expect(new PictureAlbumFolder(pictures).save(name, new Uint8Array())).rejects.toThrow(RangeError);
  });
});
