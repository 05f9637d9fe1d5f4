import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import path from 'node:path';

const KEY_FILE = 'runtime.key';

/**
 * The key text of the encrypted stores. A setting wins; otherwise a desktop install keeps a random
 * text in a file only its user may read, made once at first start.
 */
export async function loadRuntimeSecret(supportDir: string, configured?: string): Promise<string> {
  if (configured !== undefined) return configured;
  const file = path.join(supportDir, KEY_FILE);
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (text.length >= 32) return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const text = randomBytes(32).toString('hex');
  await mkdir(supportDir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await open(temporary, 'w', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  return text;
}
