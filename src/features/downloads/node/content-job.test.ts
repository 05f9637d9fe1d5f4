/*
 * Runs `runServerDownload` in the test's own process, on a clock that moves only when the test
 * moves it, to check the pauses between requests. Each test puts a bad package on disk first,
 * starts the job, and waits until the job sleeps on the clock. It then steps the clock over the
 * pause or aborts it, and counts the requests answered. The clock may be stepped only once a wait
 * is pending, as stepping earlier would use up time the pause has not begun to count.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipArchive } from '../../../../fixtures/zip-writer';
import { ManualClock } from '../../../platform/common/clock';
import { silentLogger } from '../../../platform/common/logger';
import { USER_CANCELLED } from '../../../platform/common/app-exception';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { openContentDatabaseAt } from '../../../data/database/node/content-job-connection';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import { ContentFileStore } from './content-file-store';
import { ContentJob, runServerDownload } from './content-job';
import type { JobContext } from './content-job';
import { JOB_TEST_TIMEOUT_MS, SLUG, WS, sampleContent, startDownloadFixture } from './download-test-fixture';
import type { DownloadFixture } from './download-test-fixture';

let downloads: DownloadFixture;

beforeEach(async () => {
  downloads = await startDownloadFixture();
}, JOB_TEST_TIMEOUT_MS);

afterEach(() => downloads.close());

/** Package requests the stand-in has answered with a package. */
const served = () => (downloads.api.backend.db.prepare('SELECT count(*) AS n FROM content_download_logs').get() as { n: number }).n;

/** A manual clock that keeps each wait asked of it, with the moment it falls due. */
class WatchedClock extends ManualClock {
  /**
   * In the order asked, so the entry at an index is the pause after that many earlier ones.
   */
  readonly waits: { readonly ms: number; readonly due: number }[] = [];

  override setTimeout(fn: () => void, ms: number) {
    this.waits.push({ ms, due: this.monotonic() + ms });
    return super.setTimeout(fn, ms);
  }
}

/** The job in this process, on the stand-in and the sample's database, with a clock the test moves. */
async function startJob(clock: ManualClock) {
  const states: DownloadProgressState[] = [];
  const abort = new AbortController();
  const request = downloads.manager.buildContentDownloadRequest(sampleContent, await bearerAuthorization(downloads.api.preferences), WS);
  const context: JobContext = {
    report: (state) => void states.push(state),
    isCancelled: () => abort.signal.aborted,
    signal: abort.signal,
    api: downloads.contentApi,
    files: new ContentFileStore({ supportDir: downloads.support, keepArchive: false, logger: silentLogger }),
    openDatabase: () => openContentDatabaseAt(downloads.database().transferableConnection()),
    logger: silentLogger,
    clock,
  };
  const job = ContentJob.serverDownload({ request: request!, keepArchive: false });
  // The running job is handed back inside an object: returned bare from an async function, its
  // promise would be awaited by the caller, and the job cannot end while the clock stands still.
  return { states, abort, ended: runServerDownload(job, context) };
}

describe('the pauses of a server download', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  // Each pause is 500 ms times 2^(n-1) plus up to 199 ms: between tries n = 1, 2; between attempts n = 2, 3.
  it.each([
    ['a reply that is no zip, between the tries of one download', Buffer.alloc(0), [500, 1000], 'Failed to download content'],
    ['a package that does not unpack, between the attempts of the job', 'no-tree', [1000, 2000], 'An Error Occurred'],
  ])('waits the back-off for %s, and asks again only once it has passed', async (_case, body, pauses, message) => {
    // A sound zip whose content does not unpack, so the download succeeds and the whole attempt is
    // repeated.
    const bytes = body === 'no-tree' ? await zipArchive([{ name: 'content/content.json', data: Buffer.from('{}') }]) : body;
    await writeFile(join(downloads.packages, WS, `${SLUG}.zip`), bytes);
    const clock = new WatchedClock();
    const { states, ended } = await startJob(clock);
    for (const [index, least] of pauses.entries()) {
      // The request and the disk work take real time, so this polls until the job has reached its
      // sleep.
      await vi.waitFor(() => expect(clock.pending).toBe(1), { timeout: 20_000 });
      const { ms, due } = clock.waits[index]!;
      expect(ms).toBeGreaterThanOrEqual(least);
      expect(ms).toBeLessThan(least + 200);
      expect(served()).toBe(index + 1);
      // Stops one millisecond short: with a wait of 1137 ms from 0, the clock goes to 1136 and the
      // job must still sleep.
      await clock.advance(due - clock.monotonic() - 1);
      expect(clock.pending).toBe(1);
      expect(served()).toBe(index + 1);
      await clock.advance(1);
      await vi.waitFor(() => expect(served()).toBe(index + 2), { timeout: 20_000 });
    }
    await ended;
    // Two pauses make three requests. For the empty body they all belong to the first attempt,
    // since the thrown failure leaves the attempt loop.
    expect(served()).toBe(pauses.length + 1);
    expect(states.at(-1)).toMatchObject({ type: 'error', message });
  });

  it('ends a pause at once on a cancel, and asks no more', async () => {
    await writeFile(join(downloads.packages, WS, `${SLUG}.zip`), Buffer.alloc(0));
    const clock = new ManualClock();
    const { states, abort, ended } = await startJob(clock);
    await vi.waitFor(() => expect(clock.pending).toBe(1), { timeout: 20_000 });
    abort.abort(USER_CANCELLED);
    // The clock is not advanced here, so the job can end only because the abort breaks the sleep.
    await ended;
    expect(clock.pending).toBe(0);
    expect(served()).toBe(1);
    // With the signal aborted, `reportFailure` reports nothing.
    expect(states.some((state) => state.type === 'error' || state.type === 'success')).toBe(false);
  });
});
