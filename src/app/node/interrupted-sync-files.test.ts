/*
 * Each test stops a real child process with SIGKILL partway through writing a change set's media,
 * then starts a host on the same support folder and checks what state the content is in. A fixture
 * prepares the folder, `killedAt` leaves it half written, and `startTestHost` has to settle it
 * during start-up. `mediaChangeSetOutcome` compares the folder with the state recorded before the
 * kill, so `before` must be taken before the child runs.
 */
import { spawn } from 'node:child_process';
import { cp, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SyncResponse } from '../../domain/common/content-change-set';
import type { SyncFileStepPoint } from '../../features/downloads/node/sync-file-undo';
import { JOB_TEST_TIMEOUT_MS, MEDIA_CHANGE_SET, MEDIA_STEP_STOPS, SLUG, WS, allStates, mediaChangeSetOutcome, startDownloadFixture, withMediaFiles } from '../../features/downloads/node/download-test-fixture';
import { startTestHost } from './test-host';

const CHILD = fileURLToPath(new URL('../../features/downloads/node/interrupted-sync-step.ts', import.meta.url));

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list, so the next test starts with none. Reverse order undoes
  // the latest registration first, which leaves the fixture until last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Runs a host over the support folder whose content job kills it at the point; resolves with the signal it ended by. */
function killedAt(supportDir: string, point: SyncFileStepPoint): Promise<NodeJS.Signals | null> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, supportDir, point], { stdio: ['ignore', 'ignore', 'inherit'] });
  // Node passes a null signal when a process exits by itself, so a child that finishes its job
  // without reaching the point fails the SIGKILL check.
  return new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
}

describe('a host killed inside the media step of a change set', { timeout: JOB_TEST_TIMEOUT_MS * 2 }, () => {
  it.each(MEDIA_STEP_STOPS)('at the point "%s" starts again with the set %s, files included, before anything reads the content', async (point, outcome) => {
    const downloads = await startDownloadFixture();
    cleanups.push(() => downloads.close());
    const before = await withMediaFiles(downloads);
    // The fixture's database handle is closed before another process works on the same folder.
    downloads.database().close();

    expect(await killedAt(downloads.support, point)).toBe('SIGKILL');
    // A mixed state proves that the kill landed inside the step. Without this check, the outcome
    // after the restart could pass on a set that was never half applied.
    expect(await mediaChangeSetOutcome(downloads, before)).toMatch(/^mixed/);
    downloads.database().close();

    await startTestHost(cleanups, downloads.support);
    expect(await mediaChangeSetOutcome(downloads, before)).toBe(outcome);

    // The content's next job finds nothing left to settle, and the set stays as the start left it.
    const nothing = SyncResponse.fromJson({ changes: {}, files: [] });
    expect((await allStates(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(nothing)))).at(-1)?.type).toBe('success');
    expect(await mediaChangeSetOutcome(downloads, before)).toBe(outcome);
    // The next update applies.
    expect((await allStates(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(MEDIA_CHANGE_SET)))).at(-1)?.type).toBe('success');
    expect(await mediaChangeSetOutcome(downloads, before)).toBe('whole');
  });

  it("starts, and settles every other content, when one content's kept media cannot be read", async () => {
    const downloads = await startDownloadFixture();
    cleanups.push(() => downloads.close());
    const before = await withMediaFiles(downloads);
    downloads.database().close();
    expect(await killedAt(downloads.support, 'written')).toBe('SIGKILL');
    // A content settled first (by name), stopped in the same way, whose journal was then cut short.
    const contents = join(downloads.support, 'contents', WS);
    // Copying after the kill gives the second content the same half-written files and undo folder.
    await cp(join(contents, SLUG), join(contents, 'a-broken'), { recursive: true });
    // The text ends after the colon, so it is not valid JSON and parsing it throws.
    await writeFile(join(contents, 'a-broken', '.sync-undo', 'journal.json'), '{"commitMark":');

    const { host } = await startTestHost(cleanups, downloads.support);
    expect(host.failure).toBeUndefined();
    // The intact content is rolled back although its neighbour could not be settled.
    expect(await mediaChangeSetOutcome(downloads, before)).toBe('not applied');
    // The unreadable journal stays on disk; start-up does not discard it.
    expect(await readdir(join(contents, 'a-broken', '.sync-undo'))).toContain('journal.json');
  });
});
