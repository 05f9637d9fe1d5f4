// Test support: a practice controller on a manual clock over the real session service and a SQLCipher file.
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { testDatabases } from '../../../../data/database/node/test-databases';
import { LocalStudyDataSource } from '../../../../data/access/node/local-study-data-source';
import { StudyDao } from '../../../../data/access/node/study-dao';
import { ManualClock, systemClock } from '../../../../platform/common/clock';
import type { BridgeClient } from '../../../../core/common/bridge-client';
import { assessmentSessionsContract, questionActionsContract } from '../common/assessment-engine-contracts';
import { silentLogger } from '../../../../platform/common/logger';
import type { Assessment } from '../../../../domain/common/assessment';
import { AssessmentSessionServiceImpl } from '../../../../domain/common/assessment-session-service';
import type { AssessmentSessionService, AssessmentSessionServiceDeps } from '../../../../domain/common/assessment-session-service';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { SessionLogStoreImpl } from '../../../../domain/common/session-log-store';
import { progressDigestOf } from '../../../../domain/node/progress-digest';
import type { AssessmentPracticeState } from '../common/practice-state';
import type { RemoteSessionChannel } from '../common/assessment-practice-controller';
import { AssessmentPracticeController } from '../common/assessment-practice-controller';

export type Databases = ReturnType<typeof testDatabases>;

/**
 * The random name gives each call a file of its own in the shared support folder, so tests do not
 * see each other's rows. The caller closes the database.
 */
export function openSessionDatabase(made: Databases): ContentDatabase {
  return made.contents.open(`session-${Math.random()}.db`);
}

/** What a session service over the database needs, for user u1 on the clock. */
export function realSessionDeps(db: ContentDatabase, clock: ManualClock): AssessmentSessionServiceDeps {
  return {
    store: new SessionLogStoreImpl(new LocalStudyDataSource(db.dao(StudyDao), silentLogger)),
    currentUserId: async () => 'u1',
    countFinishedMode: async () => true,
    progressDigest: progressDigestOf('test-secret'),
    logger: silentLogger,
    // The clock is read at each call, so the times the service is given follow every `advance` a
    // test makes.
    now: () => clock.now(),
  };
}

export function realSessions(db: ContentDatabase, clock: ManualClock): AssessmentSessionServiceImpl {
  return new AssessmentSessionServiceImpl(realSessionDeps(db, clock));
}

/** Bookmarks toggle in memory; reports and shares answer what the test sets. */
export function memoryActions(overrides: Partial<QuestionActionsService> = {}): QuestionActionsService {
  // The set and the counter belong to this one call, so two services made here share no bookmarks.
  const saved = new Set<string>();
  let row = 0;
  return {
    toggleBookmark: async (questionUid, subjectId) => {
      const key = `${subjectId}/${questionUid}`;
      // `delete` returns true only if the key was there, so one call both tests and removes.
      // Toggling the same question three times answers 1, undefined and 2: row numbers are not
      // used again.
      if (saved.delete(key)) return undefined;
      saved.add(key);
      return ++row;
    },
    submitQuestionReport: async () => true,
    shareOrSaveImage: async () => undefined,
    ...overrides,
  };
}

/**
 * What a test needs to drive and check one practice. `seen` is the live list of states, growing as
 * the controller reports them, and `rows` runs a query on the same database the controller's
 * sessions use.
 */
export interface PracticeRun {
  readonly clock: ManualClock;
  readonly controller: AssessmentPracticeController;
  readonly seen: AssessmentPracticeState[];
  readonly rows: (sql: string) => unknown[];
}

/**
 * Joins a controller to the real session service and starts recording its states. It sends no
 * events itself; the caller adds them, advances the clock, and closes both controller and
 * database. Passing a clock in lets several runs on one database share their time.
 */
export function runPractice(
  db: ContentDatabase,
  assessment: Assessment,
  options: {
    readonly sessions?: (real: AssessmentSessionService) => AssessmentSessionService;
    readonly actions?: QuestionActionsService;
    readonly remote?: RemoteSessionChannel;
    readonly clock?: ManualClock;
  } = {},
): PracticeRun {
  const clock = options.clock ?? new ManualClock();
  const real = realSessions(db, clock);
  // `options.sessions` receives the real service rather than replacing it blindly, so a test can
  // wrap it, for instance with `overriding`, and change a single call. `remote` is left out of the
  // object entirely when none was given.
  const controller = new AssessmentPracticeController({
    assessment,
    sessions: options.sessions?.(real) ?? real,
    questionActions: options.actions ?? memoryActions(),
    clock,
    logger: silentLogger,
    ...(options.remote === undefined ? {} : { remote: options.remote }),
  });
  const seen: AssessmentPracticeState[] = [];
  controller.subscribe((state) => seen.push(state));
  return { clock, controller, seen, rows: (sql) => db.select({ sql, args: [] }) };
}

/** The real service with some calls replaced; the others run on the real object. */
export function overriding(real: AssessmentSessionService, overrides: Partial<AssessmentSessionService>): AssessmentSessionService {
  return new Proxy(real, {
    get: (target, key) => {
      const own = (overrides as Record<string | symbol, unknown>)[key];
      // An override of undefined counts as no override, and the lookup goes on to the real object.
      if (own !== undefined) return own;
      const value = (target as unknown as Record<string | symbol, unknown>)[key];
      // Methods are bound to the real object, since private fields cannot be reached through a
      // proxy. It follows that calls the service makes on itself go to its own methods and not to
      // the overrides.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** A practice as a window runs it: its sessions and question actions through the bridge. */
export function practiceOverBridge(client: BridgeClient, assessment: Assessment): AssessmentPracticeController {
  // Only the image sharing is replaced; the other question actions go over the bridge. The
  // controller runs on the system clock, so unlike in `runPractice` a test has to wait in real
  // time.
  const actions = client.service(questionActionsContract);
  return new AssessmentPracticeController({
    assessment,
    sessions: client.service(assessmentSessionsContract),
    questionActions: { ...actions, shareOrSaveImage: async () => undefined },
    clock: systemClock,
    logger: silentLogger,
  });
}

/**
 * Passed on so that a test file can get its databases and its controllers from one module.
 */
export { testDatabases };
