/*
 * A signed-in administrator calls bridge methods that take a user id, once with their own id and
 * once with that of another local user, and the second call must be refused. The methods are found
 * from the served contracts' own `userIds` tables and matched by name with the arguments in
 * `CALLS`, so the two lists check each other. The setup seeds one host, database and bookmark that
 * the tests share, and a later test reads the database to see that the refused calls changed
 * nothing.
 */
import { firstValueFrom } from 'rxjs';
import type { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../fixtures/sample-content';
import type { BridgeClient } from '../../core/common/bridge-client';
import { methodOf } from '../../core/common/bridge-contract';
import { isUserGuarded, NAMES_NO_USER } from '../../core/common/user-id-readers';
import { OTHER_USER } from '../../platform/common/app-exception';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { CONTENT_DATABASE, USER_DATABASE } from '../../core/node/registry/service-keys';
import { bookmarkAll } from '../../core/node/repositories/bookmarked-content';
import { importSample } from '../../core/node/repositories/sample-data-sources';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import type { ContentDatabase } from '../../data/database/node/content-database';
import type { UserDatabase } from '../../data/database/node/user-database';
import { initCombinationSubject } from '../../domain/common/combination-subject';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE } from '../../domain/common/library';
import { SubjectDownloadEntry } from '../../domain/common/subject-download';
import { newSubjectSelection } from '../../domain/common/subject-selection';
import { sql } from '../../platform/node/sql-fragment';
import { authContract } from '../../features/auth/common/auth-contract';
import { UserDataSource } from '../../features/auth/node/user-repository';
import type { TestHost } from './test-host';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

const CONTENT = testContent(SAMPLE_SLUG);
const PQ = Library.create({ libraryId: SAMPLE_RESOURCES.pastQuestions.id, title: 'Practice Questions', type: PQ_EXAM_TYPE });
const NOTES = Library.create({ libraryId: SAMPLE_RESOURCES.studyNotes.id, title: 'Notes', type: NOTE_EXAM_TYPE });
const MATHS = SAMPLE_SUBJECTS.mathematics.id;
/**
 * `refreshSubjectDownloadEntry` takes a whole entry as well as the user id, so a valid one is
 * built here for its call.
 */
const MATHS_ENTRY = SubjectDownloadEntry.create({
  userCombination: newSubjectSelection(initCombinationSubject({ id: MATHS, subjectName: 'Mathematics', subjectColor: '#123456', mainSubjectId: MATHS }), true),
  descendants: [],
});

/**
 * Takes one value and unsubscribes, which lets a stream that stays open be awaited like a promise.
 * A stream that ends without a value rejects.
 */
const first = <T>(values: Observable<T>) => firstValueFrom(values);

describe('the contracts that name a user, over the real bridge', () => {
  const cleanups: (() => Promise<void>)[] = [];
  // The whole test host is kept because `namingMethods` reads the served contracts from it when a
  // test runs, after `beforeAll` has finished.
  let started: TestHost;
  let client: BridgeClient;
  let admin: string;
  let kemi: string;
  let bola: string;
  let db: ContentDatabase;

  beforeAll(async () => {
    started = await startTestHost(cleanups);
    const { host } = started;
    client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    // An organisation on a shared device: its administrator is signed in, and kemi is another local user.
    const uid = await signUpOverBridge(client, true);
    // Created through the bridge by the signed-in administrator, so kemi belongs to the
    // administrator's own account. The refusals for kemi are therefore about the user, not the
    // account.
    kemi = (await client.service(authContract).createUser('kemi', '123456', false))!;
    // bola belongs to another organisation that used this device before.
    bola = (await new UserDataSource(host.scopes.registry.get(USER_DATABASE) as UserDatabase).createLocalUser('111111', 'user', 'another-account', 'bola'));
    // The default content is saved under the administrator's id before the signed-in scope is
    // registered, and the content database is taken from the registry after that.
    await new UserPreferences(uid, host.preferences).saveDefaultContent(CONTENT);
    await host.scopes.registerSignedInScope(true);
    // The id is read back from the preferences, so the permitted calls use the user that the host
    // itself regards as current.
    admin = await new AppPreferences(host.preferences).resolveCurrentUserId();
    db = host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(db);
    // Ordering the questions makes the bookmarked one the same on each run.
    const questions = db.select(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`).map((row) => String(row['_id']));
    // This writes straight to the database, since the bridge would refuse the administrator acting
    // for kemi. The single row is the baseline for the later check that nothing was lost.
    bookmarkAll(db, kemi, MATHS, questions.slice(0, 1));
  });
  afterAll(async () => {
    // The client was registered after the host had started, so reverse order closes the connection
    // first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /**
   * The arguments of each method that names a user, for that user. Every method of every guarded
   * contract the host serves must be listed here or marked as naming no user in its table.
   */
  const CALLS: Readonly<Record<string, (id: string) => readonly unknown[]>> = {
    'progressStats.loadResourceProgressList': (id) => [SAMPLE_SLUG, id],
    'progressStats.overviewOfTab': (id) => [PQ, undefined, id],
    'progressStats.loadSummaryCard': (id) => [PQ, 'averageScore', undefined, id],
    'progressStats.loadSubjectStatistics': (id) => [PQ, undefined, id],
    'progressStats.loadTopicBreakdown': (id) => [PQ, 'Mathematics', undefined, id],
    'progressStats.loadModeScorePercents': (id) => [undefined, CONTENT, undefined, id],
    'progressStats.loadModeResultValues': (id) => [undefined, 1, CONTENT, undefined, id],
    'bookmarks.loadBookmarkSubjects': (id) => [id],
    'bookmarks.loadBookmarkPage': (id) => [1, MATHS, id],
    'bookmarks.loadBookmarksAfter': (id) => [MATHS, id, undefined],
    'bookmarks.removeBookmark': (id) => ['not-bookmarked', id],
    'homeDashboard.watchSubjectSelections': (id) => [id],
    'homeDashboard.replaceSubjectCombination': (id) => [[MATHS], id],
    'homeDashboard.watchResourceLastSession': (id) => [NOTES, id],
    'subjectDownloads.loadSubjectDownloadEntries': (id) => [SAMPLE_SLUG, id],
    'subjectDownloads.refreshSubjectDownloadEntry': (id) => [SAMPLE_SLUG, id, MATHS_ENTRY],
    'contentTree.fetchChildTrees': (id) => [id, true, SAMPLE_IDS.mathematics, SAMPLE_RESOURCES.studyNotes.id, MATHS],
    'contentTree.loadContentObject': (id) => [SAMPLE_IDS.mathsStudyNotes, SAMPLE_RESOURCES.studyNotes.id, MATHS, id],
    'contentTree.watchLastSession': (id) => [SAMPLE_IDS.mathematics, SAMPLE_RESOURCES.studyNotes.id, id],
    'contentRepository.loadContentObject': (id) => [SAMPLE_IDS.mathsStudyNotes, MATHS, id],
    'contentRepository.loadObjects': (id) => [{ parentId: SAMPLE_IDS.mathematics, userId: id }],
    'contentRepository.watchLastSession': (id) => [SAMPLE_IDS.mathematics, SAMPLE_RESOURCES.studyNotes.id, id],
    'contentRepository.loadResourceSubjects': (id) => [SAMPLE_RESOURCES.pastQuestions.id, id],
    'persistedState.write': (id) => [id, 'ProbeController', { probe: true }],
    'persistedState.delete': (id) => [id, 'ProbeController'],
    'persistedState.clear': (id) => [id, []],
  };

  /** Each method of the served contracts whose table says it names a user, with its reader and kind. */
  const namingMethods = () =>
    started.host.contracts.filter(isUserGuarded).flatMap((contract) =>
      Object.entries(contract.userIds as Readonly<Record<string, unknown>>)
        .filter((entry): entry is [string, (...args: unknown[]) => string | undefined] => entry[1] !== NAMES_NO_USER)
        .map(([method, read]) => ({ contract, method, read, name: `${contract.name}.${method}` })),
    );

  it('has a call for every method that names a user, of every guarded contract the host serves', () => {
    // Comparing sorted names catches a difference in either direction: a guarded method with no
    // call listed here, and a listed call whose method is no longer served or no longer names a
    // user.
    expect(namingMethods().map((method) => method.name).sort()).toEqual(Object.keys(CALLS).sort());
  });

  it('answers the signed-in user and refuses another user of the device on each of those methods', async () => {
    for (const { contract, method, read, name } of namingMethods()) {
      const args = CALLS[name]!;
      // The table reads the user from where the call puts it.
      expect([name, read(...args(kemi))]).toEqual([name, kemi]);
      // The contract differs on each pass, so the typed service is viewed as a plain map of
      // methods and the method is picked by name.
      const service = client.service(contract) as unknown as Record<string, (...values: readonly unknown[]) => unknown>;
      const run = (id: string) => {
        // The same argument builder serves both users, so the two runs differ only in the id. For
        // `bookmarks.loadBookmarkPage` they send `[1, MATHS, admin]` and `[1, MATHS, kemi]`.
        const answer = service[method]!(...args(id));
        // A stream method returns an Observable and reports a refusal only once subscribed to, so
        // its first value is awaited. Other methods already return a promise.
        return methodOf(contract, method)?.kind === 'stream' ? first(answer as Observable<unknown>) : (answer as Promise<unknown>);
      };
      // The permitted run shows that the arguments are acceptable, so the refusal below cannot
      // come from a malformed call. Passing `name` as the message tells which method failed in the
      // loop.
      await expect(run(admin), name).resolves.not.toThrow();
      // Matching the text matters: an unrelated failure would also reject, but would not contain
      // `OTHER_USER`.
      await expect(run(kemi), name).rejects.toThrow(OTHER_USER);
    }
  });

  // Relies on the test before it having made the refused calls against the same database.
  it('loses nothing of the other user when it refuses', async () => {
    // The table must hold exactly the seeded row, so kemi's bookmark survived and the
    // administrator's calls added none.
    expect(db.select(sql`SELECT uid FROM bookmarks`)).toEqual([{ uid: kemi }]);
    // kemi never had a combination. Had `replaceSubjectCombination` with `[MATHS]` and kemi's id
    // reached the table, a row with that uid would appear here.
    expect(db.select(sql`SELECT uid FROM subjects_combinations WHERE uid = ${kemi}`)).toEqual([]);
  });

  // These methods are checked against a user of another account, not against kemi, who shares the
  // administrator's account. They are called one by one because `CALLS` does not list them.
  it.each<[string, (userId: string) => Promise<unknown>]>([
    ['auth.verifyPasscode', (id) => client.service(authContract).verifyPasscode(id, '123456')],
    ['auth.selectLocalUser', (id) => client.service(authContract).selectLocalUser(id)],
    ['auth.updatePasscode', (id) => client.service(authContract).updatePasscode(id, '999999')],
    ['auth.isCurrentPasscode', (id) => client.service(authContract).isCurrentPasscode(id, '123456')],
  ])('%s refuses a local user of another account', async (_name, run) => {
    // A plain false from a passcode check would fail here, because the call must reject with the
    // other-user text whatever passcode was given.
    await expect(run(bola)).rejects.toThrow(OTHER_USER);
  });
});
