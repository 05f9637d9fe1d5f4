import { DEBIAN_CHROMIUM, QUIET_CHROMIUM_FLAGS, locateChromium } from '../src/platform/node/chromium-locator.ts';

// The tests find Chromium as the app does; when none is found, the launch error names Debian's.
// No step ever downloads a browser.
export const chromiumPath = (): string => locateChromium(process.env.LANTORN_CHROMIUM) ?? DEBIAN_CHROMIUM;

export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', ...QUIET_CHROMIUM_FLAGS],
  };
}
