// In node/: the bookmarks controller of common/ is killed mid-removal in a child process, which only the host can start.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment';
import { testDatabases } from '../../../data/database/node/test-databases';
import { BookmarksRepository } from '../../../core/node/repositories/bookmarks-repository';
import { bookmarkAll, importGenerated } from '../../../core/node/repositories/bookmarked-content';
import { sampleSources } from '../../../core/node/repositories/sample-data-sources';

/**
 * Resolved against this module's own URL, so the child is found whatever the working directory is.
 */
const CHILD = fileURLToPath(new URL('./bookmarks-crash-child.ts', import.meta.url));
const USER = 'ama';

/**
 * Starts the child, lets it remove bookmarks for afterMs, then kills it. It returns only after the
 * child has exited, so the caller can reopen the database with no other process writing to it.
 */
async function killWhileRemoving(supportDir: string, name: string, subject: string, afterMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, supportDir, name, USER, subject], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening from the start means the exit cannot be missed, whether it comes from the kill or
  // earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    // A child that ends before announcing itself fails the test at once instead of leaving it
    // waiting. After the promise has resolved, this rejection has no effect, so the later kill
    // does not trigger it.
    child.once('exit', (code) => reject(new Error(`the child ended early (${String(code)})`)));
  });
  // Counted from the child's announcement, so the time it takes to start does not eat into the
  // delay.
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  // SIGKILL cannot be caught, so the child gets no chance to finish a write or close the database.
  child.kill('SIGKILL');
  await exited;
}

describe('bookmarks removed by a process killed mid-way', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it.each([[40], [300]])('leave a file where each bookmark is present or gone and the list reads back whole (killed after %i ms)', async (afterMs) => {
    const name = `crash-${afterMs}.db`;
    const prepared = made.contents.open(name);
    const { subjectIds, questionIds } = await importGenerated(prepared, 600);
    const subject = subjectIds[0] ?? '';
    const bookmarked = questionIds.slice(0, 120);
    bookmarkAll(prepared, USER, subject, bookmarked);
    // Closed before the child starts, so the child is the only one with the file open while it is
    // being killed.
    prepared.close();

    await killWhileRemoving(made.supportDir, name, subject, afterMs);

    const db = made.contents.open(name);
    try {
      expect(db.select(sql`PRAGMA integrity_check`)).toEqual([{ integrity_check: 'ok' }]);
      // How many are left is not checked: the child may have been stopped after a few removals, or
      // while putting the whole set back for another round.
      const left = db.select(sql`SELECT object_id FROM bookmarks WHERE uid = ${USER} ORDER BY _id`).map((row) => String(row['object_id']));
      expect(new Set(left).size).toBe(left.length);
      for (const id of left) expect(bookmarked).toContain(id);
      const { study, resources } = sampleSources(db);
      const repository = new BookmarksRepository(resources, study);
      const read: string[] = [];
      // The first page is asked for with no starting id. The body then sets after to the page's
      // lastId before the loop's update step loads the next one, and an empty page ends the
      // reading.
      for (let after: number | undefined, page = await repository.loadBookmarksAfter(subject, USER, undefined); page.bookmarks.length > 0; page = await repository.loadBookmarksAfter(subject, USER, after)) {
        read.push(...page.bookmarks.map((entry) => entry.questionId));
        after = page.lastId;
      }
      // Compares order as well as content: paging through the repository must give the same
      // sequence as the plain query by _id.
      expect(read).toEqual(left);
    } finally {
      db.close();
    }
  });
});
