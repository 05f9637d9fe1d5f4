// The one place that says which Chromium the tests drive: Debian's, unless LANTORN_CHROMIUM names another.
// No step ever downloads a browser.
export const chromiumPath = (): string => process.env.LANTORN_CHROMIUM ?? '/usr/bin/chromium';

export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
