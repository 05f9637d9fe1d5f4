import { useMemo } from 'react';
import { useAppNavigator } from '../../core/browser/app-navigation';
import { useWindowServices } from '../../core/browser/window-services';
import { SettingsScreen } from '../../features/settings/browser/settings-screen';
import { useThemeModeLoader } from './theme-mode-context';
import { helpMenuActions } from './help-menu-actions';

/** The settings screen with the app's help-menu actions and theme holder; a tab passes its close action. */
export function AppSettingsScreen({ onClose }: { readonly onClose?: () => void }) {
  const navigator = useAppNavigator();
  const { shellSession } = useWindowServices();
  const themeHolder = useThemeModeLoader();
  const actions = useMemo(() => helpMenuActions(navigator, () => shellSession.links()), [navigator, shellSession]);
  return <SettingsScreen actions={actions} themeHolder={themeHolder} {...(onClose === undefined ? {} : { onClose })} />;
}
