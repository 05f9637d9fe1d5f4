// A download manager over real workers, SQLCipher files and the stand-in on loopback, for tests.
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { lastValueFrom, toArray } from 'rxjs';
import type { Observable } from 'rxjs';
import { SAMPLE_PACKAGES_FOLDER } from '../../../../fixtures/write-sample';
import { silentLogger } from '../../../platform/common/logger';
import { DEFAULT_READ_LIMITS } from '../../../platform/node/read-limits';
import type { ReadLimits } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS } from '../../../platform/node/safe-unzip';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import { sql } from '../../../platform/node/sql-fragment';
import { HalvexContent } from '../../../kit/common/content-platform';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { SyncResponse } from '../../../domain/common/content-change-set';
import type { PulledSyncChanges } from '../../../domain/common/content-change-set';
import { splitSyncReply } from '../../../data/access/node/sync-reply';
import { zipArchive } from '../../../../fixtures/zip-writer';
import { contentSnapshot } from '../../../data/access/node/content-snapshot';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { ContentDatabaseFactory } from '../../../data/database/node/database-factories';
import { contentDatabaseRelativePath } from '../../../data/database/node/database-files';
import { DatabasePassphrases } from '../../../data/database/node/database-passphrase';
import { DocumentsApiStore } from '../../../core/node/documents/documents-api-store';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import type { HttpClient } from '../../../core/node/http/http-client';
import { contentJobSetup } from '../../../core/node/jobs/content-job-setup';
import type { TestDevice } from '../../../core/node/peer/peer-test-network';
import { environmentAt, startApiFixture, testAccount } from '../../../core/node/http-factory/api-test-fixture';
import type { ApiFixture } from '../../../core/node/http-factory/api-test-fixture';
import { AuthApiClient } from '../../../core/node/rest/auth-api-client';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import { ContentApiService } from '../../../core/node/rest/content-api-service';
import { WorkspaceApiClient } from '../../../core/node/rest/workspace-api-client';
import { ContentDownloadManager } from './content-download-manager';
import type { PeerContentSource } from './content-download-manager';
import type { ContentDownloadsSettings } from './content-downloads-registration';
import { DEFAULT_PACKAGE_CIPHER_TEXTS } from './package-cipher';
import type { PackageCipherTexts } from './package-cipher';
import type { SyncFileStepPoint, SyncFileStop } from './sync-file-undo';
import { PULLED_CHANGES_FOLDER, PulledSyncChangeSets } from './pulled-sync-changes';

/** Each job boots a worker that loads its TypeScript afresh, which takes a while on a busy machine. */
export const JOB_TEST_TIMEOUT_MS = 90_000;

/** The stand-in's default workspace, where the sample content is offered. */
export const WS = '5b0e7c2a-3f1d-4e8a-9c6b-2d7f1a0e4b93';
export const SLUG = 'lantorn-practice-certificate';
export const sampleContent = HalvexContent.create({ id: SLUG, name: 'Practice Certificate', shortName: 'LPC', order: 1, slug: SLUG, categories: [] });

export interface DownloadFixture {
  readonly api: ApiFixture;
  readonly client: HttpClient;
  readonly support: string;
  /** The stand-in's copy of the sample workspace, for tests to change. */
  readonly packages: string;
  readonly manager: ContentDownloadManager;
  readonly contentApi: ContentApiService;
  /** The change sets the manager's sync jobs read, and their folder: apart from the support folder, which a test host started on it clears. */
  readonly pulled: PulledSyncChangeSets;
  readonly pulledFolder: string;
  /** Keeps a change set as a sync pull would, read from its reply by the host's own reader, for a sync job to apply. */
  changeSetOf(response: SyncResponse): Promise<PulledSyncChanges>;
  /** The host's object of the sample's database. */
  database(): ContentDatabase;
  objectCount(): number;
  /** From now on every job's worker is handed a setup it cannot boot from, or a sound one again. */
  failWorkerBoots(fail: boolean): void;
  /** From now on every job's worker ends itself (or the whole process) at that point of a change set's media step, or at none. */
  stopWorkersAt(point: SyncFileStepPoint | undefined, ends?: SyncFileStop['ends']): void;
  close(): Promise<void>;
}

/** The settings of the feature's content jobs over a support folder of the test's own, with the default limits and texts. */
export function testDownloadsSettings(supportDir: string, layer: PreferenceLayer): ContentDownloadsSettings {
  return {
    environment: environmentAt('http://127.0.0.1:9'),
    supportDir,
    layer,
    appVersion: '0.1.0',
    secretText: 'key text',
    readLimits: DEFAULT_READ_LIMITS,
    unzipLimits: DEFAULT_UNZIP_LIMITS,
    packageCipher: DEFAULT_PACKAGE_CIPHER_TEXTS,
    databases: new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }),
    logger: silentLogger,
  };
}

export interface DownloadFixtureOptions {
  readonly paceMs?: number;
  readonly device?: TestDevice;
  readonly peers?: PeerContentSource;
  /** What the jobs are handed in their start data; unset, the defaults. */
  readonly readLimits?: ReadLimits;
  readonly unzipLimits?: UnzipLimits;
  readonly packageCipher?: PackageCipherTexts;
  /** The application-support folder to work in, kept at the close; unset, a fresh one removed then. */
  readonly supportDir?: string;
}

export async function startDownloadFixture(options: DownloadFixtureOptions = {}): Promise<DownloadFixture> {
  const packages = await mkdtemp(join(tmpdir(), 'lantorn-packages-'));
  await cp(join(SAMPLE_PACKAGES_FOLDER, WS), join(packages, WS), { recursive: true });
  const api = await startApiFixture({ packagesDir: packages, ...(options.paceMs === undefined ? {} : { packagePaceMs: options.paceMs }) });
  const client = await api.clientAt(api.backend.url);
  const signUp = await new AuthApiClient(client).signUp('', testAccount({ email: 'ama@example.com', fullName: 'Ama' }));
  await api.preferences.setAccessToken(signUp.data?.accessToken ?? '');
  await api.preferences.setRefreshToken(signUp.data?.refreshToken ?? '');
  const support = options.device?.supportDir ?? options.supportDir ?? (await mkdtemp(join(tmpdir(), 'lantorn-support-')));
  const factory = new ContentDatabaseFactory({ supportDir: support, passphrases: new DatabasePassphrases({}) });
  const environment = environmentAt(api.backend.url, WS);
  const store = new DocumentsApiStore({ client, preferences: api.preferences });
  const contentApi = new ContentApiService(new WorkspaceApiClient(client), api.layer, () => store);
  const device = options.device;
  const database = () => factory.open(contentDatabaseRelativePath(WS, SLUG));
  let bootFails = false;
  let stopAt: SyncFileStop | undefined;
  const jobSetup = () =>
    contentJobSetup(environment, {
      appVersion: '0.1.0',
      preferencesFile: join(api.dir, 'prefs.box'),
      secretText: 'test key text',
      readLimits: options.readLimits ?? DEFAULT_READ_LIMITS,
      unzipLimits: options.unzipLimits ?? DEFAULT_UNZIP_LIMITS,
    });
  const pulledFolder = join(api.dir, PULLED_CHANGES_FOLDER);
  const pulled = new PulledSyncChangeSets(pulledFolder, silentLogger);
  const manager = new ContentDownloadManager({
    environment,
    supportDir: support,
    // An environment that does not read back stops the worker before its job starts.
    jobSetup: () => (bootFails ? { ...jobSetup(), environment: {} } : jobSetup()),
    packageCipher: options.packageCipher ?? DEFAULT_PACKAGE_CIPHER_TEXTS,
    databaseOf: (workspaceId, slug) => factory.open(contentDatabaseRelativePath(workspaceId, slug)),
    credentials: async () => ({ authorization: await bearerAuthorization(api.preferences), workspaceId: WS }),
    contentApi: () => contentApi,
    pulled: () => pulled,
    ...(device === undefined ? {} : { peers: () => device.controller }),
    ...(options.peers === undefined ? {} : { peers: () => options.peers }),
    logger: silentLogger,
    stopWorkersAt: () => stopAt,
  });
  return {
    api,
    client,
    support,
    packages,
    manager,
    contentApi,
    pulled,
    pulledFolder,
    changeSetOf: (response) => keptChangeSetOf(pulled, response),
    database,
    objectCount: () => (database().selectOne(sql`SELECT count(*) AS n FROM objects`) as { n: number }).n,
    failWorkerBoots: (fail) => void (bootFails = fail),
    stopWorkersAt: (point, ends = 'worker') => void (stopAt = point === undefined ? undefined : { point, ends }),
    async close() {
      database().close();
      await client.close();
      await api.close();
      if (device === undefined && options.supportDir === undefined) await rm(support, { recursive: true, force: true });
      await rm(packages, { recursive: true, force: true });
    },
  };
}

async function keptChangeSetOf(pulled: PulledSyncChangeSets, response: SyncResponse): Promise<PulledSyncChanges> {
  const { id, folder } = await pulled.reserve();
  const reply = join(folder, 'reply.zip');
  await writeFile(reply, await zipArchive([{ name: 'content.json', data: Buffer.from(JSON.stringify(SyncResponse.toJson(response))) }]));
  const split = await splitSyncReply(reply, folder);
  await rm(reply);
  if (split === undefined) throw new Error('The change set does not read back');
  // A window of its own, so no other set the test keeps lets it go.
  return pulled.keep(id, split, [], {});
}

export const allStates = (states: Observable<DownloadProgressState>) => lastValueFrom(states.pipe(toArray()));

/** Resolves at the first state that passes `test`, and lets go of the stream just after. */
export const whenState = (states: Observable<DownloadProgressState>, test: (state: DownloadProgressState) => boolean) =>
  new Promise<void>((resolve) => {
    const subscription = states.subscribe((state) => {
      if (test(state)) {
        resolve();
        queueMicrotask(() => subscription.unsubscribe());
      }
    });
  });

/** Two moments inside a running job: part-way through the download, and while its package is saved. */
export const MID_JOB_MOMENTS: readonly (readonly [string, (state: DownloadProgressState) => boolean])[] = [
  ['while downloading', (state) => state.type === 'loading' && state.progress > 0 && state.progress < 0.5],
  ['while importing', (state) => state.type === 'firstStage' && state.desc === 'saving content...'],
];

const DATABASE_FILE = /^content\.db(-wal|-shm|-journal)?$/;

/** Every file of a content folder but its database, by path, with its bytes as text: what "unchanged" is compared by. */
export async function contentFolderFiles(folder: string): Promise<Record<string, string>> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && !DATABASE_FILE.test(entry.name)).map((entry) => join(entry.parentPath, entry.name));
  return Object.fromEntries(await Promise.all(files.map(async (path) => [relative(folder, path), (await readFile(path)).toString('latin1')] as const)));
}

/** A paper of the sample content. */
export const SAMPLE_PAPER = 'sample-maths-paper-1';

const syncFile = (path: string, text: string) => ({ path, base64: Buffer.from(text).toString('base64') });

/**
 * A change set that reorders the paper to 9 and, in its media step, writes assets/images/2027/new.png
 * first, in two folders it makes, replaces assets/kept.png, adds assets/added.png and deletes
 * assets/gone.png.
 */
export const MEDIA_CHANGE_SET = SyncResponse.fromJson({
  changes: {
    [SAMPLE_PAPER]: {
      changes: [
        { server_seq: 5, sync_table_name: 'lrTreeNodesHierarchy', row_id: SAMPLE_PAPER, operation: 'reorder', payload: { order: 9 } },
        { server_seq: 6, sync_table_name: 'lrTreeNodesHierarchy', row_id: SAMPLE_PAPER, operation: 'deleteFile', payload: {}, image_paths: '["assets/gone.png"]' },
      ],
      latest_included_server_seq: 6,
    },
  },
  files: [syncFile('assets/images/2027/new.png', 'newer'), syncFile('assets/kept.png', 'new'), syncFile('assets/added.png', 'added')],
});

/** Each point of the media step a job can be stopped at, and how the media change set stands once what it left is settled. */
export const MEDIA_STEP_STOPS: readonly (readonly [SyncFileStepPoint, 'not applied' | 'whole'])[] = [
  ['kept', 'not applied'],
  ['partWritten', 'not applied'],
  ['firstWritten', 'not applied'],
  ['written', 'not applied'],
  ['committed', 'whole'],
];

/** A content's rows, the files of its folder and the folders in it. */
export interface ContentState {
  readonly rows: Record<string, unknown[]>;
  readonly files: Record<string, string>;
  readonly folders: readonly string[];
}

const sampleFolderOf = (fixture: DownloadFixture) => join(fixture.support, 'contents', WS, SLUG);

async function contentStateOf(fixture: DownloadFixture): Promise<ContentState> {
  const folder = sampleFolderOf(fixture);
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => relative(folder, join(entry.parentPath, entry.name))).sort();
  return { rows: contentSnapshot(fixture.database()), files: await contentFolderFiles(folder), folders };
}

/** Downloads the sample and puts the two files the media change set replaces and deletes in its folder; its state then. */
export async function withMediaFiles(fixture: DownloadFixture): Promise<ContentState> {
  await allStates(fixture.manager.startContentDownload(SLUG, { content: sampleContent }));
  const folder = sampleFolderOf(fixture);
  await mkdir(join(folder, 'assets'), { recursive: true });
  await writeFile(join(folder, 'assets', 'kept.png'), 'old');
  await writeFile(join(folder, 'assets', 'gone.png'), 'gone');
  return contentStateOf(fixture);
}

/**
 * How the media change set stands on the sample now, against its state before: "not applied" (rows,
 * files and folders as they were, no part-written file anywhere), "whole" (the paper reordered, its
 * sequence moved, every file written and deleted, its folders made, nothing kept for later), or what
 * was found otherwise.
 */
export async function mediaChangeSetOutcome(fixture: DownloadFixture, before: ContentState): Promise<string> {
  const now = await contentStateOf(fixture);
  if (isDeepStrictEqual(now, before)) return 'not applied';
  const order = fixture.database().selectOne(sql`SELECT "order" AS o FROM objects WHERE _id = ${SAMPLE_PAPER}`)?.['o'];
  const sequence = fixture.database().selectOne(sql`SELECT value FROM last_server_sequences WHERE node_id = ${SAMPLE_PAPER}`)?.['value'];
  const { [join('assets', 'gone.png')]: _gone, ...kept } = before.files;
  const files = { ...kept, [join('assets', 'kept.png')]: 'new', [join('assets', 'added.png')]: 'added', [join('assets', 'images', '2027', 'new.png')]: 'newer' };
  const folders = [...before.folders, join('assets', 'images'), join('assets', 'images', '2027')].sort();
  if (order === 9 && sequence === 6 && isDeepStrictEqual(now.files, files) && isDeepStrictEqual(now.folders, folders)) return 'whole';
  return `mixed: ${JSON.stringify({ order, sequence, files: now.files, folders: now.folders })}`;
}
