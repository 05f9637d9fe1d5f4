// Files only their user may read, written whole or not at all.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/** Writes a file that must not exist yet, readable by its user only, and waits until its bytes are on disk. */
export async function writeNewFileDurably(file: string, data: string | Uint8Array): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes the data under a temporary name and renames it into place, so a kill leaves the old file or the new one whole. */
export async function writePrivateFileAtomically(target: string, data: string | Uint8Array): Promise<void> {
  const temporary = path.join(path.dirname(target), `.${randomBytes(8).toString('hex')}.tmp`);
  try {
    await writeNewFileDurably(temporary, data);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * A text made once and kept in a file of its own: the file's text while it passes the check, else a
 * new one from `make`. A file that cannot be read for another reason than its absence fails.
 */
export async function keptTextFile(file: string, make: () => string, isValid: (text: string) => boolean): Promise<string> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (isValid(text)) return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const text = make();
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await writePrivateFileAtomically(file, text);
  return text;
}
