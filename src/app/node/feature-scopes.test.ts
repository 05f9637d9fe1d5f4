/*
 * Exercises the service registry with all the features' registrations joined in, over real
 * databases in a test bed. The cases move the bed between the pre-login and the signed-in scope
 * and compare service instances by identity, which shows whether a scope was kept or rebuilt.
 * Others send data in through one service and read it back through another, to show that both work
 * on the same database. The last group follows running sittings through a rebuild, a change of
 * exam and a change of account, and reads their status logs from the content file afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../fixtures/sample-content';
import { sql } from '../../platform/node/sql-fragment';
import { PracticeRecord } from '../../domain/common/assessment-record';
import { evaluatePractice } from '../../domain/common/assessment-evaluation';
import { ASSESSMENT_SUPPORT } from '../../domain/common/assessment-services';
import { EXAM_CHANGED_ELSEWHERE } from '../../domain/common/assessment-sittings';
import type { SittingOwner } from '../../domain/common/assessment-sittings';
import { AT, assessment, paper, singleChoice } from '../../domain/common/test-fixtures';
import { QuestionLoader } from '../../data/access/node/question-loader';
import type { ContentDatabase } from '../../data/database/node/content-database';
import type { UserDatabase } from '../../data/database/node/user-database';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { UnregisteredServiceError } from '../../core/common/registry/service-registry';
import type { ServiceKey } from '../../core/common/registry/service-registry';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { importSample } from '../../core/node/repositories/sample-data-sources';
import { useScopesTestBed } from '../../core/node/registry/app-scopes-test-fixture';
import {
  CONTENT_DATABASE,
  CONTENT_TREE_READS,
  HTTP_CLIENT,
  QUESTION_LOADER,
  RESOURCE_LOCAL_DATA_SOURCE,
  SETTINGS_MENU_CONFIG,
  STUDY_LOCAL_DATA_SOURCE,
  USER_CONTENTS_DAO,
  USER_DATABASE,
  USER_SETTINGS_REPOSITORY,
  USERS_DAO,
} from '../../core/node/registry/service-keys';
import { PROFILE_REPOSITORY } from '../../features/account/node/account-service-keys';
import {
  ASSESSMENT_SITTINGS,
  ASSESSMENT_SUPPORT_SERVICE,
  QUESTION_ACTIONS_SERVICE,
  QUESTION_REPORT_SERVICE,
  SESSION_LOG_STORE,
} from '../../features/assessment/engine/node/assessment-engine-host';
import { AUTH_REPOSITORY } from '../../features/auth/node/auth-service-keys';
import { BOOKMARKS_REPOSITORY } from '../../features/bookmarks/node/bookmarks-host';
import { testDownloadsSettings } from '../../features/downloads/node/download-test-fixture';
import { DOWNLOADED_CONTENTS_STORE, SUBJECT_COMBINATION_REPOSITORY } from '../../features/downloads/node/downloads-service-keys';
import { PROGRESS_STATS_REPOSITORY } from '../../features/performance/node/performance-host';
import { STUDY_PROGRESS_SERVICE, STUDY_PROGRESS_STORE } from '../../features/study/node/study-host';
import { featureScopes } from './feature-scopes';

// The scopes as the host builds them: core's shared services with every feature's own.
const bed = useScopesTestBed((bed) => featureScopes(testDownloadsSettings(bed.dir, bed.layer)));

/** A window of the host as its sittings see it: what it was told of them. */
function windowOf(): SittingOwner & { readonly told: string[] } {
  // The returned object and its callback share this array, so a test can read afterwards which
  // reasons the window was given, and an empty array means it was never told.
  const told: string[] = [];
  return { closed: false, told, sittingEnded: (because) => void told.push(because) };
}

describe('the scopes of the service registry with the features', () => {
  it('builds fresh clients and repositories at every rebuild', async () => {
    await bed.scopes.registerPreLoginScope();
    const client = bed.scopes.registry.get(HTTP_CLIENT);
    const auth = bed.scopes.registry.get(AUTH_REPOSITORY);
    // Signing in rebuilds the scopes, so the client and the repository fetched above belong to the
    // earlier build and must not come back.
    await bed.signIn('ama');
    expect(bed.scopes.registry.get(HTTP_CLIENT)).not.toBe(client);
    expect(bed.scopes.registry.get(AUTH_REPOSITORY)).not.toBe(auth);
    expect((bed.scopes.registry.get(USER_DATABASE) as UserDatabase).isClosed).toBe(false);
  });

  it('has no signed-in services before the signed-in scope', async () => {
    await bed.scopes.registerPreLoginScope();
    // Asking for a missing service throws, while isRegistered merely answers false; both ways of
    // asking are covered here.
    expect(() => bed.scopes.registry.get(USER_SETTINGS_REPOSITORY)).toThrow(UnregisteredServiceError);
    expect(bed.scopes.registry.isRegistered(CONTENT_DATABASE)).toBe(false);
    expect(bed.scopes.registry.isRegistered(BOOKMARKS_REPOSITORY)).toBe(false);
    // The users DAO belongs to the pre-login scope already, so finding it registered says nothing
    // about whether someone is signed in.
    expect(bed.scopes.registry.isRegistered(USERS_DAO)).toBe(true);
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
  // One paper with one question is enough here: the record below holds no responses, and the fixed
  // clock makes the evaluated result the same on every run.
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
    await bed.signIn('ama', 'utme');
    const registry = bed.scopes.registry;
    const content = registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    // The import has to come first, since this picks the sample paper's first question by its
    // order column. That column name is quoted because ORDER is an SQL keyword.
    const question = String(content.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
    // These instances serve two comparisons: a second lookup in the same scope must return the
    // very same objects, and after the user switch none of them may remain.
    const before = SIGNED_IN_KEYS.map((key) => registry.get(key));
    SIGNED_IN_KEYS.forEach((key, index) => expect(registry.get(key)).toBe(before[index]));
    // The registry hands out the loader that the content database itself keeps, not a second one
    // beside it. The same is checked again after the switch, against the new database.
    expect(registry.get(QUESTION_LOADER)).toBe(content.dao(QuestionLoader));

    // The bookmark is written through the study data source and read through the bookmarks
    // repository, so the next line passes only if both use the same content database.
    await registry.get(STUDY_LOCAL_DATA_SOURCE).toggleBookmark('ama', SAMPLE_SUBJECTS.mathematics.id, question);
    expect((await registry.get(BOOKMARKS_REPOSITORY).loadBookmarkSubjects('ama')).map((entry) => entry.subject.subjectName)).toEqual(['Mathematics']);
    expect(await registry.get(SUBJECT_COMBINATION_REPOSITORY).loadSubjectDownloadEntries(SAMPLE_SLUG, {}, 'ama')).toHaveLength(3);
    expect((await registry.get(RESOURCE_LOCAL_DATA_SOURCE).loadContentObject(SAMPLE_IDS.mathematics))?.object.id).toBe(SAMPLE_IDS.mathematics);

    // A finished sitting goes through the session service into the tables the statistics read.
    const service = registry.get(ASSESSMENT_SITTINGS).of(windowOf());
    // The session calls answer undefined on success and a message on failure, so toBeUndefined
    // here means that the step went through.
    expect(await service.begin(sitting)).toBeUndefined();
    expect(await service.end(sitting, result)).toBeUndefined();
    const tests = await registry.get(PROGRESS_STATS_REPOSITORY).loadModeResultValues(undefined, 1, testContent('utme'), undefined, 'ama');
    expect(tests.map((entry) => entry.title)).toEqual(['CBT 1']);
    // The count lives in the app preferences rather than in the content database, so ending the
    // sitting has to update both places.
    expect((await new AppPreferences(bed.layer).loadRatingInfo()).pqPracticeCount).toBe(1);

    // With no stored access token the header is sent bare and the server decides.
    const reads = registry.get(CONTENT_TREE_READS);
    expect(await reads.authorizationHeader()).toBe('Bearer ');
    await new AppPreferences(bed.layer).setAccessToken('token-1');
    // The same reads object now answers with the token stored one line earlier, so the token is
    // looked up at each call and not captured when the service is built.
    expect(await reads.authorizationHeader()).toBe('Bearer token-1');

    // This user is added before the switch and looked up again after it, which tells the lasting
    // user database apart from the content database that is replaced.
    const userId = await registry.get(USER_CONTENTS_DAO).addBusinessUser('246810', 'user', 'ama', 'efua');
    expect((await registry.get(USERS_DAO).findUserById(userId))?.username).toBe('efua');

    await bed.signIn('kofi');
    // The variable still points to the first user's database; the switch must close it, not just
    // register another one.
    expect(content.isClosed).toBe(true);
    const after = SIGNED_IN_KEYS.map((key) => registry.get(key));
    // Compared position by position, so a single service carried over from the first user's scope
    // fails the test.
    after.forEach((value, index) => expect(value).not.toBe(before[index]));
    expect(registry.get(QUESTION_LOADER)).toBe((registry.get(CONTENT_DATABASE) as ContentDatabase).dao(QuestionLoader));
    // The new content database is empty; the user database is the same file opened again.
    expect(await registry.get(BOOKMARKS_REPOSITORY).loadBookmarkSubjects('ama')).toEqual([]);
    expect(await registry.get(SUBJECT_COMBINATION_REPOSITORY).loadSubjectDownloadEntries(SAMPLE_SLUG, {}, 'kofi')).toEqual([]);
    expect((await registry.get(USERS_DAO).findUserById(userId))?.username).toBe('efua');
  });

  it('offers no session service without the runtime secret that signs its progress', async () => {
    // The bed is remade before the sign-in, because the signed-in services are registered during
    // it and must already find the secret absent.
    await bed.remake({ runtimeSecret: undefined });
    await bed.signIn('ama');
    expect(bed.scopes.registry.isRegistered(ASSESSMENT_SITTINGS)).toBe(false);
    // Another signed-in service is present, so the missing sittings come from the missing secret
    // and not from a scope that was never built.
    expect(bed.scopes.registry.isRegistered(PROGRESS_STATS_REPOSITORY)).toBe(true);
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
    await bed.scopes.registerPreLoginScope();
    // Filtering to the registered keys and comparing with an empty list makes a failure print
    // which services leaked, not just that one did.
    expect(SCOPE_TABLE.filter((key) => bed.scopes.registry.isRegistered(key)).map(String)).toEqual([]);

    await bed.signIn('ama', 'utme');
    const first = SCOPE_TABLE.map((key) => bed.scopes.registry.get(key));
    // The second argument of expect is the message shown on failure, so a service built anew at
    // each lookup is reported by its key name.
    SCOPE_TABLE.forEach((key, index) => expect(bed.scopes.registry.get(key), key.name).toBe(first[index]));
    expect(bed.scopes.registry.get(ASSESSMENT_SUPPORT_SERVICE)).toBe(ASSESSMENT_SUPPORT);

    // The sign-in page after a sign-out.
    await new AppPreferences(bed.layer).removeSessionKeys();
    await bed.scopes.registerPreLoginScope();
    expect(SCOPE_TABLE.filter((key) => bed.scopes.registry.isRegistered(key)).map(String)).toEqual([]);
    // Index 0 is the content database because it heads SCOPE_TABLE; reordering the table would
    // break this cast.
    expect((first[0] as ContentDatabase).isClosed).toBe(true);

    await bed.signIn('ama', 'utme');
    // The one stateless service is a constant; everything else is made anew for the new scope.
    const second = SCOPE_TABLE.map((key) => bed.scopes.registry.get(key));
    // Both arrays follow the order of SCOPE_TABLE, so equal objects at one index mean that this
    // key's service outlived its scope.
    const kept = SCOPE_TABLE.filter((_key, index) => second[index] === first[index]).map((key) => key.name);
    expect(kept).toEqual(['AssessmentSupportService']);
  });

  it('keeps the scope of the account signed in now with its running sitting, for a second window and its sign-in page, and makes one afresh for another account', async () => {
    await bed.signIn('ama', 'utme');
    const sessions = bed.scopes.registry.get(ASSESSMENT_SITTINGS);
    // The account is still signed in here, as when a second window shows the sign-in page, so
    // neither this call nor the next may replace the sittings.
    await bed.scopes.registerPreLoginScope();
    await bed.scopes.ensureSignedInScope();
    expect(bed.scopes.registry.get(ASSESSMENT_SITTINGS)).toBe(sessions);
    // Only the saved exam changes, from utme to waec, with the same user. That alone must make
    // ensureSignedInScope build a new scope.
    await new UserPreferences('ama', bed.layer).saveDefaultContent(testContent('waec'));
    await bed.scopes.ensureSignedInScope();
    const other = bed.scopes.registry.get(ASSESSMENT_SITTINGS);
    expect(other).not.toBe(sessions);
    // With another user id stored, the scope in place belongs to the wrong account, so even the
    // pre-login registration has to drop it.
    await new AppPreferences(bed.layer).setCurrentUid('bola');
    await bed.scopes.registerPreLoginScope();
    expect(bed.scopes.registry.isRegistered(ASSESSMENT_SITTINGS)).toBe(false);
  });

  // The title and category are set because the failure message checked further down is built from
  // them, as "Mathematics UTME".
  const sitting = { ...assessment([paper([singleChoice()], { uid: 'p1' })]), title: 'Mathematics', category: 'UTME' };
  /** The status logs of each sitting in a content database the scope has let go, in the order they began. */
  const logsIn = (uid: string, slug: string) => {
    // The file is opened separately because the scope has closed its own connection by the time
    // the logs are read; the finally block closes this one even if the query throws.
    const db = bed.openContentFile(uid, slug);
    try {
      const rows = db.select(sql`SELECT s.assessment_session_id AS id, l.status AS status FROM assessments_sessions_logs AS l JOIN assessments_sessions AS s ON s._id = l.assessment_session_id ORDER BY l._id`) as { id: number; status: string }[];
      // A Set keeps the order of first insertion, so sittings come out by their first log. Rows 1
      // active, 2 active, 2 completed, 1 cancelled give ids 1 and 2, and then [active, cancelled]
      // and [active, completed].
      const ids = [...new Set(rows.map((row) => row.id))];
      return ids.map((id) => rows.filter((row) => row.id === id).map((row) => row.status));
    } finally {
      db.close();
    }
  };

  // The rebuild steps are functions because the table is made while the tests are being collected;
  // bed.scopes is read only when a step runs, after the sign-in.
  it.each([
    ['the home rebuilding the scope', () => bed.scopes.registerSignedInScope(false)],
    ['the exam picker saving the exam shown', () => bed.scopes.registry.get(DOWNLOADED_CONTENTS_STORE).selectDefaultContent(false, { content: testContent('utme') }).then(() => undefined)],
  ])('%s for the same account and exam keeps the scope, and the sitting running in it goes on', async (_name, rebuild) => {
    await bed.signIn('ama', 'utme');
    const window = windowOf();
    const sittings = bed.scopes.registry.get(ASSESSMENT_SITTINGS);
    const database = bed.scopes.registry.get(CONTENT_DATABASE);
    expect(await sittings.of(window).begin(sitting)).toBeUndefined();
    await rebuild();
    expect(bed.scopes.registry.get(ASSESSMENT_SITTINGS)).toBe(sittings);
    // The sitting writes to this database, so keeping the sittings service alone would not do: the
    // connection under it must stay as well.
    expect(bed.scopes.registry.get(CONTENT_DATABASE)).toBe(database);
    expect(await sittings.of(window).complete(sitting)).toBeUndefined();
    expect(window.told).toEqual([]);
  });

  it.each([
    ['the exam picker', () => bed.scopes.registry.get(DOWNLOADED_CONTENTS_STORE).selectDefaultContent(false, { content: testContent('waec') }).then(() => undefined)],
    ["the home's exam sheet", async () => {
      // The exam is saved before the scope is registered, because registering with an unchanged
      // exam keeps the scope, as the cases above show.
      await new UserPreferences('ama', bed.layer).saveDefaultContent(testContent('waec'));
      await bed.scopes.registerSignedInScope(false);
    }],
  ])('a change of exam from %s ends each running sitting first as an exit does, logged once, and tells its window why', async (_name, change) => {
    await bed.signIn('ama', 'utme');
    // The three windows cover the states a sitting can be in when the exam changes: one still
    // running, one already completed, and one that never began. Only the first should be told.
    const [running, finished, idle] = [windowOf(), windowOf(), windowOf()];
    const sittings = bed.scopes.registry.get(ASSESSMENT_SITTINGS);
    expect(await sittings.of(running).begin(sitting)).toBeUndefined();
    expect(await sittings.of(running).startPaper(sitting.papers[0]!)).toBeUndefined();
    expect(await sittings.of(finished).begin(sitting)).toBeUndefined();
    expect(await sittings.of(finished).complete(sitting)).toBeUndefined();
    // Asking for the window's service without calling begin leaves no sitting, so this window
    // should get neither a message nor a log row.
    sittings.of(idle);
    await change();
    expect(running.told).toEqual([EXAM_CHANGED_ELSEWHERE]);
    expect(finished.told).toEqual([]);
    expect(idle.told).toEqual([]);
    // Two lists for three windows: the idle one wrote nothing. The running sitting has exactly one
    // cancelled entry, so it was not ended twice, and the completed one gained no further status.
    expect(logsIn('ama', 'utme')).toEqual([
      ['active', 'cancelled'],
      ['active', 'completed'],
    ]);
    // The sitting's own later calls are told why, and write nothing in the new exam.
    expect(await sittings.of(running).complete(sitting)).toBe(`Error completing Mathematics UTME (${EXAM_CHANGED_ELSEWHERE})`);
    // The old service is still held in the variable, which is how the late call above could reach
    // it; the registry already offers another one.
    expect(bed.scopes.registry.get(ASSESSMENT_SITTINGS)).not.toBe(sittings);
  });

  it('the session service writes through the registered session log store', async () => {
    await bed.signIn('ama', 'utme');
    const store = bed.scopes.registry.get(SESSION_LOG_STORE);
    // This local sitting hides the outer one of the same name; the test needs no title or
    // category, since it checks no message.
    const sitting = assessment([paper([singleChoice()])]);
    const service = bed.scopes.registry.get(ASSESSMENT_SITTINGS).of(windowOf());
    expect(await service.begin(sitting)).toBeUndefined();
    // Compared by identity, so a service that built its own store over the same tables would fail
    // here.
    expect(service.handle?.store).toBe(store);
  });

  it('a question bookmark toggled through the question actions lands in the bookmarks of the signed-in user', async () => {
    await bed.signIn('ama', 'utme');
    const content = bed.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const question = String(content.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
    const actions = bed.scopes.registry.get(QUESTION_ACTIONS_SERVICE);
    // Adding a bookmark answers with a row number above zero, while the second toggle below
    // removes it and answers undefined; callers tell the two outcomes apart by this.
    const row = await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id);
    expect(row).toBeGreaterThan(0);
    expect((await bed.scopes.registry.get(BOOKMARKS_REPOSITORY).loadBookmarkSubjects('ama')).map((entry) => entry.subject.subjectName)).toEqual(['Mathematics']);
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toBeUndefined();
    // A desktop build sends no report; the screen then says it failed.
    expect(await bed.scopes.registry.get(QUESTION_REPORT_SERVICE).sendReport({} as never)).toBe(false);
    // Unlike the report, which resolves to false, this call rejects, so a caller has to catch it.
    // The empty object is there only to satisfy the parameter type.
    await expect(actions.shareOrSaveImage({} as never)).rejects.toThrow('Pictures are shared from the window');
  });
});
