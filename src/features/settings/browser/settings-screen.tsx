/*
 * Draws the settings list and turns its taps into controller events, holding no setting of its
 * own. After mounting it sends init, then renders whatever state the controller gives. A stored or
 * failed change comes back as a status, which an effect turns into a toast and then clears. The
 * "Communicate" tiles bypass the controller and call the app's actions.
 */
import { useEffect, useMemo } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { showAdaptiveSheet } from '../../../kit/browser/adaptive-sheet';
import { ThemeChooser, THEME_MODE_TEXTS } from '../../../kit/browser/controls';
import { InformationPageLayout } from '../../../kit/browser/information-page-layout';
import { CloseIconButton } from '../../../kit/browser/icon-buttons';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { newSettingTile, newThemeSettingTile } from '../../../kit/browser/setting-tiles';
import { SectionTitle } from '../../../kit/browser/status-views';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAuthFeedback } from '../../auth/browser/auth-feedback';
import { settingsContract } from '../common/settings-contract';
import type { ThemeModeHolder } from '../common/settings-controller';
import { SettingsController, SettingsEvent } from '../common/settings-controller';

/** The "Communicate" entries, each run by the app. */
export interface SettingsMenuActions {
  /** Opens the share sheet over the tapped control. */
  shareApp(anchor: Element): Promise<boolean>;
  /**
   * The screen drops this answer, as it does that of shareApp, so false shows nothing here.
   */
  openStorePage(): Promise<boolean>;
  openAbout(): void;
  openHelp(): void;
  openAppInfo(): void;
}

export interface SettingsScreenProps {
  readonly actions: SettingsMenuActions;
  /** The app's theme holder, which switches the theme at once. */
  readonly themeHolder: ThemeModeHolder;
  /** Given when the screen is a tab of the home shell. */
  readonly onClose?: () => void;
}

/** The page at "/settings" and the settings tab: sound, vibration and theme, and the Communicate entries. */
export function SettingsScreen({ actions, themeHolder, onClose }: SettingsScreenProps) {
  const { bridge, logger } = useWindowServices();
  const service = useMemo(() => bridge.service(settingsContract), [bridge]);
  const controller = useOwnedController(() => new SettingsController(service, logger));
  // Until the reads that init starts are done, the list shows the controller's initial values.
  useEffect(() => controller.add(SettingsEvent.init()), [controller]);
  const state = useController(controller);
  const overlays = useKitOverlays();
  const feedback = useAuthFeedback();

  // The toast follows the stored change; a failed write shows its error and the old value stays.
  useEffect(() => {
    const status = state.status;
    if (status.type === 'success' && typeof status.data === 'string') feedback.showToast(status.data, 'info');
    else if (status.type === 'error') feedback.showToast(status.message, 'error');
    else return;
    // The reset puts a new status into the state, which runs this effect again; a status that is
    // neither a success with text nor an error leaves through the return above, so no further
    // event is sent. Clearing also lets the same outcome, such as two failed writes in a row,
    // count as a change again.
    controller.add(SettingsEvent.resetStatus());
  }, [state.status, controller, feedback]);

  // The sheet marks the theme of the render in which it was opened. Picking that same theme still
  // sends an event, which the controller drops if the theme is unchanged.
  const chooseTheme = () =>
    void showAdaptiveSheet(overlays, { heightShare: 0.6, label: 'Choose Theme' }, (close) => (
      <ThemeChooser
        selectedMode={state.theme}
        onSelect={(theme) => {
          // The sheet closes without waiting for the write; a failure shows up later as a toast.
          close();
          controller.add(SettingsEvent.changeTheme({ themeProvider: themeHolder, theme }));
        }}
      />
    ));
  // The tile passes the tapped control to onTap: sharing needs it as the anchor, the other entries
  // ignore it. "as const" keeps the kind a literal instead of a plain string.
  const navigate = (onTap: (control: HTMLElement) => void) => ({ kind: 'navigate' as const, showArrow: true, highlighted: false, onTap });

  return (
    <InformationPageLayout title="Settings" {...(onClose === undefined ? {} : { trailing: <CloseIconButton action={onClose} label="Close settings" /> })}>
      <div className="settings-list">
        <SectionTitle text="Preferences" />
        {newSettingTile({ kind: 'switch', value: state.soundOn, onChanged: (soundOn) => controller.add(SettingsEvent.changeSound({ soundOn })) }, 'ep_ic_sound', 'Enable in app sound')}
        {newSettingTile(
          { kind: 'switch', value: state.vibrationOn, onChanged: (vibrationOn) => controller.add(SettingsEvent.changeVibration({ vibrationOn })) },
          'ep_ic_vibrate',
          'Enable vibration',
        )}
        {newThemeSettingTile(navigate(chooseTheme), THEME_MODE_TEXTS[state.theme].icon, THEME_MODE_TEXTS[state.theme].title)}
        <SectionTitle text="Communicate" />
        {newSettingTile(navigate((control) => void actions.shareApp(control)), 'ep_ic_share', 'Share App')}
        {newSettingTile(navigate(() => void actions.openStorePage()), 'ep_ic_rate_us', 'Rate Us')}
        {newSettingTile(navigate(actions.openAbout), 'ep_ic_about_us', 'About Us')}
        {newSettingTile(navigate(actions.openHelp), 'ep_ic_help', 'Help')}
        {newSettingTile(navigate(actions.openAppInfo), 'ep_ic_app_info', 'App Info')}
      </div>
    </InformationPageLayout>
  );
}
