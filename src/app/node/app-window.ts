import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Logger } from '../../platform/common/logger';
import { QUIET_CHROMIUM_FLAGS, locateChromium } from '../../platform/node/chromium-locator';

/** The window's own Chromium profile in the support folder, apart from the user's browser profile. */
export const WINDOW_PROFILE_DIR = 'window-profile';

const STOP_GRACE_MS = 5_000;

export interface AppWindowOptions {
  /** The address to open, secret included. */
  readonly url: string;
  readonly supportDir: string;
  /** The configured Chromium; unset looks for one. */
  readonly chromium?: string;
  readonly logger: Logger;
}

/**
 * Opens the address in Chromium in app mode: a window of its own, no tabs or address bar. Without
 * a Chromium, or when it cannot start, start-up goes on and the log says to open the address by
 * hand. The returned function ends the browser.
 */
export function openAppWindow({ url, supportDir, chromium, logger }: AppWindowOptions): () => Promise<void> {
  const executable = locateChromium(chromium);
  if (executable === undefined) {
    logger.warn('Chromium was not found; open the printed address in a Chromium-based browser (or name one in LANTORN_CHROMIUM)');
    return async () => undefined;
  }
  const args = [
    `--app=${url}`,
    `--user-data-dir=${path.join(supportDir, WINDOW_PROFILE_DIR)}`,
    ...QUIET_CHROMIUM_FLAGS,
    '--no-default-browser-check',
    // Chromium refuses to start its sandbox as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  // Its chatter stays out of the host's log.
  const child = spawn(executable, args, { stdio: 'ignore' });
  const byHand = 'open the printed address in a Chromium-based browser';
  let exited = false;
  let stopping = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', (code) => {
      exited = true;
      // A browser that fails at once (no display, a bad profile) would otherwise leave no trace.
      if (!stopping && code !== 0 && code !== null) logger.warn(`Chromium (${executable}) ended with code ${code}; ${byHand}`);
      resolve();
    });
    child.once('error', (error) => {
      exited = true;
      logger.warn(`Chromium (${executable}) could not start; ${byHand}`, error);
      resolve();
    });
  });
  logger.debug(`Opening the window in ${executable}`);
  return async () => {
    if (exited) return;
    stopping = true;
    child.kill('SIGTERM');
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exit;
    clearTimeout(kill);
  };
}
