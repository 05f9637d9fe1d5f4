import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EMPTY, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../common/bridge-client';
import type { PushMessaging } from '../../common/push/push-messaging';
import { PUSH_MESSAGING } from '../../common/push/push-messaging';
import { UserProfile } from '../../common/preferences/user-profile';
import { contentRepositoryContract } from '../../common/content-repository-contract';
import { settingsMenuContract } from '../../common/settings-menu-contract';
import { studyProgressContract } from '../../common/study-progress-contract';
import { ALL_SETTINGS_SECTIONS, ASSESSMENT_SUPPORT } from '../../../domain/common/assessment-services';
import { ReaderPageRef, ReaderScrollPosition, ReadingTimeSpan } from '../../../domain/common/study-session';
import type { StudySessionSnapshot } from '../../../domain/common/study-session';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { EXAM_CHANGED_ELSEWHERE } from '../../../domain/common/assessment-sittings';
import type { SittingOwner } from '../../../domain/common/assessment-sittings';
import { BridgeHost, BridgeServices } from '../bridge-host';
import { connectWsBridge } from '../ws-bridge-socket';
import { CurrentUserWatch } from '../current-user-watch';
import { registerSignedInContracts } from './signed-in-contracts';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { PracticeRecord } from '../../../domain/common/assessment-record';
import { evaluatePractice } from '../../../domain/common/assessment-evaluation';
import { AT, assessment, contentNode, paper, singleChoice } from '../../../domain/common/test-fixtures';
import { leafContentTree, newContentTree, newContentTreeNode } from '../../../domain/common/content-tree';
import { ContentNodeData } from '../../../domain/common/node-data';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';

import { QuestionLoader } from '../../../data/access/node/question-loader';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import type { UserDatabase } from '../../../data/database/node/user-database';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { ServiceKey, ServiceRegistry, UnregisteredServiceError } from '../../common/registry/service-registry';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import { importSample } from '../repositories/sample-data-sources';
import { environmentAt, testContent } from '../http-factory/api-test-fixture';
import { PeerTransferController } from '../peer/peer-transfer-controller';
import { AppScopes, type AppScopesOptions } from './app-scopes';
import {
  ASSESSMENT_SITTINGS,
  ASSESSMENT_SUPPORT_SERVICE,
  AUTH_REPOSITORY,
  BOOKMARKS_REPOSITORY,
  CONTENT_DATABASE,
  CONTENT_TREE_READS,
  DOWNLOADED_CONTENTS_STORE,
  HTTP_CLIENT,
  PEER_TRANSFER_CONTROLLER,
  PROFILE_REPOSITORY,
  PROGRESS_STATS_REPOSITORY,
  QUESTION_ACTIONS_SERVICE,
  QUESTION_LOADER,
  QUESTION_REPORT_SERVICE,
  RESOURCE_LOCAL_DATA_SOURCE,
  SESSION_LOG_STORE,
  SETTINGS_MENU_CONFIG,
  STUDY_LOCAL_DATA_SOURCE,
  STUDY_PROGRESS_SERVICE,
  STUDY_PROGRESS_STORE,
  SUBJECT_COMBINATION_REPOSITORY,
  USER_CONTENTS_DAO,
  USER_DATABASE,
  USER_SETTINGS_REPOSITORY,
  USERS_DAO,
} from './service-keys';

const readNote = ContentNodeData.create({
  name: 'content', titleLabel: 'Title', contentDownloaded: true, status: DownloadProgressState.default(),
  questionGroupsObjectIds: [], questionsCount: 0, progress: 0.25,
});

/** Stands in for a later subsystem's service: it records when it is closed. */
class ClosableStandIn {
  closed = false;
  constructor(
    readonly name: string,
    private readonly closes: string[],
  ) {}
  close(): void {
    this.closed = true;
    this.closes.push(this.name);
  }
}

const LATER = new ServiceKey<ClosableStandIn>('LaterService');
const made = testDatabases();
afterAll(() => made.remove());

let dir: string;
let layer: EncryptedPreferences;
let closes: string[];
let options: AppScopesOptions;
let scopes: AppScopes;
let files = 0;

/** Records the database's name in `closes` when it is closed, once per object. */
function tracked<T extends { close(): void }>(database: T, name: () => string): T {
  const marked = database as T & { trackedName?: string };
  if (marked.trackedName !== undefined) return database;
  marked.trackedName = name();
  const close = database.close.bind(database);
  database.close = () => {
    closes.push(marked.trackedName as string);
    close();
  };
  return database;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-scopes-'));
  layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
  closes = [];
  let opened = 0;
  files += 1;
  const run = files;
  options = {
    environment: environmentAt('http://127.0.0.1:9'),
    layer,
    appVersion: '0.1.0',
    logger: silentLogger,
    reachability: async () => false,
    runtimeSecret: 'runtime secret',
    openUserDatabase: async () => tracked(made.users.openUserDatabase(), () => `user-db-${(opened += 1)}`),
    openContentDatabase: async (content, uid) => {
      const name = `content-db-${uid}-${content?.slug ?? 'plain'}`;
      return tracked(made.contents.open(`${run}-${name}.db`), () => name);
    },
    createPeerTransferController: () => new PeerTransferController({ preferences: new AppPreferences(layer), supportDir: dir, peerKey: async () => undefined, logger: silentLogger }),
    signedIn: [(registry) => void registry.registerOnce(LATER, () => new ClosableStandIn('later', closes))],
  };
  scopes = new AppScopes(options);
});

afterEach(async () => {
  await scopes.close();
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

/** A window of the host as its sittings see it: what it was told of them. */
function windowOf(): SittingOwner & { readonly told: string[] } {
  const told: string[] = [];
  return { closed: false, told, sittingEnded: (because) => void told.push(because) };
}

async function signIn(uid: string, slug?: string): Promise<void> {
  await new AppPreferences(layer).setCurrentUid(uid);
  if (slug !== undefined) await new UserPreferences(uid, layer).saveDefaultContent(testContent(slug));
  await scopes.registerSignedInScope(true);
}

describe('the scopes of the service registry', () => {
  it('switching the user closes the old content database first and keeps the peer-transfer controller', async () => {
    await scopes.registerBaseScope();
    const peer = scopes.registry.get(PEER_TRANSFER_CONTROLLER);
    await signIn('ama', 'utme');
    const first = scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    scopes.registry.get(LATER);
    scopes.registry.get(USER_SETTINGS_REPOSITORY);

    closes.length = 0;
    await signIn('kofi');
    expect(first.isClosed).toBe(true);
    // Databases go before the services that use them.
    expect(closes.slice(0, 3)).toEqual(['content-db-ama-utme', 'user-db-2', 'later']);
    expect((scopes.registry.get(CONTENT_DATABASE) as { trackedName?: string }).trackedName).toBe('content-db-kofi-plain');
    expect(scopes.registry.get(PEER_TRANSFER_CONTROLLER)).toBe(peer);
  });

  it('builds fresh clients and repositories at every rebuild', async () => {
    await scopes.registerPreLoginScope();
    const client = scopes.registry.get(HTTP_CLIENT);
    const auth = scopes.registry.get(AUTH_REPOSITORY);
    await signIn('ama');
    expect(scopes.registry.get(HTTP_CLIENT)).not.toBe(client);
    expect(scopes.registry.get(AUTH_REPOSITORY)).not.toBe(auth);
    expect((scopes.registry.get(USER_DATABASE) as UserDatabase).isClosed).toBe(false);
  });

  it('has no signed-in services before the signed-in scope', async () => {
    await scopes.registerPreLoginScope();
    expect(() => scopes.registry.get(USER_SETTINGS_REPOSITORY)).toThrow(UnregisteredServiceError);
    expect(scopes.registry.isRegistered(CONTENT_DATABASE)).toBe(false);
    expect(scopes.registry.isRegistered(BOOKMARKS_REPOSITORY)).toBe(false);
    expect(scopes.registry.isRegistered(USERS_DAO)).toBe(true);
  });

  it('choosing a default content stores it once and moves the registry onto its database', async () => {
    await signIn('ama');
    const store = scopes.registry.get(DOWNLOADED_CONTENTS_STORE);
    expect(await store.selectDefaultContent(false, { content: testContent('wassce') })).toBe(true);
    expect(await store.selectDefaultContent(false, { content: testContent('wassce') })).toBe(true);
    expect(await new AppPreferences(layer).loadDownloadedContents()).toEqual([testContent('wassce')]);
    await expect(store.selectDefaultContent(false, { something: 1 } as never)).rejects.toThrow('Expected ExamState');
    expect((scopes.registry.get(CONTENT_DATABASE) as { trackedName?: string }).trackedName).toBe('content-db-ama-wassce');
  });
});

describe('the signed-in services over the content database', () => {
  const SIGNED_IN_KEYS: readonly ServiceKey<unknown>[] = [
    STUDY_LOCAL_DATA_SOURCE,
    QUESTION_LOADER,
    RESOURCE_LOCAL_DATA_SOURCE,
    CONTENT_TREE_READS,
    BOOKMARKS_REPOSITORY,
    SUBJECT_COMBINATION_REPOSITORY,
    PROGRESS_STATS_REPOSITORY,
    ASSESSMENT_SITTINGS,
    USERS_DAO,
    USER_CONTENTS_DAO,
  ];
  const sitting = assessment([paper([singleChoice()])]);
  const result = evaluatePractice(
    sitting,
    PracticeRecord.create({
      paperTaken: ['p1'], startTime: AT, durations: {}, timeSpentOnQuestions: {}, views: {}, responses: {},
      responseLogs: [], timeFinisheds: {}, startTimes: {}, endTimes: {}, timeFinished: false,
    }),
    { now: () => AT },
  );

  it('work on the real database of the signed-in scope, and are made anew over the next one after a user switch', async () => {
    await signIn('ama', 'utme');
    const registry = scopes.registry;
    const content = registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const question = String(content.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
    const before = SIGNED_IN_KEYS.map((key) => registry.get(key));
    SIGNED_IN_KEYS.forEach((key, index) => expect(registry.get(key)).toBe(before[index]));
    expect(registry.get(QUESTION_LOADER)).toBe(content.dao(QuestionLoader));

    await registry.get(STUDY_LOCAL_DATA_SOURCE).toggleBookmark('ama', SAMPLE_SUBJECTS.mathematics.id, question);
    expect((await registry.get(BOOKMARKS_REPOSITORY).loadBookmarkSubjects('ama')).map((entry) => entry.subject.subjectName)).toEqual(['Mathematics']);
    expect(await registry.get(SUBJECT_COMBINATION_REPOSITORY).loadSubjectDownloadEntries(SAMPLE_SLUG, {}, 'ama')).toHaveLength(3);
    expect((await registry.get(RESOURCE_LOCAL_DATA_SOURCE).loadContentObject(SAMPLE_IDS.mathematics))?.object.id).toBe(SAMPLE_IDS.mathematics);

    // A finished sitting goes through the session service into the tables the statistics read.
    const service = registry.get(ASSESSMENT_SITTINGS).of(windowOf());
    expect(await service.begin(sitting)).toBeUndefined();
    expect(await service.end(sitting, result)).toBeUndefined();
    const tests = await registry.get(PROGRESS_STATS_REPOSITORY).loadModeResultValues(undefined, 1, testContent('utme'), undefined, 'ama');
    expect(tests.map((entry) => entry.title)).toEqual(['CBT 1']);
    expect((await new AppPreferences(layer).loadRatingInfo()).pqPracticeCount).toBe(1);

    // With no stored access token the header is sent bare and the server decides.
    const reads = registry.get(CONTENT_TREE_READS);
    expect(await reads.authorizationHeader()).toBe('Bearer ');
    await new AppPreferences(layer).setAccessToken('token-1');
    expect(await reads.authorizationHeader()).toBe('Bearer token-1');

    const userId = await registry.get(USER_CONTENTS_DAO).addBusinessUser('246810', 'user', 'ama', 'efua');
    expect((await registry.get(USERS_DAO).findUserById(userId))?.username).toBe('efua');

    await signIn('kofi');
    expect(content.isClosed).toBe(true);
    const after = SIGNED_IN_KEYS.map((key) => registry.get(key));
    after.forEach((value, index) => expect(value).not.toBe(before[index]));
    expect(registry.get(QUESTION_LOADER)).toBe((registry.get(CONTENT_DATABASE) as ContentDatabase).dao(QuestionLoader));
    // The new content database is empty; the user database is the same file opened again.
    expect(await registry.get(BOOKMARKS_REPOSITORY).loadBookmarkSubjects('ama')).toEqual([]);
    expect(await registry.get(SUBJECT_COMBINATION_REPOSITORY).loadSubjectDownloadEntries(SAMPLE_SLUG, {}, 'kofi')).toEqual([]);
    expect((await registry.get(USERS_DAO).findUserById(userId))?.username).toBe('efua');
  });

  it('offers no session service without the runtime secret that signs its progress', async () => {
    await scopes.close();
    scopes = new AppScopes({ ...options, runtimeSecret: undefined });
    await signIn('ama');
    expect(scopes.registry.isRegistered(ASSESSMENT_SITTINGS)).toBe(false);
    expect(scopes.registry.isRegistered(PROGRESS_STATS_REPOSITORY)).toBe(true);
  });
});

describe('the registrations of the signed-in scope', () => {
  /** Every type the signed-in scope registers, in its registration order. */
  const SCOPE_TABLE: readonly ServiceKey<unknown>[] = [
    CONTENT_DATABASE,
    STUDY_LOCAL_DATA_SOURCE,
    RESOURCE_LOCAL_DATA_SOURCE,
    PROFILE_REPOSITORY,
    SESSION_LOG_STORE,
    STUDY_PROGRESS_STORE,
    QUESTION_REPORT_SERVICE,
    PROGRESS_STATS_REPOSITORY,
    BOOKMARKS_REPOSITORY,
    SUBJECT_COMBINATION_REPOSITORY,
    ASSESSMENT_SITTINGS,
    ASSESSMENT_SUPPORT_SERVICE,
    STUDY_PROGRESS_SERVICE,
    QUESTION_ACTIONS_SERVICE,
    USER_SETTINGS_REPOSITORY,
    SETTINGS_MENU_CONFIG,
  ];

  it('holds every type of the table once per scope, and drops them all with the scope', async () => {
    await scopes.registerPreLoginScope();
    expect(SCOPE_TABLE.filter((key) => scopes.registry.isRegistered(key)).map(String)).toEqual([]);

    await signIn('ama', 'utme');
    const first = SCOPE_TABLE.map((key) => scopes.registry.get(key));
    SCOPE_TABLE.forEach((key, index) => expect(scopes.registry.get(key), key.name).toBe(first[index]));
    expect(scopes.registry.get(ASSESSMENT_SUPPORT_SERVICE)).toBe(ASSESSMENT_SUPPORT);

    // The sign-in page after a sign-out.
    await new AppPreferences(layer).removeSessionKeys();
    await scopes.registerPreLoginScope();
    expect(SCOPE_TABLE.filter((key) => scopes.registry.isRegistered(key)).map(String)).toEqual([]);
    expect((first[0] as ContentDatabase).isClosed).toBe(true);

    await signIn('ama', 'utme');
    // The one stateless service is a constant; everything else is made anew for the new scope.
    const second = SCOPE_TABLE.map((key) => scopes.registry.get(key));
    const kept = SCOPE_TABLE.filter((_key, index) => second[index] === first[index]).map((key) => key.name);
    expect(kept).toEqual(['AssessmentSupportService']);
  });

  it('keeps the scope of the account signed in now with its running sitting, for a second window and its sign-in page, and makes one afresh for another account', async () => {
    await signIn('ama', 'utme');
    const sessions = scopes.registry.get(ASSESSMENT_SITTINGS);
    await scopes.registerPreLoginScope();
    await scopes.ensureSignedInScope();
    expect(scopes.registry.get(ASSESSMENT_SITTINGS)).toBe(sessions);
    await new UserPreferences('ama', layer).saveDefaultContent(testContent('waec'));
    await scopes.ensureSignedInScope();
    const other = scopes.registry.get(ASSESSMENT_SITTINGS);
    expect(other).not.toBe(sessions);
    await new AppPreferences(layer).setCurrentUid('bola');
    await scopes.registerPreLoginScope();
    expect(scopes.registry.isRegistered(ASSESSMENT_SITTINGS)).toBe(false);
  });

  const sitting = { ...assessment([paper([singleChoice()], { uid: 'p1' })]), title: 'Mathematics', category: 'UTME' };
  /** The status logs of each sitting in a content database the scope has let go, in the order they began. */
  const logsIn = (file: string) => {
    const db = made.contents.open(file);
    try {
      const rows = db.select(sql`SELECT s.assessment_session_id AS id, l.status AS status FROM assessments_sessions_logs AS l JOIN assessments_sessions AS s ON s._id = l.assessment_session_id ORDER BY l._id`) as { id: number; status: string }[];
      const ids = [...new Set(rows.map((row) => row.id))];
      return ids.map((id) => rows.filter((row) => row.id === id).map((row) => row.status));
    } finally {
      db.close();
    }
  };

  it.each([
    ['the home rebuilding the scope', () => scopes.registerSignedInScope(false)],
    ['the exam picker saving the exam shown', () => scopes.registry.get(DOWNLOADED_CONTENTS_STORE).selectDefaultContent(false, { content: testContent('utme') }).then(() => undefined)],
  ])('%s for the same account and exam keeps the scope, and the sitting running in it goes on', async (_name, rebuild) => {
    await signIn('ama', 'utme');
    const window = windowOf();
    const sittings = scopes.registry.get(ASSESSMENT_SITTINGS);
    const database = scopes.registry.get(CONTENT_DATABASE);
    expect(await sittings.of(window).begin(sitting)).toBeUndefined();
    await rebuild();
    expect(scopes.registry.get(ASSESSMENT_SITTINGS)).toBe(sittings);
    expect(scopes.registry.get(CONTENT_DATABASE)).toBe(database);
    expect(await sittings.of(window).complete(sitting)).toBeUndefined();
    expect(window.told).toEqual([]);
  });

  it.each([
    ['the exam picker', () => scopes.registry.get(DOWNLOADED_CONTENTS_STORE).selectDefaultContent(false, { content: testContent('waec') }).then(() => undefined)],
    ["the home's exam sheet", async () => {
      await new UserPreferences('ama', layer).saveDefaultContent(testContent('waec'));
      await scopes.registerSignedInScope(false);
    }],
  ])('a change of exam from %s ends each running sitting first as an exit does, logged once, and tells its window why', async (_name, change) => {
    await signIn('ama', 'utme');
    const [running, finished, idle] = [windowOf(), windowOf(), windowOf()];
    const sittings = scopes.registry.get(ASSESSMENT_SITTINGS);
    expect(await sittings.of(running).begin(sitting)).toBeUndefined();
    expect(await sittings.of(running).startPaper(sitting.papers[0]!)).toBeUndefined();
    expect(await sittings.of(finished).begin(sitting)).toBeUndefined();
    expect(await sittings.of(finished).complete(sitting)).toBeUndefined();
    sittings.of(idle);
    await change();
    expect(running.told).toEqual([EXAM_CHANGED_ELSEWHERE]);
    expect(finished.told).toEqual([]);
    expect(idle.told).toEqual([]);
    expect(logsIn(`${files}-content-db-ama-utme.db`)).toEqual([
      ['active', 'cancelled'],
      ['active', 'completed'],
    ]);
    // The sitting's own later calls are told why, and write nothing in the new exam.
    expect(await sittings.of(running).complete(sitting)).toBe(`Error completing Mathematics UTME (${EXAM_CHANGED_ELSEWHERE})`);
    expect(scopes.registry.get(ASSESSMENT_SITTINGS)).not.toBe(sittings);
  });

  it('the session service writes through the registered session log store', async () => {
    await signIn('ama', 'utme');
    const store = scopes.registry.get(SESSION_LOG_STORE);
    const sitting = assessment([paper([singleChoice()])]);
    const service = scopes.registry.get(ASSESSMENT_SITTINGS).of(windowOf());
    expect(await service.begin(sitting)).toBeUndefined();
    expect(service.handle?.store).toBe(store);
  });

  it('a question bookmark toggled through the question actions lands in the bookmarks of the signed-in user', async () => {
    await signIn('ama', 'utme');
    const content = scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const question = String(content.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
    const actions = scopes.registry.get(QUESTION_ACTIONS_SERVICE);
    const row = await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id);
    expect(row).toBeGreaterThan(0);
    expect((await scopes.registry.get(BOOKMARKS_REPOSITORY).loadBookmarkSubjects('ama')).map((entry) => entry.subject.subjectName)).toEqual(['Mathematics']);
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toBeUndefined();
    // A desktop build sends no report; the screen then says it failed.
    expect(await scopes.registry.get(QUESTION_REPORT_SERVICE).sendReport({} as never)).toBe(false);
    await expect(actions.shareOrSaveImage({} as never)).rejects.toThrow('Pictures are shared from the window');
  });
});

describe('a profile edit that completes the profile', () => {
  const profile = UserProfile.create({
    id: 'ama',
    country: 'NG',
    email: 'ama@example.com',
    gender: 'female',
    emailVerified: true,
    fullName: 'Ama Obi',
    phoneNumber: '',
    profilePicUrl: 'https://pictures.example/ama.png',
  });
  let topics: string[];

  beforeEach(async () => {
    topics = [];
    const messaging: PushMessaging = {
      requestPermission: async () => {},
      getToken: async () => 'token',
      subscribeToTopic: async (topic) => void topics.push(`+${topic}`),
      unsubscribeFromTopic: async (topic) => void topics.push(`-${topic}`),
      foregroundMessages: () => EMPTY,
      tokenRefreshes: () => EMPTY,
      setBackgroundHandler: () => {},
    };
    await scopes.close();
    scopes = new AppScopes({ ...options, base: [(registry) => void registry.registerOnce(PUSH_MESSAGING, () => messaging)] });
    await new UserPreferences('ama', layer).saveUserProfile(profile);
    await new UserPreferences('ama', layer).saveFcmTopics(['registered', 'profile_incomplete']);
    await signIn('ama');
  });

  it.each([
    ['completes it', '+234801', ['+profile_complete', '-profile_incomplete'], ['registered', 'profile_complete']],
    ['leaves it incomplete', '', [], ['registered', 'profile_incomplete']],
  ])('subscribes the complete-profile topic once when the edit %s', async (_case, phoneNumber, sent, stored) => {
    const settings = scopes.registry.get(USER_SETTINGS_REPOSITORY);
    expect(await settings.updateProfileAfterEdit({ fullName: 'Ama N. Obi', phoneNumber }, profile.profilePicUrl)).toBe(true);
    expect(topics).toEqual(sent);
    expect(await new UserPreferences('ama', layer).loadFcmTopics()).toEqual(stored);
  });
});

describe('the signed-in contracts over the bridge on loopback', () => {
  const SECRET = 'signed-in-bridge-secret';
  let server: ReturnType<typeof createServer>;
  let host: BridgeHost;
  let client: BridgeClient;

  beforeEach(async () => {
    server = createServer((_request, response) => response.writeHead(404).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    // The reader's study log is the study feature's to register; here it is served over the same scope.
    const services = registerSignedInContracts(new BridgeServices(), scopes.registry, new CurrentUserWatch(layer)).register(studyProgressContract, () => scopes.registry.get(STUDY_PROGRESS_SERVICE));
    host = new BridgeHost({ server, secret: SECRET, origin, services, logger: silentLogger });
    client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${SECRET}`, { origin });
  });
  afterEach(async () => {
    client.close();
    await host.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const at = LocalDateTime.of(2026, 3, 1, 9);
  const snapshot = (minutes: number, propertyId = 'page-2'): StudySessionSnapshot => ({
    resourceId: SAMPLE_RESOURCES.studyNotes.id,
    subjectId: SAMPLE_SUBJECTS.mathematics.id,
    parentObjectId: SAMPLE_IDS.algebraTopic,
    // The progress stored before the visit sits in the node's data, as in the reader's tree.
    objectNode: newContentTree(SAMPLE_IDS.algebraTopic, undefined, [leafContentTree(newContentTreeNode(contentNode(SAMPLE_IDS.linearEquationsNote, readNote)))]),
    currentPage: 0,
    rootSelectors: new Map(),
    selectors: new Map([[0, ReaderPageRef.create({ objectId: SAMPLE_IDS.linearEquationsNote })]]),
    scrollPositions: new Map([[SAMPLE_IDS.linearEquationsNote, ReaderScrollPosition.create({ uid: propertyId, position: 3, fromScroll: true })]]),
    timeSpent: new Map([
      [SAMPLE_IDS.linearEquationsNote, ReadingTimeSpan.create({ duration: minutes * 60_000, startedAt: at, endedAt: LocalDateTime.addMillis(at, minutes * 60_000) })],
    ]),
    progress: new Map([[SAMPLE_IDS.linearEquationsNote, 1]]),
  });

  it('a closed reader logs its session into the content database and counts a long one for the rating prompt', async () => {
    await signIn('ama', 'utme');
    const content = scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const property = String(content.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)?.['_id']);
    const progress = client.service(studyProgressContract);
    expect(await progress.currentUserId()).toBe('ama');
    await progress.logStudySession(snapshot(2, property), true);
    const rows = content.select(sql`SELECT object_id, uid, progress_before, progress_after FROM study_sessions ORDER BY _id`);
    expect(rows).toEqual([{ object_id: SAMPLE_IDS.linearEquationsNote, uid: 'ama', progress_before: 0.25, progress_after: 1 }]);
    expect(content.select(sql`SELECT property_id, parent_object_id, uid FROM study_last_sessions`)).toEqual([
      { property_id: property, parent_object_id: SAMPLE_IDS.algebraTopic, uid: 'ama' },
    ]);
    await progress.logStudySession(snapshot(0.5, property), false);
    // Only the two-minute book session counts; half a minute is too short.
    const rating = await new AppPreferences(layer).loadRatingInfo();
    expect([rating.bookStudyCount, rating.studyCount]).toEqual([1, 0]);
  });

  it("answers a resource's subjects and the last session the reader stored through the content repository", async () => {
    await signIn('ama', 'utme');
    const content = scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const repository = client.service(contentRepositoryContract);
    const subjects = await repository.loadResourceSubjects(SAMPLE_RESOURCES.pastQuestions.id, 'ama');
    expect(subjects.map((subject) => subject.subjectName)).toEqual(['Mathematics', 'English Language', 'Biology']);
    expect(await repository.countTopicQuestions(SAMPLE_IDS.mathsPaper, [])).toBe(4);
    const property = String(content.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)?.['_id']);
    await client.service(studyProgressContract).logStudySession(snapshot(2, property), true);
    const last = await firstValueFrom(repository.watchLastSession(SAMPLE_IDS.algebraTopic, SAMPLE_RESOURCES.studyNotes.id, 'ama'));
    expect([last?.propertyId, last?.object.id]).toEqual([property, SAMPLE_IDS.linearEquationsNote]);
  });

  it('refuses a malformed session before the host writes anything, and answers the settings sections', async () => {
    await signIn('ama', 'utme');
    const progress = client.service(studyProgressContract);
    await expect(progress.logStudySession({ ...snapshot(2), currentPage: -1 }, false)).rejects.toThrow();
    expect((scopes.registry.get(CONTENT_DATABASE) as ContentDatabase).select(sql`SELECT * FROM study_sessions`)).toEqual([]);
    expect(await client.service(settingsMenuContract).sections()).toEqual(ALL_SETTINGS_SECTIONS);
  });

  it('answers that nobody is signed in before the signed-in scope', async () => {
    await scopes.registerPreLoginScope();
    await expect(client.service(settingsMenuContract).sections()).rejects.toThrow('SettingsMenuConfig is not registered');
  });
});

describe('ServiceRegistry', () => {
  it('keeps the first registration of a type and creates it once', () => {
    const registry = new ServiceRegistry();
    const key = new ServiceKey<{ n: number }>('Thing');
    let made = 0;
    registry.registerOnce(key, () => ({ n: (made += 1) }));
    registry.registerOnce(key, () => ({ n: 99 }));
    expect(registry.get(key)).toBe(registry.get(key));
    expect(registry.get(key).n).toBe(1);
  });

  it('closes only what it created, goes on past a failing close and reports it', async () => {
    const registry = new ServiceRegistry();
    const never = new ClosableStandIn('never', closes);
    const broken = { close: () => Promise.reject(new Error('disk gone')) };
    const kept = new ClosableStandIn('kept', closes);
    const keys = { never: new ServiceKey('Never'), broken: new ServiceKey('Broken'), kept: new ServiceKey('Kept') };
    registry.registerOnce(keys.never, () => never);
    registry.registerOnce(keys.broken, () => broken);
    registry.registerOnce(keys.kept, () => kept, { close: false });
    registry.get(keys.broken);
    await registry.registerBuilt(new ServiceKey('Built'), new ClosableStandIn('built', closes));
    registry.get(keys.kept);
    await expect(registry.dropAllRegistrations()).rejects.toThrow('disk gone');
    expect(closes).toEqual(['built']);
    expect(never.closed).toBe(false);
    expect(registry.isRegistered(keys.never)).toBe(false);
  });
});
