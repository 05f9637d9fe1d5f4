import { SHARE_APP_SUBJECT, shareAppText } from '../common/app-share-text';
import { openExternalAddress } from './external-address';
import type { AddressOpener } from './external-address';

/** The platform share sheet, as far as sharing the app needs it. */
export interface ShareSheet {
  share(data: { readonly title?: string; readonly text?: string; readonly files?: readonly File[] }): Promise<void>;
}

export const browserShareSheet = (): ShareSheet | undefined =>
  typeof navigator.share === 'function' ? { share: (data) => navigator.share({ ...data, files: data.files === undefined ? undefined : [...data.files] }) } : undefined;

export interface AppPromotionSettings {
  readonly webAddress: string;
  readonly storeAddress: string;
}

/** Opens the app's store page; false on any failure. */
export function rateApp(settings: AppPromotionSettings, open?: AddressOpener): Promise<boolean> {
  try {
    openExternalAddress(settings.storeAddress, open);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * Opens the share sheet over the tapped control. Dismissing the sheet still counts as shown; only a
 * failing platform call, or a control with no place on the screen, answers false.
 */
export async function shareApp(anchor: Element, settings: AppPromotionSettings, sheet: ShareSheet | undefined = browserShareSheet()): Promise<boolean> {
  const box = anchor.getBoundingClientRect();
  if (sheet === undefined || !anchor.isConnected || (box.width === 0 && box.height === 0)) return false;
  try {
    await sheet.share({ title: SHARE_APP_SUBJECT, text: shareAppText(settings.webAddress) });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError';
  }
}
