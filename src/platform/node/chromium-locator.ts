import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium, where the project's machines have it. */
export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

/** Keep Chromium from calling home, updating itself or asking first-run questions: the network may be closed. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The Chromium to run: the configured one as given (a wrong one should fail loudly, not be
 * replaced), else Debian's, else the first `chromium` or `chromium-browser` on the search path.
 */
export function locateChromium(configured: string | undefined, searchPath = process.env.PATH ?? '', debianChromium = DEBIAN_CHROMIUM): string | undefined {
  if (configured) return configured;
  if (isExecutable(debianChromium)) return debianChromium;
  const dirs = searchPath.split(path.delimiter).filter(Boolean);
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
