import type { SharePayload } from '../common/share-payload';
import { galleryFileName, permissionDeniedText, shareMessageOf } from '../common/share-payload';
import type { ShareSheet } from './app-promotion';
import { browserShareSheet } from './app-promotion';

/** Where saved pictures go: the host's picture album. */
export interface PictureAlbum {
  /** False when the album may not be written. */
  requestAccess(): Promise<boolean>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface PictureSharingDeps {
  readonly appName: string;
  readonly webAddress: string;
  readonly album: PictureAlbum;
  readonly sheet?: ShareSheet;
  readonly now?: () => Date;
}

/** Shares a score or question picture, or saves it; none on success, else the text to show. */
export async function shareOrSaveImage(payload: SharePayload, deps: PictureSharingDeps): Promise<string | undefined> {
  const at = deps.now?.() ?? new Date();
  const name = galleryFileName(payload.text, at);
  if (payload.action === 'save') {
    if (!(await deps.album.requestAccess())) return permissionDeniedText(deps.appName);
    await deps.album.save(name, payload.image);
    return undefined;
  }
  const sheet = deps.sheet ?? browserShareSheet();
  if (sheet === undefined) return '';
  try {
    const file = new File([payload.image as Uint8Array<ArrayBuffer>], `${name}.png`, { type: 'image/png' });
    await sheet.share({ text: shareMessageOf(payload, deps.webAddress), files: [file] });
    return undefined;
  } catch {
    return '';
  }
}
