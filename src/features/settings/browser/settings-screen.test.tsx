import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { BridgeContract } from '../../../core/common/bridge-contract';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import type { SettingsService } from '../common/settings-contract';
import { SettingsScreen, type SettingsMenuActions } from './settings-screen';

afterEach(unmountViews);

function services(): WindowServices {
  // Covers the four reads that init makes; no write is needed, as the test taps no switch. A null
  // dark mode gives the system theme.
  const settings: Partial<SettingsService> = { getNotifications: async () => true, getSounds: async () => true, getVibrations: async () => false, getDarkMode: async () => null };
  // The cast lets a partial object stand in for the services; a contract other than settings gets
  // an empty object.
  return {
    bridge: { service: (contract: BridgeContract<unknown>) => (contract.name === 'settings' ? settings : {}) },
    stateStore: new MemoryStateStore(),
    logger: silentLogger,
  } as unknown as WindowServices;
}

describe('the settings screen', () => {
  it('shares the app over the tapped "Share App" tile, once a tap, and rates it from "Rate Us"', async () => {
    const anchors: Element[] = [];
    let rated = 0;
    const actions: SettingsMenuActions = {
      // push answers the new length, so one expression records the anchor and answers true.
      shareApp: async (anchor) => anchors.push(anchor) > 0,
      openStorePage: async () => ++rated > 0,
      openAbout: () => undefined,
      openHelp: () => undefined,
      openAppInfo: () => undefined,
    };
    await renderView(
      <WindowServicesContext.Provider value={services()}>
        <MemoryRouter>
          <SettingsScreen actions={actions} themeHolder={{ setThemeMode: () => undefined }} />
        </MemoryRouter>
      </WindowServicesContext.Provider>,
    );
    const share = page.getByRole('button', { name: 'Share App' });
    await userEvent.click(share);
    await userEvent.click(share);
    expect(anchors).toEqual([share.element(), share.element()]);
    // A width above zero shows that the anchor is laid out, so a sheet has a place to open over.
    expect(anchors[0]?.getBoundingClientRect().width).toBeGreaterThan(0);
    await userEvent.click(page.getByRole('button', { name: 'Rate Us' }));
    expect(rated).toBe(1);
  });
});
