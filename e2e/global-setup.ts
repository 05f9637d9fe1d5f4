import path from 'node:path';
import { ensureWindowBuilt } from '../src/app/node/window-build';
import { consoleLogger } from '../src/platform/common/logger';

// Build the window once, before the workers start apps that would otherwise race to build it.
export default async function globalSetup(): Promise<void> {
  // The workers inherit this: no app started by a test opens a window unless the test asks.
  process.env.LANTORN_OPEN_WINDOW = 'false';
  const root = path.resolve(import.meta.dirname, '..');
  await ensureWindowBuilt(root, path.join(root, 'dist', 'window'), consoleLogger('e2e'));
}
