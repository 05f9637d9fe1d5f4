import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { QuestionLoader } from '../../../data/access/node/question-loader';
import { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import { ResourcesDao } from '../../../data/access/node/resources-dao';
import { contentSnapshot } from '../../../data/access/node/content-snapshot';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import { SyncResponse } from '../../../domain/common/content-change-set';
import { DownloadsUpdatesController, DownloadsUpdatesEvent, waitingChangeCount } from '../common/downloads-updates-controller';
import type { DownloadsUpdatesState } from '../common/downloads-updates-controller';
import { MEDIA_NEEDS_DOWNLOAD } from '../common/unsettled-media';
import { HostDownloadsRepository } from './host-downloads-repository';
import { JOB_TEST_TIMEOUT_MS, SLUG, WS, contentFolderFiles, sampleContent, startDownloadFixture } from './download-test-fixture';
import type { DownloadFixture } from './download-test-fixture';

const PAPER = 'sample-maths-paper-1';
/**
 * Three changes in two groups: sequences 5 and 6 for the paper, 7 under __NULL__ for a subject.
 * Both paper changes carry order 9, so the paper's order reads 9 once the set is applied, whatever
 * media is passed in.
 */
const changeSet = (files: { path: string; base64: string }[]) => ({
  changes: {
    [PAPER]: {
      changes: [
        { server_seq: 5, sync_table_name: 'lrTreeNodesHierarchy', row_id: PAPER, operation: 'reorder', payload: { order: 9 }, created_at: '2026-12-30T08:00:00' },
        { server_seq: 6, sync_table_name: 'lrTreeNodesHierarchy', row_id: PAPER, operation: 'update', payload: { order: 9 } },
      ],
      latest_included_server_seq: 6,
    },
    __NULL__: { changes: [{ server_seq: 7, sync_table_name: 'subjects', row_id: 'sub-mathematics', operation: 'update', payload: { title: 'Mathematics' } }] },
  },
  files,
});

/**
 * The fixture's own lantorn-packages- and lantorn-support- folders lie in the same temporary
 * folder but do not match, so they never count as leftovers.
 */
const TEMPORARY = /^lantorn-(nodes|pull|upload)-/;
// Each test has a temporary folder of its own, so what other runs make in the shared one is never counted.
let temporary: string;
const leftovers = async () => (await readdir(temporary)).filter((name) => TEMPORARY.test(name));

let downloads: DownloadFixture;
let controller: DownloadsUpdatesController;
let stamp: Date | undefined;
let connectivity: () => Promise<boolean>;

beforeEach(async () => {
  temporary = await mkdtemp(join(tmpdir(), 'lantorn-updates-test-'));
  // Must come before the fixture starts: tmpdir() reads TMPDIR at each call on POSIX systems, so
  // the folders the fixture makes then land inside this test's own.
  vi.stubEnv('TMPDIR', temporary);
  downloads = await startDownloadFixture();
  // Several tests take an undefined stamp as proof that no sync was recorded, so a value from the
  // test before must not survive.
  stamp = undefined;
  connectivity = async () => true;
  const database = downloads.database();
  const repository = new HostDownloadsRepository({
    resources: new ResourceLocalDataSource(database.dao(ResourcesDao), database.dao(QuestionLoader), silentLogger),
    pulled: () => downloads.pulled,
    contentApi: () => downloads.contentApi,
    // Built at each call, so the authorization comes from the token the preferences hold at that
    // moment.
    credentials: async () => ({ authorization: await bearerAuthorization(downloads.api.preferences), workspaceId: WS }),
    window: {},
    logger: silentLogger,
  });
  // Connectivity and the stamp are reached through closures rather than passed as values, so a
  // test can swap the connectivity answer after the controller is built and read the stamp the
  // controller stored.
  controller = new DownloadsUpdatesController(
    repository,
    downloads.manager,
    { checkConnectivity: () => connectivity() },
    { defaultContentOfCurrentUser: async () => sampleContent, lastSyncedAt: async () => stamp, setLastSyncedAt: async (time) => void (stamp = time) },
    { partialApplyDelayMs: 1 },
  );
}, JOB_TEST_TIMEOUT_MS);

afterEach(async () => {
  // The controller goes first, as it works over the manager and database the fixture closes next.
  // The temporary folder goes last because the fixture's folders are inside it.
  controller.close();
  await downloads.close();
  vi.unstubAllEnvs();
  await rm(temporary, { recursive: true, force: true });
});

/**
 * Resolves with the first state that passes; states after it change nothing. There is no time
 * limit here, so a state that never comes shows up as the test's own timeout.
 */
function settled(test: (state: DownloadsUpdatesState) => boolean): Promise<DownloadsUpdatesState> {
  return new Promise((resolve) => {
    const subscription = controller.states.subscribe((state) => {
      if (test(state)) {
        resolve(state);
        // A state delivered during subscribe() itself arrives before the constant is assigned, and
        // unsubscribing right there would throw; the microtask runs after the assignment.
        queueMicrotask(() => subscription.unsubscribe());
      }
    });
  });
}

const paperOrder = () => (downloads.database().selectOne(sql`SELECT "order" AS o FROM objects WHERE _id = ${PAPER}`) as { o: number }).o;

/** Offers the changes without media and checks; the state once they are listed. */
async function listedWithoutMedia(): Promise<DownloadsUpdatesState> {
  await writeFile(join(downloads.packages, WS, `${SLUG}.sync.json`), JSON.stringify(changeSet([])));
  controller.add(DownloadsUpdatesEvent.init());
  return settled((state) => state.data !== undefined && checked(state));
}

/**
 * Says that check, download and sync are at rest, not that they went well: an error status passes
 * too, so callers assert the outcome themselves. A state from before an event can pass as well,
 * which is why tests wait for "loading" first.
 */
const checked = (state: DownloadsUpdatesState) => state.status.type !== 'loading' && state.downloadStatus.type === 'default' && state.syncStatus.type !== 'loading';

describe('DownloadsUpdatesController against the stand-in', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  it('downloads the new nodes, lists the waiting changes, then syncs them and stamps the time', async () => {
    const before = await leftovers();
    const wording: string[] = [];
    // Subscribed before the check starts, so passing texts are caught that a later look at the
    // state would miss.
    controller.states.subscribe((state) => wording.push(state.downloadStatus.desc));
    await writeFile(join(downloads.packages, WS, `${SLUG}.sync.json`), JSON.stringify(changeSet([{ path: 'assets/new.png', base64: Buffer.from('png').toString('base64') }])));

    controller.add(DownloadsUpdatesEvent.init());
    const listed = await settled((state) => state.data !== undefined && checked(state));
    expect(listed.status.type).toBe('default');
    expect(wording).toContain('Checking for available updates, kindly be patient...');
    expect(waitingChangeCount(listed.data)).toBe(3);
    // The single __NULL__ change is listed ahead of the paper's two, although the file names the
    // paper first.
    expect(listed.changeData.map((info) => info.changes.length)).toEqual([1, 2]);
    expect(listed.lastSynced).toBeUndefined();
    expect(downloads.objectCount()).toBeGreaterThan(10);

    controller.add(DownloadsUpdatesEvent.sync({ syncData: listed.data! }));
    // Success alone is not enough: the assertions below read the id of the set pulled by the check
    // that follows the sync.
    const synced = await settled((state) => state.syncStatus.type === 'success' && checked(state));
    expect(synced.status.type).toBe('default');
    expect(stamp).toBeDefined();
    expect(synced.lastSynced).toBeDefined();
    const order = downloads.database().selectOne(sql`SELECT "order" AS o FROM objects WHERE _id = ${PAPER}`) as { o: number };
    expect(order.o).toBe(9);
    expect(await readFile(join(downloads.support, 'contents', WS, SLUG, 'assets', 'new.png'), 'utf8')).toBe('png');
    expect(await leftovers()).toEqual(before);
    // The applied set is gone; only the one of the check after it is kept, until the page closes.
    const sets = downloads.pulledFolder;
    // Each kept set has a folder named by its id, so the listing shows exactly which sets remain.
    expect(await readdir(sets)).toEqual([synced.data?.id]);
    expect(synced.data?.id).not.toBe(listed.data?.id);
    // afterEach closes the same controller again, so close() has to bear a second call.
    await controller.close();
    // Polled, because the folder may still be emptying when close() resolves.
    await expect.poll(() => readdir(sets), { timeout: 10_000 }).toEqual([]);
  });

  // Neither text parses as JSON. The check must treat such a reply as nothing to list, not as an
  // error.
  it.each([
    ['an empty change file', ''],
    ['a change file that is no change set', 'not json'],
  ])('ends the check quietly with status default and no data for %s', async (_name, text) => {
    await writeFile(join(downloads.packages, WS, `${SLUG}.sync.json`), text);
    controller.add(DownloadsUpdatesEvent.init());
    const state = await settled((next) => next.status.type !== 'loading');
    expect(state.status.type).toBe('default');
    expect(state.data).toBeUndefined();
  });

  it('reports "Synced failed" and leaves rows, sequences and files as they were for each refused name and each media step that fails', async () => {
    const before = await leftovers();
    await writeFile(join(downloads.packages, WS, `${SLUG}.sync.json`), JSON.stringify(changeSet([])));
    controller.add(DownloadsUpdatesEvent.init());
    const listed = await settled((state) => state.data !== undefined && checked(state));
    const folder = join(downloads.support, 'contents', WS, SLUG);
    await mkdir(join(folder, 'assets', 'taken'), { recursive: true });
    await writeFile(join(folder, 'assets', 'kept.png'), 'old');
    // The inner file keeps the folder from being empty and makes it visible to the comparison,
    // which lists files only.
    await writeFile(join(folder, 'assets', 'taken', 'inner.png'), 'inner');
    // Rows are compared apart from the files, since contentFolderFiles leaves the database files
    // out.
    const rows = contentSnapshot(downloads.database());
    const files = await contentFolderFiles(folder);

    // The text differs from the "old" on disk, so a replacement that was not undone shows in the
    // comparison.
    const png = (path: string) => ({ path, base64: Buffer.from(`new ${path}`).toString('base64') });
    // Refused by name, one beneath a file, and a folder in the way.
    for (const bad of ['content.db', 'CONTENT.DB', 'content.db-wal', `${SLUG}.zip`, 'a/../b.png', 'assets/kept.png/x.png', 'assets/taken']) {
      // Two acceptable files precede the bad one in every set, so the test also proves that
      // nothing of them stays behind when the third is refused.
      controller.add(DownloadsUpdatesEvent.sync({ syncData: await downloads.changeSetOf(SyncResponse.fromJson(changeSet([png('assets/kept.png'), png('assets/added.png'), png(bad)]))) }));
      // From the second round on, the state left by the previous failure already matches the next
      // wait; seeing "loading" first ties the result to this round.
      await settled((state) => state.syncStatus.type === 'loading');
      const failed = await settled((state) => state.syncStatus.type === 'default' && state.status.type === 'error');
      expect(failed.status, bad).toMatchObject({ message: 'Synced failed' });
      // The refused set was made by the test, so the one the check listed must still be on the
      // screen.
      expect(failed.data, bad).toEqual(listed.data);
      expect(contentSnapshot(downloads.database()), bad).toEqual(rows);
      expect(await contentFolderFiles(folder), bad).toEqual(files);
      expect(stamp, bad).toBeUndefined();
    }
    expect(await leftovers()).toEqual(before);
  });

  it('tells the candidate the subject needs downloading again when an earlier media step cannot be undone, at the check and at the sync', async () => {
    await writeFile(join(downloads.packages, WS, `${SLUG}.sync.json`), JSON.stringify(changeSet([])));
    controller.add(DownloadsUpdatesEvent.init());
    const listed = await settled((state) => state.data !== undefined && checked(state));
    const undo = join(downloads.support, 'contents', WS, SLUG, '.sync-undo');
    await mkdir(undo);
    // A journal that does not parse stands for an interrupted media step that cannot be rolled
    // back.
    await writeFile(join(undo, 'journal.json'), 'not json');

    // The new-nodes download goes on; only the changes wait.
    controller.add(DownloadsUpdatesEvent.init());
    // The listed state already has data and is at rest, so without this wait the next one would
    // return the old check's result.
    await settled((state) => state.status.type === 'loading');
    const checkedAgain = await settled((state) => state.data !== undefined && checked(state));
    expect(checkedAgain.status).toMatchObject({ type: 'error', message: MEDIA_NEEDS_DOWNLOAD });
    expect(checkedAgain.data?.id).not.toBe(listed.data?.id);
    // Taken after the second check, whose node download may write rows of its own; only the sync
    // is meant to leave them alone.
    const rows = contentSnapshot(downloads.database());
    controller.add(DownloadsUpdatesEvent.sync({ syncData: checkedAgain.data! }));
    await settled((state) => state.syncStatus.type === 'loading');
    const failed = await settled(checked);
    expect(failed.status).toMatchObject({ type: 'error', message: MEDIA_NEEDS_DOWNLOAD });
    expect(contentSnapshot(downloads.database())).toEqual(rows);
    expect(stamp).toBeUndefined();
  });

  it('goes back to checking when the host has let the set it shows go, and the set it then shows syncs', async () => {
    const listed = await listedWithoutMedia();
    const before = paperOrder();

    // The controller still holds the id, but the host no longer has a set for it, so the sync
    // cannot find what to apply.
    downloads.pulled.drop(listed.data!.id);
    controller.add(DownloadsUpdatesEvent.sync({ syncData: listed.data! }));
    await settled((state) => state.syncStatus.type === 'loading');
    // Ends on an error as well, so a failure is reported by the next assertion instead of a
    // timeout. Otherwise it waits for a set with another id, as the old one is still in the state
    // at first.
    const again = await settled((state) => state.status.type === 'error' || (state.data !== undefined && state.data.id !== listed.data?.id && checked(state)));
    expect(again.status.type).toBe('default');
    expect(again.syncStatus.type).toBe('default');
    expect(waitingChangeCount(again.data)).toBe(3);
    // The first press applied nothing: no stamp, and the paper keeps its order until the new set
    // is synced.
    expect(stamp).toBeUndefined();
    expect(paperOrder()).toBe(before);

    controller.add(DownloadsUpdatesEvent.sync({ syncData: again.data! }));
    await settled((state) => state.syncStatus.type === 'loading');
    const synced = await settled((state) => state.syncStatus.type === 'success' && checked(state));
    expect(synced.status.type).toBe('default');
    expect(paperOrder()).toBe(9);
  });

  it('reports "Synced failed" and stores no stamp when the sync job\'s worker cannot boot', async () => {
    const listed = await listedWithoutMedia();
    const before = paperOrder();

    // Switched on only after the listing, because the check's own download job needs a worker that
    // boots.
    downloads.failWorkerBoots(true);
    controller.add(DownloadsUpdatesEvent.sync({ syncData: listed.data! }));
    await settled((state) => state.syncStatus.type === 'loading');
    const failed = await settled(checked);
    expect(failed.status).toMatchObject({ message: 'Synced failed' });
    expect(failed.syncStatus.type).toBe('default');
    expect(stamp).toBeUndefined();
    expect(paperOrder()).toBe(before);

    // The host still keeps the set the screen shows, so pressing again applies it.
    downloads.failWorkerBoots(false);
    controller.add(DownloadsUpdatesEvent.sync({ syncData: failed.data! }));
    await settled((state) => state.syncStatus.type === 'loading');
    const synced = await settled((state) => state.syncStatus.type === 'success' && checked(state));
    expect(synced.status.type).toBe('default');
    expect(paperOrder()).toBe(9);
  });

  it('starts a sync while a check is still running, and both end', async () => {
    let connect: (online: boolean) => void = () => undefined;
    // The check hangs on this promise until the test calls the resolver it hands out, which keeps
    // the check running for as long as the sync needs to start.
    connectivity = () => new Promise((resolve) => (connect = resolve));
    controller.add(DownloadsUpdatesEvent.init());
    await settled((state) => state.status.type === 'loading');
    controller.add(DownloadsUpdatesEvent.sync({ syncData: await downloads.changeSetOf(SyncResponse.fromJson(changeSet([]))) }));
    // Read straight after add() with no wait between, so the sync must show as loading at once,
    // while the check's own status stays untouched.
    expect(controller.state.syncStatus).toMatchObject({ type: 'loading', message: 'syncing changes...' });
    expect(controller.state.status.type).toBe('loading');

    // Lets the held check go on; both statuses then have to come to rest in one state.
    connect(true);
    const ended = await settled((state) => checked(state) && state.syncStatus.type !== 'loading');
    expect(ended.status.type).not.toBe('loading');
  });
});
