import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../../platform/common/logger';

/** Builds the window when it has not been built, or when a source of it or its build settings are newer than the build. */
export async function ensureWindowBuilt(projectRoot: string, windowDir: string, logger: Logger): Promise<void> {
  const configFile = path.join(projectRoot, 'vite.config.ts');
  const builtAt = await modifiedAt(path.join(windowDir, 'index.html'));
  if (builtAt !== undefined && ((await modifiedAt(configFile)) ?? 0) <= builtAt && !(await hasNewerSource(path.join(projectRoot, 'src'), builtAt))) return;
  logger.info(builtAt === undefined ? 'Building the window...' : 'Window sources changed; rebuilding the window...');
  const { build } = await import('vite');
  await build({
    configFile,
    build: { outDir: windowDir },
    logLevel: 'warn',
  });
}

async function modifiedAt(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function hasNewerSource(dir: string, than: number): Promise<boolean> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // The host's own code never goes into the window.
      if (entry.name !== 'node' && (await hasNewerSource(full, than))) return true;
    } else if (!entry.name.includes('.test.') && ((await modifiedAt(full)) ?? 0) > than) {
      return true;
    }
  }
  return false;
}
