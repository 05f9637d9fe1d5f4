import { SHARE_APP_SUBJECT, shareAppText } from '../../domain/common/app-share-text';
import type { ShellLinks } from '../../core/common/shell-session-contract';
import type { AppNavigator } from '../../core/browser/app-navigation';
import { launchOrFail } from './link-opener';

/** The settings page's "Communicate" entries, in their order. */
export interface HelpMenuActions {
  /** True when the share sheet was shown. */
  shareApp(): Promise<boolean>;
  /** True when the store page opened. */
  openStorePage(): Promise<boolean>;
  openAbout(): void;
  openHelp(): void;
  openAppInfo(): void;
}

export function helpMenuActions(navigator: AppNavigator, links: () => Promise<ShellLinks>): HelpMenuActions {
  return {
    async shareApp() {
      try {
        const text = shareAppText((await links()).productWebsiteUrl);
        if (typeof window.navigator.share !== 'function') return false;
        await window.navigator.share({ title: SHARE_APP_SUBJECT, text });
        return true;
      } catch {
        return false;
      }
    },
    async openStorePage() {
      try {
        launchOrFail((await links()).storePageUrl);
        return true;
      } catch {
        return false;
      }
    },
    openAbout: () => navigator.goNamed('about-us'),
    openHelp: () => navigator.goNamed('help'),
    openAppInfo: () => navigator.goNamed('app-info'),
  };
}
