import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { keptTextFile } from '../../platform/node/private-file';

const KEY_FILE = 'runtime.key';

/**
 * The key text of the encrypted stores. A setting wins; otherwise a desktop install keeps a random
 * text in a file only its user may read, made once at first start.
 */
export async function loadRuntimeSecret(supportDir: string, configured?: string): Promise<string> {
  if (configured !== undefined) return configured;
  return keptTextFile(path.join(supportDir, KEY_FILE), () => randomBytes(32).toString('hex'), (text) => text.length >= 32);
}
