import { mkdir, readFile, realpath, rm } from 'node:fs/promises';
import path from 'node:path';
import { pictureTypeOf } from '../../../kit/common/image-signature';
import { AppException } from '../../../platform/common/app-exception';
import { generateLocalId } from '../../../platform/common/json-conversions';
import { writePrivateFileAtomically } from '../../../platform/node/private-file';
import { MAX_PICTURE_BYTES } from '../common/account-contract';

const SUFFIX = '_profile_picture';
const NAME = /^[0-9a-f]{16}_profile_picture$/;

export const NOT_A_WAITING_PICTURE = 'This picture cannot be used';
export const FAILED_TO_CROP = 'Failed to crop image';

/**
 * The cropped pictures that wait to be uploaded, in a folder of the host's own. Only files of this
 * folder are ever read back, so no path from the window or a stored state reaches anything else.
 */
export class WaitingPictureStore {
  constructor(private readonly folder: string) {}

  /** Writes the PNG bytes whole under a fresh name, or not at all: a crash leaves only a temporary file. */
  async save(png: Uint8Array): Promise<string> {
    if (png.byteLength === 0 || png.byteLength > MAX_PICTURE_BYTES || pictureTypeOf(png) !== 'image/png') {
      throw new AppException(FAILED_TO_CROP);
    }
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const target = path.join(this.folder, generateLocalId() + SUFFIX);
    await writePrivateFileAtomically(target, png);
    return target;
  }

  /** The real path of a waiting picture; anything outside the folder, or not named as one, is refused. */
  async resolve(candidate: string): Promise<string> {
    if (!NAME.test(path.basename(candidate))) throw new AppException(NOT_A_WAITING_PICTURE);
    let real: string;
    let folder: string;
    try {
      [real, folder] = await Promise.all([realpath(candidate), realpath(this.folder)]);
    } catch {
      throw new AppException(NOT_A_WAITING_PICTURE);
    }
    if (path.dirname(real) !== folder) throw new AppException(NOT_A_WAITING_PICTURE);
    return real;
  }

  /** Removes a waiting picture once it is uploaded; one that is gone already is fine. */
  async remove(candidate: string): Promise<void> {
    await rm(await this.resolve(candidate), { force: true });
  }

  async bytes(candidate: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(await this.resolve(candidate)));
    } catch {
      return null;
    }
  }
}
