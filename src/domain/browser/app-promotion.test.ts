/*
 * Tests opening outside addresses, rating the app and sharing text or pictures, with the platform
 * replaced by fakes passed as arguments. An opener function stands for the browser window, sheet()
 * for the share sheet and a small object for the picture album. What these fakes return or throw
 * decides each case, and what they record shows what the code passed on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rateApp, shareApp } from './app-promotion';
import type { ShareSheet } from './app-promotion';
import { externalAddressOf, openExternalAddress } from './external-address';
import { shareOrSaveImage } from './picture-sharing';
import type { PictureAlbum } from './picture-sharing';

const settings = { webAddress: 'lantorn.example', storeAddress: 'https://store.example/app' };

/**
 * Records the data before it throws, so a test can check what was shared even when the outcome is
 * a dismissal or a failure. AbortError is the name the Web Share API uses for a sheet closed by
 * the user.
 */
function sheet(outcome: 'shown' | 'dismissed' | 'failed') {
  const shared: { title?: string; text?: string; files?: readonly File[] }[] = [];
  const value: ShareSheet = {
    share: async (data) => {
      shared.push(data);
      if (outcome === 'dismissed') throw new DOMException('closed', 'AbortError');
      if (outcome === 'failed') throw new DOMException('no', 'NotAllowedError');
    },
  };
  return { value, shared };
}

describe('outside addresses', () => {
  it.each([
    ['example.com/help', 'https://example.com/help'],
    ['http://example.com', 'http://example.com'],
    ['tel:+2348000000', 'tel:+2348000000'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
  ])('opens %s as %s', (address, opened) => {
    const seen: string[] = [];
    // push returns the new length, so the comparison both records the address and answers true.
    openExternalAddress(address, (url) => seen.push(url) > 0);
    expect(seen).toEqual([new URL(opened).href]);
    expect(externalAddressOf(address)).toBe(opened);
  });

  it.each(['javascript:alert(1)', 'httpx://example.com', 'https://'])('refuses %s', (address) => {
    expect(() => openExternalAddress(address, () => true)).toThrow('Could not launch ');
  });

  it('rates through the store page and answers false when it cannot open', async () => {
    expect(await rateApp(settings, () => true)).toBe(true);
    expect(await rateApp(settings, () => false)).toBe(false);
    expect(await rateApp({ ...settings, storeAddress: 'javascript:void(0)' }, () => true)).toBe(false);
  });
});

describe('sharing', () => {
  // shareApp refuses a control whose box has no width and no height, so these tests need an
  // environment that really lays out the page.
  const button = document.createElement('button');
  button.textContent = 'Share';
  afterEach(() => button.remove());

  it.each([
    ['shown', true],
    ['dismissed', true],
    ['failed', false],
  ] as const)('answers a share sheet that was %s with %s', async (outcome, answer) => {
    document.body.append(button);
    const { value, shared } = sheet(outcome);
    expect(await shareApp(button, settings, value)).toBe(answer);
    expect(shared[0]?.title).toBe('Check out Lantorn!');
    expect(shared[0]?.text).toContain('      lantorn.example');
  });

  // The button is detached here, because afterEach removed it after the previous case.
  it('answers false for a control that is not on the screen', async () => {
    expect(await shareApp(button, settings, sheet('shown').value)).toBe(false);
  });

  it('shares a score picture as one image file and saves one to the album', async () => {
    const { value, shared } = sheet('shown');
    const saved: string[] = [];
    const album: PictureAlbum = { requestAccess: async () => true, save: async (name) => void saved.push(name) };
    // Months count from zero, so 11 is December and the file name reads 26-12-2026.
    const at = () => new Date(2026, 11, 26, 14, 5, 9);
    const payload = { image: new Uint8Array([1, 2, 3]), text: 'Physics', isScore: false, action: 'share' as const };
    expect(await shareOrSaveImage(payload, { appName: 'Lantorn', webAddress: 'w', album, sheet: value, now: at })).toBeUndefined();
    // The size 3 is the three bytes of the payload. The shared file carries .png, while the album
    // below gets the bare name.
    expect(shared[0]?.files?.map((file) => [file.name, file.size])).toEqual([['IMG-26-12-2026-physics14-05-09.png', 3]]);
    expect(await shareOrSaveImage({ ...payload, action: 'save' }, { appName: 'Lantorn', webAddress: 'w', album, now: at })).toBeUndefined();
    expect(saved).toEqual(['IMG-26-12-2026-physics14-05-09']);
    const refused = { ...album, requestAccess: async () => false };
    expect(await shareOrSaveImage({ ...payload, action: 'save' }, { appName: 'Lantorn', webAddress: 'w', album: refused })).toBe(
      'Permission denied! Allow Lantorn to save images',
    );
    // A failed sheet gives an empty text, not undefined, since undefined means success.
    expect(await shareOrSaveImage(payload, { appName: 'Lantorn', webAddress: 'w', album, sheet: sheet('failed').value })).toBe('');
  });
});
