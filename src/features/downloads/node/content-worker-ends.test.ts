/*
 * Runs content jobs in real worker threads and checks what the host reports and leaves behind when
 * a worker fails to boot, is killed, stops inside a media step or sends something unreadable. The
 * mocked module records each worker as it is made, so a test can reach the newest one to terminate
 * it or emit events on it. Every test starts its own fixture in the shared variable, which is
 * closed afterwards. Most then run another job on the same content, to show that the failed one
 * does not block it.
 */
import { join } from 'node:path';
import type * as WorkerThreads from 'node:worker_threads';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generatePackage } from '../../../../fixtures/generate-package';
import { writePackageFolder, zipFolder } from '../../../../fixtures/package-files';
import { sql } from '../../../platform/node/sql-fragment';
import { uncaughtDuring } from '../../../platform/node/uncaught-errors';
import { SyncResponse } from '../../../domain/common/content-change-set';
import { openContentDatabaseAt, transferableConnectionOf } from '../../../data/database/node/content-job-connection';
import {
  JOB_TEST_TIMEOUT_MS,
  MEDIA_CHANGE_SET,
  MEDIA_STEP_STOPS,
  MID_JOB_MOMENTS,
  SAMPLE_PAPER as PAPER,
  SLUG,
  WS,
  allStates as all,
  mediaChangeSetOutcome,
  sampleContent as content,
  startDownloadFixture,
  whenState,
  withMediaFiles,
} from './download-test-fixture';
import type { DownloadFixture } from './download-test-fixture';

// The real worker class, with each worker kept so that a test can kill it.
const { spawned, onWorkerExit } = vi.hoisted(() => ({ spawned: [] as Worker[], onWorkerExit: [] as (() => void)[] }));
// Vitest lifts this call above the imports, which is why the two arrays it uses come from
// `vi.hoisted`.
vi.mock('node:worker_threads', async (importOriginal) => {
  const real = await importOriginal<typeof WorkerThreads>();
  class KeptWorker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      spawned.push(this);
      // Heard before the host's own listener, which is added after the worker is made.
      this.once('exit', () => onWorkerExit.shift()?.());
    }
  }
  return { ...real, Worker: KeptWorker };
});

let downloads: DownloadFixture | undefined;

// The arrays are emptied in place because the mocked class holds these same ones. A callback left
// over would run at the exit of a later test's worker.
afterEach(async () => {
  await downloads?.close();
  downloads = undefined;
  spawned.length = 0;
  onWorkerExit.length = 0;
});

/**
 * Touches a single column of one row, so whether it was applied can be read from one number.
 */
const reorder = SyncResponse.fromJson({
  changes: { [PAPER]: { changes: [{ server_seq: 5, sync_table_name: 'lrTreeNodesHierarchy', row_id: PAPER, operation: 'reorder', payload: { order: 9 } }], latest_included_server_seq: 5 } },
  files: [],
});
const paperOrder = (fixture: DownloadFixture) => (fixture.database().selectOne(sql`SELECT "order" AS o FROM objects WHERE _id = ${PAPER}`) as { o: number }).o;

describe('a content worker that ends without an outcome', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  it('ends a download whose worker cannot boot in an error, with nothing imported, and the next sound one succeeds', async () => {
    downloads = await startDownloadFixture();
    downloads.failWorkerBoots(true);
    const states = await all(downloads.manager.startContentDownload(SLUG, { content }));
    expect(states.at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred', desc: 'failed' });
    expect(downloads.objectCount()).toBe(0);

    downloads.failWorkerBoots(false);
    expect((await all(downloads.manager.startContentDownload(SLUG, { content }))).at(-1)?.type).toBe('success');
  });

  it('ends a change set whose worker cannot boot in an error and leaves the database as it was', async () => {
    // The content has to be downloaded soundly first, or there would be no row whose order could
    // be compared.
    downloads = await startDownloadFixture();
    await all(downloads.manager.startContentDownload(SLUG, { content }));
    const before = paperOrder(downloads);
    downloads.failWorkerBoots(true);
    const states = await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(reorder)));
    expect(states.at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred' });
    expect(paperOrder(downloads)).toBe(before);
  });

  describe('killed while it runs', () => {
    it.each(MID_JOB_MOMENTS)('ends %s in an error at the progress it had, imports nothing, and the next one under the key succeeds', async (_when, moment) => {
      // The pacing stretches the download, so that the kill can land at the chosen moment.
      downloads = await startDownloadFixture({ paceMs: 20 });
      // Large enough to arrive in many paced pieces and to take a while to import.
      const folder = join(downloads.packages, 'large');
      writePackageFolder(folder, generatePackage(10_000), 'remote');
      await zipFolder(folder, join(downloads.packages, WS, `${SLUG}.zip`));

      const states = downloads.manager.startContentDownload(SLUG, { content });
      // Collecting begins before the kill and is awaited after it, so the states on both sides of
      // the kill are seen.
      const seen = all(states);
      await whenState(states, moment);
      // Terminating stops the thread without running its catch or finally blocks, so the job
      // cannot report its own failure and the final error must come from the host.
      await spawned.at(-1)?.terminate();
      const ended = await seen;
      const last = ended.at(-1);
      expect(last).toMatchObject({ type: 'error', message: 'An Error Occurred' });
      // The state before the error holds the last progress known: a job killed at 0.4 must end at
      // 0.4, not fall back to 0.
      expect(last?.progress).toBe(ended.at(-2)?.progress);
      // The default state is how a cancel can end, and a killed worker must not look like one.
      expect(ended.some((state) => state.type === 'success' || state.type === 'default')).toBe(false);
      expect(downloads.objectCount()).toBe(0);

      expect((await all(downloads.manager.startContentDownload(SLUG, { content }))).at(-1)?.type).toBe('success');
      expect(downloads.objectCount()).toBeGreaterThan(5_000);
    });
  });

  describe('stopped inside the media step of a change set', () => {
    // Changes nothing itself, but its job still settles what an earlier set left before it runs,
    // so the later check sees the effect of that settling alone.
    const nothing = SyncResponse.fromJson({ changes: {}, files: [] });

    it.each(MEDIA_STEP_STOPS)('at the point "%s" leaves the set %s, files included, as soon as the job has ended and after the next one', async (point, outcome) => {
      downloads = await startDownloadFixture();
      // The state the outcome is compared with, so it is taken before any worker is told to stop.
      const before = await withMediaFiles(downloads);

      downloads.stopWorkersAt(point);
      expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(MEDIA_CHANGE_SET)))).at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred' });
      // Checked before another job starts, so the settling at the start of `runContentJob` in a
      // next job cannot be what put things right.
      expect(await mediaChangeSetOutcome(downloads, before)).toBe(outcome);

      downloads.stopWorkersAt(undefined);
      expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(nothing)))).at(-1)?.type).toBe('success');
      // The outcome must hold: settling again may neither undo a set that stands nor bring back
      // one that was put back.
      expect(await mediaChangeSetOutcome(downloads, before)).toBe(outcome);
      // The next update applies.
      expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(MEDIA_CHANGE_SET)))).at(-1)?.type).toBe('success');
      expect(await mediaChangeSetOutcome(downloads, before)).toBe('whole');
    });

    it('waits for a write lock another connection holds when the worker ends, then puts the files back before it tells the end', async () => {
      downloads = await startDownloadFixture();
      const before = await withMediaFiles(downloads);
      // A second connection to the same database, needed because the lock must be held by someone
      // other than the host.
      const other = openContentDatabaseAt(transferableConnectionOf(downloads.database()));
      let released = false;
      // Taken as the worker ends, before the host hears of it, and let go later on this same thread.
      onWorkerExit.push(() => {
        // Takes SQLite's write lock at once, without waiting for a first write.
        other.raw.exec('BEGIN IMMEDIATE');
        // The timer needs this thread's event loop, so a host that blocked the thread while
        // waiting for the lock would keep the lock from being released.
        setTimeout(() => {
          other.raw.exec('COMMIT');
          released = true;
        }, 300);
      });
      try {
        downloads.stopWorkersAt('written');
        expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(MEDIA_CHANGE_SET)))).at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred' });
        // True only if the error state arrived after the commit, which shows that the host waited
        // instead of telling the end early.
        expect(released).toBe(true);
        expect(await mediaChangeSetOutcome(downloads, before)).toBe('not applied');
      } finally {
        other.close();
      }
    });
  });
});

describe('a content worker whose message cannot be read', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  // The first two have a known kind but a bad field, and null has no field to read at all. The
  // last arrives on the separate event Node uses for a message it cannot deserialize.
  it.each([
    ['a state that is no state', 'message', { kind: 'state', state: { type: 'loading', progress: 'half' } }],
    ['a log line of no level', 'message', { kind: 'log', level: 'shout', message: 'x' }],
    ['no message at all', 'message', null],
    ['a message that failed to arrive', 'messageerror', new Error('could not deserialize')],
  ])('ends the job on %s in an error with nothing imported; the host lives and the next job succeeds', async (_name, event, message) => {
    downloads = await startDownloadFixture({ paceMs: 20 });
    const states = downloads.manager.startContentDownload(SLUG, { content });
    const seen = all(states);
    // The worker has to be in the middle of its job, or the message would meet a job already over.
    await whenState(states, (state) => state.type === 'loading');
    let ended: Awaited<typeof seen> = [];
    // Collects errors that escape to the process while the message is handled, since one of those
    // would bring down the host.
    const escaped = await uncaughtDuring(async () => {
      // Emitting on the host's `Worker` object calls its listeners as if the thread had sent this,
      // while the thread itself keeps working normally.
      spawned.at(-1)?.emit(event, message);
      ended = await seen;
    });
    expect(escaped).toEqual([]);
    expect(ended.at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred' });
    // The worker was sound and still downloading, so an empty database shows that its work did not
    // carry on to an import.
    expect(downloads.objectCount()).toBe(0);
    expect((await all(downloads.manager.startContentDownload(SLUG, { content }))).at(-1)?.type).toBe('success');
  });
});
