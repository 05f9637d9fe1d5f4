import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { GALLERY_ALBUM } from '../common/share-payload';

const SAFE_NAME = /^[\p{L}\p{N}-]+$/u;

/**
 * The album folder under the user's pictures: every picture is created there and only there, and an
 * existing file is never overwritten (a clash gets "-1", "-2" ... appended).
 */
export class PictureAlbumFolder {
  readonly folder: string;

  constructor(picturesDir: string) {
    this.folder = path.join(picturesDir, GALLERY_ALBUM);
  }

  async requestAccess(): Promise<boolean> {
    try {
      await mkdir(this.folder, { recursive: true, mode: 0o700 });
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the picture and answers the file's path. */
  async save(name: string, bytes: Uint8Array): Promise<string> {
    if (!SAFE_NAME.test(name)) throw new RangeError(`Not a picture name: ${JSON.stringify(name)}`);
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 100; attempt++) {
      const file = path.join(this.folder, `${attempt === 0 ? name : `${name}-${attempt}`}.png`);
      try {
        const handle = await open(file, 'wx', 0o600);
        try {
          await handle.writeFile(bytes);
        } finally {
          await handle.close();
        }
        return file;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    throw new Error(`No free picture name for ${name}`);
  }
}
