/*
 * Checks the answers of the help menu's share and store actions against a replaced browser share
 * function and a spied window opener. The replacement records what it is given before it succeeds
 * or throws, so the tests can count attempts as well as compare results. The outcome variable, the
 * record and the button are shared by the tests, and the hooks around each test reset the record
 * and detach the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../core/browser/app-navigation';
import { ShellLinks } from '../../core/common/shell-session-contract';
import { helpMenuActions } from './help-menu-actions';

/**
 * The two filled addresses carry no scheme, which is what the store page test relies on.
 */
const LINKS = ShellLinks.create({
  productWebsiteUrl: 'lantorn.example',
  storePageUrl: 'store.example/app',
  whatsAppChatUrl: '',
  tiktokProfileUrl: '',
  facebookProfileUrl: '',
  instagramProfileUrl: '',
  twitterProfileUrl: '',
  linkedInProfileUrl: '',
  companyName: 'Lantorn',
});

/**
 * An empty object is enough, because sharing and opening the store page do not touch the
 * navigator.
 */
const navigator = {} as AppNavigator;
const shared: ShareData[] = [];
let outcome: 'shown' | 'dismissed' | 'failed' = 'shown';
const button = document.createElement('button');
button.textContent = 'Share App';

beforeEach(() => {
  shared.length = 0;
  // Defined on the navigator object itself and configurable, so that the cleanup can delete it and
  // uncover whatever the browser provides.
  Object.defineProperty(window.navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      shared.push(data);
      // Browsers reject with this error name when the user closes the share sheet, which the
      // action has to tell apart from a real failure.
      if (outcome === 'dismissed') throw new DOMException('closed', 'AbortError');
      if (outcome === 'failed') throw new DOMException('no', 'NotAllowedError');
    },
  });
});

afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'share');
  button.remove();
  vi.restoreAllMocks();
});

describe('the help menu share and rate actions', () => {
  it.each([
    ['shown', true],
    ['dismissed', true],
    ['failed', false],
  ] as const)('answer a share sheet that was %s with %s', async (given, answer) => {
    outcome = given;
    document.body.append(button);
    const actions = helpMenuActions(navigator, async () => LINKS);
    expect(await actions.shareApp(button)).toBe(answer);
    expect(shared[0]?.title).toBe('Check out Lantorn!');
    expect(shared[0]?.text).toContain('      lantorn.example');
    // A second share after a dismissed one opens the sheet again.
    expect(await actions.shareApp(button)).toBe(answer);
    expect(shared).toHaveLength(2);
  });

  it('answer false for a control that is not on the screen, and when the links cannot be read', async () => {
    outcome = 'shown';
    // Runs before the button is attached; after the next line this case would no longer test a
    // detached control.
    expect(await helpMenuActions(navigator, async () => LINKS).shareApp(button)).toBe(false);
    document.body.append(button);
    expect(await helpMenuActions(navigator, () => Promise.reject(new Error('host gone'))).shareApp(button)).toBe(false);
    expect(shared).toHaveLength(0);
  });

  it('open the store page with a scheme in front, and answer false when it cannot open', async () => {
    // With noopener the browser returns null even for a window that opened, so the action must
    // still answer true here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await helpMenuActions(navigator, async () => LINKS).openStorePage()).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer');
    const refused = ShellLinks.copyWith(LINKS, { storePageUrl: 'javascript:alert(1)' });
    expect(await helpMenuActions(navigator, async () => refused).openStorePage()).toBe(false);
    // Still the one call from the first address, so the second was refused before reaching the
    // opener.
    expect(open).toHaveBeenCalledOnce();
  });
});
