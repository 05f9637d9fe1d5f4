// A content job's own files in the content folder, and whole-file writes through them.
import { rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { generateLocalId } from '../../../platform/common/json-conversions';

/** Names of a job's own files in the content folder; the pid after it tells a live job's from a killed one's. */
export const JOB_PREFIX = '.job-';

/**
 * Writes a whole file under a temporary name and renames it into place, so a kill leaves the old file
 * or the new one. The content is the bytes, or what `write` puts into the temporary file it is given.
 * The temporary file lies beside the file, or in `temporaryFolder`, which must be on the same disk.
 */
export async function writeFileAtomically(path: string, content: Uint8Array | string | ((temporary: string) => Promise<void>), temporaryFolder = dirname(path)): Promise<void> {
  const temporary = join(temporaryFolder, `${JOB_PREFIX}${process.pid}-${generateLocalId()}.${basename(path)}.partial`);
  try {
    if (typeof content === 'function') await content(temporary);
    else await writeFile(temporary, content, { flag: 'wx' });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

