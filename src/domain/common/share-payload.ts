import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

export const ShareAction = defineEnum('ShareAction', ['share', 'save']);
export type ShareAction = RecordOf<typeof ShareAction>;

/** A score or a question picture to share or save; it only travels from a screen to the share sheet. */
export interface SharePayload {
  readonly image: Uint8Array;
  /** The number of questions answered for a score, the subject's name for a question. */
  readonly text: string;
  readonly isScore: boolean;
  readonly action: ShareAction;
}

/** The message that goes with a shared score or question picture. */
export function shareMessageOf(payload: Pick<SharePayload, 'text' | 'isScore'>, webAddress: string): string {
  const lines = payload.isScore
    ? [
        '👆👆👆',
        `Hello, I just practiced *${payload.text} questions* on *Lantorn* - here's what I scored! `,
        'Check out the app to see what you would score 😀',
      ]
    : ['👆👆👆', `Hello, I need you to attempt this *past ${payload.text} question* I found in the *Lantorn* app. Thanks 😀`];
  return [...lines, '', `*${webAddress}*`].join('\n');
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The gallery file name of a saved picture: "IMG-", the day as dd-MM-yyyy, "-", the text in lower
 * case, then the time as HH-mm-ss. Only letters, digits and "-" are kept, so no text reaches another folder.
 */
export function galleryFileName(text: string, at: Date): string {
  const words = text
    .toLowerCase()
    .replace(/\s/g, '-')
    .replace(/[^\p{L}\p{N}-]/gu, '');
  const day = `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
  const time = `${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
  return `IMG-${day}-${words}${time}`;
}

export const GALLERY_ALBUM = 'Lantorn';

export const permissionDeniedText = (appName: string) => `Permission denied! Allow ${appName} to save images`;
