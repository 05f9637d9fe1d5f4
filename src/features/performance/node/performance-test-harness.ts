// Test support: the performance screens' host service over a SQLCipher content database with the sample
// content, real preferences, and sittings stored through the session service.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { ProgressStatsRepository } from '../../../core/node/repositories/progress-stats-repository';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { testContent } from '../../../core/node/http-factory/api-test-fixture';
import { assessmentTypeForMode } from '../../../domain/common/assessment';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { PracticeRecord } from '../../../domain/common/assessment-record';
import { evaluatePractice } from '../../../domain/common/assessment-evaluation';
import { AssessmentResult } from '../../../domain/common/assessment-result';
import { AssessmentSessionServiceImpl } from '../../../domain/common/assessment-session-service';
import { ResponseLog } from '../../../domain/common/response';
import { SessionLogStoreImpl } from '../../../domain/common/session-log-store';
import { A, B, assessment, paper, pick, singleChoice, submitted } from '../../../domain/common/test-fixtures';
import { progressDigestOf } from '../../../domain/node/progress-digest';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { silentLogger } from '../../../platform/common/logger';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { progressStatsServiceOver } from './performance-host';

export const USER = 'ama';
export const CONTENT = testContent(SAMPLE_SLUG);

export interface Sitting {
  readonly mode: AssessmentMode;
  /** When the sitting began, epoch milliseconds. */
  readonly at: number;
  /** Right answers of the paper's two questions. */
  readonly right?: 0 | 1 | 2;
  /**
   * Marks the stored result as withheld; the answers are still evaluated first. Left out, it
   * counts as false.
   */
  readonly withheld?: boolean;
}

export interface PerformanceFixture {
  readonly db: ContentDatabase;
  readonly service: ProgressStatsService;
  /**
   * The bare repository behind service, for a test that registers it under its own key and builds
   * the service through the host's registration.
   */
  readonly stats: ProgressStatsRepository;
  readonly settings: UserSettingsRepository;
  /** Stores a finished sitting of the Mathematics paper through the session service. */
  sit(sitting: Sitting): Promise<void>;
  close(): Promise<void>;
}

/**
 * Both questions have A as the right answer, which sit relies on when it turns a number of right
 * answers into picks. The paper's uid is the id of the sample's Mathematics subject, so stored
 * sittings belong to a subject the imported content knows.
 */
const MATHS = { ...paper([singleChoice(A, { uid: 'q1' }), singleChoice(A, { uid: 'q2' })], { uid: SAMPLE_SUBJECTS.mathematics.id, totalScore: 2 }), subjectTitle: 'Mathematics' };

/**
 * The content is imported and the current user saved before the service is handed out, so a test
 * can query at once. The caller owns the fixture and has to close it.
 */
export async function openPerformanceFixture(options: { readonly defaultContent?: boolean } = {}): Promise<PerformanceFixture> {
  const made = testDatabases();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-performance-'));
  const db = made.contents.open('performance.db');
  await importSample(db);
  const layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
  await new AppPreferences(layer).setCurrentUid(USER);
  // Only an explicit false leaves the default content out; with no option given it is saved.
  if (options.defaultContent !== false) await new UserPreferences(USER, layer).saveDefaultContent(CONTENT);
  const settings = new UserSettingsRepository(layer);
  const { study, resources } = sampleSources(db);
  const stats = new ProgressStatsRepository(resources, study);
  const service = progressStatsServiceOver(stats, settings);
  const store = new SessionLogStoreImpl(study);
  // Shared by all sittings of the fixture, so a later sitting goes on in the number sequence
  // instead of repeating the draws of the one before.
  let drawn = 0;

  return {
    db,
    service,
    stats,
    settings,
    async sit({ mode, at, right = 2, withheld = false }) {
      // The clock stands still at the sitting's start, so the stored times depend on at and not on
      // when the test runs.
      const now = () => at;
      // A new session service for each sitting, because the clock is passed in at construction.
      // The store is shared, so the sittings gather in one database.
      const sessions = new AssessmentSessionServiceImpl({
        store,
        currentUserId: async () => USER,
        countFinishedMode: async () => true,
        progressDigest: progressDigestOf('test-secret'),
        // Repeatable draws that stay between 0 and 1: the first is 0.0011, the 999th 0.9991, and
        // the 1000th wraps round to 0.0001.
        random: () => ((drawn += 1) % 1000) / 1000 + 0.0001,
        now,
        logger: silentLogger,
      });
      const sitting = { ...assessment([MATHS], assessmentTypeForMode(mode, false, false)), startTime: LocalDateTime.now(now) };
      // right = 0 picks B twice, right = 1 picks A for q1 and B for q2, and right = 2 picks A
      // twice.
      const answers = { q1: pick(right >= 1 ? A : B), q2: pick(right >= 2 ? A : B) };
      const record = PracticeRecord.create({
        paperTaken: [MATHS.uid],
        startTime: sitting.startTime,
        durations: {},
        timeSpentOnQuestions: { [MATHS.uid]: { q1: 1000, q2: 2000 } },
        views: {},
        responses: { [MATHS.uid]: { q1: submitted(answers.q1), q2: submitted(answers.q2) } },
        responseLogs: Object.entries(answers).map(([questionUid, response]) => ResponseLog.create({ assessmentUid: sitting.uid, paperUid: MATHS.uid, questionUid, response: submitted(response) })),
        timeFinisheds: {},
        startTimes: { [MATHS.uid]: sitting.startTime },
        endTimes: {},
        timeFinished: false,
      });
      const evaluated = evaluatePractice(sitting, record, { now: () => sitting.startTime });
      // A withheld result is a changed copy of the evaluated one, so it differs from a normal
      // result in the two withheld fields alone.
      const result = withheld ? AssessmentResult.copyWith(evaluated, { withheld: true, withheldReason: 'User exited' }) : evaluated;
      // The array elements are awaited in order, so the sitting begins before its paper starts and
      // ends last. Each call reports trouble as a message and success as undefined; the messages
      // are gathered so that the error names all of them.
      const failures = [await sessions.begin(sitting), await sessions.startPaper(MATHS), await sessions.end(sitting, result)].filter((message) => message !== undefined);
      if (failures.length > 0) throw new Error(`The sitting was not stored: ${failures.join('; ')}`);
    },
    async close() {
      // The database and the preferences are closed before their files are removed. force keeps
      // the removal from failing if the directory is already gone.
      db.close();
      await layer.close();
      made.remove();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
