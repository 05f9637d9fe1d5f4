import { rateApp, shareApp } from '../../domain/browser/app-promotion';
import type { ShellLinks } from '../../core/common/shell-session-contract';
import type { AppNavigator } from '../../core/browser/app-navigation';

/** The settings page's "Communicate" entries, in their order. */
export interface HelpMenuActions {
  /** True when the share sheet was shown over the tapped control, also when the candidate dismissed it. */
  shareApp(anchor: Element): Promise<boolean>;
  /** True when the store page opened. */
  openStorePage(): Promise<boolean>;
  openAbout(): void;
  openHelp(): void;
  openAppInfo(): void;
}

export function helpMenuActions(navigator: AppNavigator, links: () => Promise<ShellLinks>): HelpMenuActions {
  const settings = async () => {
    const { productWebsiteUrl, storePageUrl } = await links();
    return { webAddress: productWebsiteUrl, storeAddress: storePageUrl };
  };
  return {
    shareApp: (anchor) => settings().then((given) => shareApp(anchor, given), () => false),
    openStorePage: () => settings().then((given) => rateApp(given), () => false),
    openAbout: () => navigator.goNamed('about-us'),
    openHelp: () => navigator.goNamed('help'),
    openAppInfo: () => navigator.goNamed('app-info'),
  };
}
