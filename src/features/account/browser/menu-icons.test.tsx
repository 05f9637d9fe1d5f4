/*
 * Renders the account menu and the settings in a real browser and checks that their icons paint a
 * glyph. Both tests use the same doubles for the window services, wait for a late entry to be
 * visible and then hand the rendered region to expectGlyphs. That helper measures the icons and
 * returns their names, which each test compares with the icons it requires.
 */
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { isGlyphShare, paintedShare } from '../../../kit/browser/icon-paint';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { BridgeContract } from '../../../core/common/bridge-contract';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import { LocalUser } from '../../auth/common/local-user';
import { AuthControllerContext } from '../../auth/browser/auth-context';
import type { AuthController } from '../../auth/common/auth-controller';
import { SettingsScreen, type SettingsMenuActions } from '../../settings/browser/settings-screen';
import type { SettingsService } from '../../settings/common/settings-contract';
import type { AccountService } from '../common/account-contract';
import { AccountPage } from './account-page';

afterEach(unmountViews);

/**
 * Measures the icons inside the region, fails if any painted share is not that of a glyph, and
 * gives back the names found. A region without icons passes here, so the callers must check the
 * returned names as well.
 */
async function expectGlyphs(region: HTMLElement): Promise<string[]> {
  const icons = [...region.querySelectorAll<HTMLElement>('.kit-icon[data-icon]')];
  // The measurements run side by side; each share stays paired with its icon's name, so a failure
  // can be traced to an icon.
  const shares = await Promise.all(icons.map(async (icon) => [icon.dataset['icon'], await paintedShare(icon)] as const));
  // Comparing the names of the failing icons with an empty list, rather than asserting a boolean,
  // makes the failure message say which icons are wrong.
  expect(shares.filter(([, share]) => !isGlyphShare(share)).map(([name]) => name)).toEqual([]);
  return shares.map(([name]) => name ?? '');
}

/**
 * The bridge picks its double by contract name and answers any other contract with an empty
 * object. The doubles are partial, so a page that starts calling a further method fails until that
 * method is added here.
 */
function services(): WindowServices {
  const admin = LocalUser.create({ id: 'admin', username: 'admin', uid: 'acc', role: 'superUser', hasPasscode: true });
  const account: Partial<AccountService> = { loadCurrentUser: async () => admin, currentUserProfile: async () => null };
  const settings: Partial<SettingsService> = { getNotifications: async () => true, getSounds: async () => true, getVibrations: async () => false, getDarkMode: async () => null };
  return {
    bridge: { service: (contract: BridgeContract<unknown>) => (contract.name === 'account' ? account : contract.name === 'settings' ? settings : {}) },
    stateStore: new MemoryStateStore(),
    logger: silentLogger,
  } as unknown as WindowServices;
}

/**
 * Harmless actions: the screen needs them to render, but this test presses none of them.
 */
const NO_ACTIONS: SettingsMenuActions = {
  shareApp: async () => true,
  openStorePage: async () => true,
  openAbout: () => undefined,
  openHelp: () => undefined,
  openAppInfo: () => undefined,
};

describe('the icons of the account menu and the settings', () => {
  it('draw their glyphs on the account menu of an organisation admin, which has every entry', async () => {
    const container = await renderView(
      <WindowServicesContext.Provider value={services()}>
        <AuthControllerContext.Provider value={{} as AuthController}>
          <MemoryRouter>
            <AccountPage />
          </MemoryRouter>
        </AuthControllerContext.Provider>
      </WindowServicesContext.Provider>,
    );
    // The user arrives from a promise, so the menu is not complete on the first render. Waiting
    // for this entry keeps the icons from being collected too early.
    await expect.element(page.getByRole('button', { name: /Manage Users/ })).toBeVisible();
    const names = await expectGlyphs(container.querySelector('.account-menu') as HTMLElement);
    // arrayContaining accepts further icons and any order, so adding a menu entry does not break
    // the test, while losing one of these does.
    expect(names).toEqual(expect.arrayContaining(['ep_ic_performance', 'ep_ic_bookmark', 'ep_ic_download', 'ep_ic_settings', 'ep_ic_logout', 'ep_ic_delete']));
  });

  it('draw their glyphs on the settings', async () => {
    const container = await renderView(
      <WindowServicesContext.Provider value={services()}>
        <MemoryRouter>
          <SettingsScreen actions={NO_ACTIONS} themeHolder={{ setThemeMode: () => undefined }} />
        </MemoryRouter>
      </WindowServicesContext.Provider>,
    );
    // Waits until the settings have drawn this entry before the icons of the whole container are
    // measured.
    await expect.element(page.getByText('App Info')).toBeVisible();
    const names = await expectGlyphs(container);
    expect(names).toEqual(expect.arrayContaining(['ep_ic_sound', 'ep_ic_vibrate', 'ep_ic_share', 'ep_ic_rate_us', 'ep_ic_about_us', 'ep_ic_help', 'ep_ic_app_info']));
  });
});
