/*
 * Runs change sets with media against a downloaded sample and checks that rows and files change
 * together or not at all. Each test downloads the content, notes its rows and folder, starts a
 * sync and compares both afterwards. The cases cover folders that have to be made, a step stopped
 * before its commit, paths that clash, and a leftover journal that cannot be settled. Most end
 * with a good sync, which shows that the failure left nothing in the way of later ones.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment';
import { SyncResponse } from '../../../domain/common/content-change-set';
import { contentSnapshot } from '../../../data/access/node/content-snapshot';
import { MEDIA_NEEDS_DOWNLOAD } from '../common/unsettled-media';
import { JOB_TEST_TIMEOUT_MS, SAMPLE_PAPER as PAPER, SLUG, WS, allStates as all, contentFolderFiles, sampleContent as content, startDownloadFixture } from './download-test-fixture';
import type { DownloadFixture } from './download-test-fixture';
import { KeptSyncFile, SyncFileJournal } from './sync-file-undo';

let downloads: DownloadFixture | undefined;

// Cleared after closing, so that a test whose fixture fails to start does not close the previous
// one a second time.
afterEach(async () => {
  await downloads?.close();
  downloads = undefined;
});

const folderOf = (fixture: DownloadFixture) => join(fixture.support, 'contents', WS, SLUG);
const syncFile = (path: string, text: string) => ({ path, base64: Buffer.from(text).toString('base64') });
const paperOrder = (fixture: DownloadFixture) => (fixture.database().selectOne(sql`SELECT "order" AS o FROM objects WHERE _id = ${PAPER}`) as { o: number }).o;

/** Reorders the paper and brings media in folders the sample's folder does not have yet. */
const NEW_FOLDERS = SyncResponse.fromJson({
  changes: { [PAPER]: { changes: [{ server_seq: 5, sync_table_name: 'lrTreeNodesHierarchy', row_id: PAPER, operation: 'reorder', payload: { order: 9 } }], latest_included_server_seq: 5 } },
  files: [syncFile('assets/new.png', 'new'), syncFile('assets/images/2027/new.png', 'newer')],
});

/** Every entry of the folder, folders included, with the database's files left out. */
async function entriesOf(folder: string): Promise<string[]> {
  // Folders count here, so one left behind shows up even when empty, and so does a leftover
  // `.sync-undo`. The prefix also drops the database's side files, such as `content.db-wal`.
  // Sorting makes two listings comparable, since the order of `readdir` is not guaranteed.
  return (await readdir(folder, { recursive: true })).map(String).filter((name) => !name.startsWith('content.db')).sort();
}

describe('a change set whose media go into folders that are not there yet', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  it('makes the folders inside the content folder and applies', async () => {
    downloads = await startDownloadFixture();
    await all(downloads.manager.startContentDownload(SLUG, { content }));
    // The package brought media of its own, none in the set's folders.
    const brought = await contentFolderFiles(folderOf(downloads));
    // Guards the premise: if the package already had this folder, the sync would not have to make
    // it and the test would prove nothing.
    expect(await entriesOf(folderOf(downloads))).not.toContain(join('assets', 'images'));

    expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(NEW_FOLDERS)))).at(-1)).toMatchObject({ type: 'success' });
    // The whole folder is compared, so a file that was lost, altered or added by mistake fails the
    // test as well as a missing new one.
    expect(await contentFolderFiles(folderOf(downloads))).toEqual({ ...brought, [join('assets', 'new.png')]: 'new', [join('assets', 'images', '2027', 'new.png')]: 'newer' });
    expect(paperOrder(downloads)).toBe(9);
  });

  it('takes the folders it made away again when the set is rolled back, and the set applies after', async () => {
    downloads = await startDownloadFixture();
    await all(downloads.manager.startContentDownload(SLUG, { content }));
    const rows = contentSnapshot(downloads.database());
    const brought = await entriesOf(folderOf(downloads));

    // At this point the media step has done its writing but the set has not committed. Undoing it
    // means deleting the new files first and then the folders from the inside out,
    // `assets/images/2027` before `assets/images`, because `rmdir` takes only empty ones.
    downloads.stopWorkersAt('written');
    expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(NEW_FOLDERS)))).at(-1)).toMatchObject({ type: 'error' });
    expect(await entriesOf(folderOf(downloads))).toEqual(brought);
    expect(contentSnapshot(downloads.database())).toEqual(rows);

    downloads.stopWorkersAt(undefined);
    // The same set again: `keep` refuses to begin while an earlier journal is there, so success
    // also shows that the rollback cleared its own.
    expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(NEW_FOLDERS)))).at(-1)).toMatchObject({ type: 'success' });
    // `assets` is not among these, so it has to be in `brought` already; only the two folders
    // below it are new.
    const made = [join('assets', 'images'), join('assets', 'images', '2027'), join('assets', 'images', '2027', 'new.png'), join('assets', 'new.png')];
    expect(await entriesOf(folderOf(downloads))).toEqual([...brought, ...made].sort());
  });
});

/** The reorder of NEW_FOLDERS with the given media. */
const withMedia = (...paths: string[]) => SyncResponse.create({ changes: NEW_FOLDERS.changes, files: paths.map((path) => syncFile(path, `new ${path}`)) });

describe('a change set whose media paths clash with each other or with the content folder', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  // In the first case the folders on the way are `assets` and `assets/ok.png`, and the latter is
  // also a file of the set, which is a clash. In the second, `extra/` splits into `extra` and an
  // empty last part, so it names a folder where a file is required.
  it.each([
    ['a file beneath a file the set also writes, beside a file it replaces', ['assets/kept.png', 'assets/ok.png', 'assets/ok.png/inner.png'], true],
    ['a folder the set needs named as a file too, in a folder not there yet', ['extra/ok.png', 'extra/'], false],
  ])('is refused before anything is touched: %s', async (_name, paths, withKept) => {
    downloads = await startDownloadFixture();
    await all(downloads.manager.startContentDownload(SLUG, { content }));
    const folder = folderOf(downloads);
    if (withKept) {
      // The download may have brought media of its own into the folder.
      await mkdir(join(folder, 'assets'), { recursive: true });
      // The set would replace this with the text "new assets/kept.png", so an overwrite before the
      // refusal would show in the comparison of files.
      await writeFile(join(folder, 'assets', 'kept.png'), 'kept');
    }
    const rows = contentSnapshot(downloads.database());
    // Names and contents are noted separately: the listing would reveal an empty `extra` folder,
    // the contents a changed file.
    const entries = await entriesOf(folder);
    const files = await contentFolderFiles(folder);

    expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(withMedia(...paths))))).at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred' });
    expect(contentSnapshot(downloads.database())).toEqual(rows);
    expect(await entriesOf(folder)).toEqual(entries);
    expect(await contentFolderFiles(folder)).toEqual(files);

    // Nothing is left to settle, so the next good set applies.
    expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(NEW_FOLDERS)))).at(-1)).toMatchObject({ type: 'success' });
    expect(paperOrder(downloads)).toBe(9);
    expect(await contentFolderFiles(folder)).toEqual({ ...files, [join('assets', 'new.png')]: 'new', [join('assets', 'images', '2027', 'new.png')]: 'newer' });
  });
});

/**
 * Goes through the record's own `toJson`, so the text has the form the settle reads. A journal
 * whose mark equals the last committed one is dropped without its paths being judged, so these
 * cases need a mark of 1 to differ from it.
 */
const journalOf = (...files: KeptSyncFile[]) => JSON.stringify(SyncFileJournal.toJson(SyncFileJournal.create({ commitMark: 1, files })));

describe('a media step that left a journal the settle cannot act on', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  // Each case fails while the restore is still being planned. A file without a copy counts as
  // absent before the step, so acting on the first journal would delete the database.
  // `CONTENT.DB.` is refused for its final dot, the cut-off JSON fails to parse, and the last case
  // finds no file `0` among the kept ones.
  it.each([
    ['names the database, kept as absent', journalOf(KeptSyncFile.create({ path: 'content.db' }))],
    ['names a file of the kept media', journalOf(KeptSyncFile.create({ path: '.sync-undo/0', copy: '0' }))],
    ['names a path outside the folder', journalOf(KeptSyncFile.create({ path: '../outside.png' }))],
    ['names the database by another spelling', journalOf(KeptSyncFile.create({ path: 'CONTENT.DB.' }))],
    ['is not JSON', '{"commit_mark": 1, "files": ['],
    ['names a copy that is missing', journalOf(KeptSyncFile.create({ path: 'assets/kept.png', copy: '0' }))],
  ])('that %s touches no row or file, says the subject needs downloading again, and a re-download succeeds', async (_name, journal) => {
    downloads = await startDownloadFixture();
    await all(downloads.manager.startContentDownload(SLUG, { content }));
    const folder = folderOf(downloads);
    await mkdir(join(folder, 'assets'), { recursive: true });
    await writeFile(join(folder, 'assets', 'kept.png'), 'kept');
    await writeFile(join(folder, '..', 'outside.png'), 'outside');
    // Builds by hand what a stopped step leaves, with the journal but no copies beside it.
    await mkdir(join(folder, '.sync-undo'));
    await writeFile(join(folder, '.sync-undo', 'journal.json'), journal);
    const rows = contentSnapshot(downloads.database());
    const files = await contentFolderFiles(folder);
    // Without rows in the database, the comparisons of snapshots below would pass on two empty
    // ones.
    expect(downloads.objectCount()).toBeGreaterThan(0);

    // The set brings no media of its own, so the error can be put down to the leftover journal and
    // not to its files.
    const reorder = SyncResponse.create({ changes: NEW_FOLDERS.changes, files: [] });
    // The journal stays in place after the first refusal, so the second round meets it again and
    // must end the same way, whichever kind of sync comes first.
    for (const propertiesOnly of [true, false]) {
      const states = await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(reorder), propertiesOnly));
      expect(states.at(-1)).toMatchObject({ type: 'error', message: MEDIA_NEEDS_DOWNLOAD });
      expect(contentSnapshot(downloads.database())).toEqual(rows);
      expect(await contentFolderFiles(folder)).toEqual(files);
      // This file lies beside the content folder, not in it, so it needs a check of its own.
      expect(await readFile(join(folder, '..', 'outside.png'), 'utf8')).toBe('outside');
    }

    // A full download replaces what the journal was guarding, so the journal can be let go. The
    // reorder that was refused twice then applies, which shows that the content is usable again.
    expect((await all(downloads.manager.startContentDownload(SLUG, { content }))).at(-1)).toMatchObject({ type: 'success' });
    expect(await readdir(folder)).not.toContain('.sync-undo');
    expect((await all(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(reorder)))).at(-1)).toMatchObject({ type: 'success' });
    expect(paperOrder(downloads)).toBe(9);
  });
});
