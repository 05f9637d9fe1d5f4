import type { PerformanceInfoType } from '../../../domain/common/performance-summary.ts';
import { assessmentModeByName, type AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import { sql, sqlInList, type SqlFragment } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import {
  ModeResultValue,
  ModeScorePercent,
  ResultKey,
  ScoreStats,
  SubjectScoreItem,
} from '../common/progress-stats.ts';
import { NO_START } from '../../database/node/test-numbers.ts';
import { dataVersionOf } from './data-version.ts';
import { col, windowOn, windowStartSecond, type StatsWindow } from './statistics-window.ts';

/** The modes whose results count in an average score, in this order. */
export const scoredModeList: readonly AssessmentMode[] = ['practice', 'mock', 'game'];

export interface ScoreStatsOptions extends StatsWindow {
  readonly infoType?: PerformanceInfoType;
  /** The modes averaged; the scored modes when not given. */
  readonly modes?: readonly AssessmentMode[];
}

const numberOr = (value: unknown, fallback: number): number => (value === null || value === undefined ? fallback : Number(value));

const wantsAverage = (infoType: PerformanceInfoType | undefined) => infoType === undefined || infoType === 'averageScore';
const wantsTime = (infoType: PerformanceInfoType | undefined) => infoType === undefined || infoType === 'timeSpent';

/**
 * A result joined by its session through the figures index, which holds every figure and the id: a
 * figure read from the row itself would walk the row's large JSON value first. The planner would take
 * the unique index of the session id, which holds nothing else.
 */
const RESULT_FIGURES = sql`assessments_sessions_results r INDEXED BY idx_results_session_figures`;

/**
 * The results of a user's assessments joined to their sessions, in one window. The sessions lead (CROSS
 * JOIN fixes the order): their rows are small, and a result is looked up only for a session inside the
 * window. On a device with one user the planner would otherwise read every result.
 */
function resultsOf(uid: string, window: StatsWindow): SqlFragment {
  return sql`FROM assessments_sessions s
    CROSS JOIN ${RESULT_FIGURES} ON r.assessment_session_id = s._id
    WHERE s.uid = ${uid} AND ${windowOn(col('s.start_time'), window)}`;
}

/**
 * The tests of a list in `test_numbers` t (results not withheld, with their sessions' keys): the user's,
 * of the mode (every scored mode when none), in the window. A test without a start is in no window.
 */
function testsOf(uid: string, mode: AssessmentMode | undefined, window: StatsWindow): SqlFragment {
  const modes = mode === undefined ? sql`t.mode IN ${sqlInList(scoredModeList)}` : sql`t.mode = ${mode}`;
  const inWindow = isBounded(window) ? sql`t.start_key > ${NO_START} AND ${windowOn(col('t.start_key'), window)}` : sql`1`;
  return sql`t.uid = ${uid} AND ${modes} AND ${inWindow}`;
}

const isBounded = (window: StatsWindow) => (window.start ?? null) !== null || (window.end ?? null) !== null;

/** The tests after `key` in the newest-first order. */
const olderThan = (key: ResultKey | undefined): SqlFragment =>
  key === undefined ? sql`1` : sql`(t.start_key, t.result_id) < (${key.startTime}, ${key.resultId})`;

/** The charts kept for one state of the database: a few users, modes and windows. */
const MAX_KEPT_CHARTS = 16;

/** The score, time and result figures of a user's assessments; every value is bound. */
export class AssessmentStatistics {
  /** The score charts read in this state of the database: each reads every test of its list. */
  private readonly keptCharts = new Map<string, ModeScorePercent[]>();
  private keptVersion = '';

  constructor(protected readonly db: ContentDatabase) {}

  /**
   * Each mode's number of tests before the window, by which its tests' stored numbers (among all the
   * user's tests of the mode) become their numbers in the window. None before an open start.
   */
  private numbersBefore(uid: string, modes: ReadonlySet<string>, window: StatsWindow): Map<string, number> {
    const before = new Map<string, number>();
    if (!isBounded(window)) return before;
    // A window open at its start still leaves out the tests without a start, which come first.
    const first = windowStartSecond(window) ?? NO_START + 1;
    for (const mode of modes) {
      const row = this.db.selectOne(sql`SELECT t.number AS number FROM test_numbers t
        WHERE t.uid = ${uid} AND t.mode = ${mode} AND t.start_key < ${first} ORDER BY t.start_key DESC, t.result_id DESC LIMIT 1`);
      before.set(mode, numberOr(row?.['number'], 0));
    }
    return before;
  }

  /** Average score over results not withheld, of the chosen modes, whose total is not 0; and the total time. */
  async assessmentScoreStats(uid: string, options: ScoreStatsOptions = {}): Promise<ScoreStats> {
    const { infoType } = options;
    if (!wantsAverage(infoType) && !wantsTime(infoType)) return ScoreStats.create({ averageScore: 0, progress: 0, timeSpent: 0 });
    const modes = options.modes ?? scoredModeList;
    const average = sql`AVG(CASE WHEN s.mode IN ${sqlInList(modes)} THEN r.score / NULLIF(r.total_score, 0) END) AS average_score`;
    const row = this.db.selectOne(sql`SELECT SUM(r.duration) AS total_duration, ${average} ${resultsOf(uid, options)} AND r.withheld = 0`);
    return ScoreStats.create({
      averageScore: wantsAverage(infoType) ? numberOr(row?.['average_score'], 0) : 0,
      progress: 0,
      timeSpent: wantsTime(infoType) ? Math.trunc(numberOr(row?.['total_duration'], 0)) : 0,
    });
  }

  /**
   * The result values of the sittings that hold a paper of the subject: not withheld, of the scored
   * modes, in the window, oldest first.
   */
  async subjectResultValues(uid: string, subjectTitle: string, window: StatsWindow = {}): Promise<string[]> {
    const rows = this.db.select(sql`SELECT r.value AS value ${resultsOf(uid, window)}
      AND s.mode IN ${sqlInList(scoredModeList)} AND r.withheld = 0
      AND EXISTS (SELECT 1 FROM papers_sessions ps INNER JOIN subjects sub ON sub._id = ps.paper_id
        WHERE ps.assessment_session_id = s._id AND sub.title = ${subjectTitle})
      ORDER BY s.start_time, r._id`);
    return rows.map((row) => String(row['value']));
  }

  /**
   * A page of tests, newest first (session start, then result id), after `after` when given. Paged by
   * that key, so a test stored meanwhile neither repeats nor drops a row; only the page's values are
   * read, and each number is read with its test, so a page costs the same however long the history.
   */
  async resultPageByMode(uid: string, mode: AssessmentMode | undefined, limit: number, window: StatsWindow = {}, after?: ResultKey): Promise<ModeResultValue[]> {
    const [rows, before] = this.db.transaction(() => {
      const page = this.db.selectLists(sql`SELECT p.start_key, p.result_id, p.mode, p.number, v.value
        FROM (SELECT t.start_key AS start_key, t.result_id AS result_id, t.mode AS mode, t.number AS number FROM test_numbers t
          WHERE ${testsOf(uid, mode, window)} AND ${olderThan(after)} ORDER BY t.start_key DESC, t.result_id DESC LIMIT ${limit}) p
        CROSS JOIN assessments_sessions_results v ON v._id = p.result_id
        ORDER BY p.start_key DESC, p.result_id DESC`);
      return [page, this.numbersBefore(uid, new Set(page.map((row) => String(row[2]))), window)] as const;
    });
    return rows.map(([startKey, resultId, testMode, number, value]) =>
      ModeResultValue.create({
        mode: assessmentModeByName(String(testMode)),
        value: String(value),
        number: Number(number) - (before.get(String(testMode)) ?? 0),
        key: ResultKey.create({ startTime: Math.trunc(Number(startKey)), resultId: Math.trunc(Number(resultId)) }),
      }),
    );
  }

  /** The key of the test at `position` (from 1) of the newest-first list, or none past its end. */
  async resultKeyAt(uid: string, mode: AssessmentMode | undefined, position: number, window: StatsWindow = {}): Promise<ResultKey | undefined> {
    if (position < 1) return undefined;
    const row = this.db.selectOne(sql`SELECT t.start_key AS start_key, t.result_id AS result_id FROM test_numbers t
      WHERE ${testsOf(uid, mode, window)} ORDER BY t.start_key DESC, t.result_id DESC LIMIT 1 OFFSET ${Math.trunc(position) - 1}`);
    return row === undefined ? undefined : ResultKey.create({ startTime: Math.trunc(Number(row['start_key'])), resultId: Math.trunc(Number(row['result_id'])) });
  }

  /**
   * Each test's score in percent, oldest first; a test whose total score is 0 has none and is left out.
   * The chart reads every test of its list, so it is kept while the database stays as it is.
   */
  async scorePercentsByMode(uid: string, mode: AssessmentMode | undefined, window: StatsWindow = {}): Promise<ModeScorePercent[]> {
    const version = dataVersionOf(this.db);
    if (version !== this.keptVersion || this.keptCharts.size >= MAX_KEPT_CHARTS) {
      this.keptCharts.clear();
      this.keptVersion = version;
    }
    const key = [uid, mode ?? '', window.start ?? '', window.end ?? ''].join('\u0000');
    const kept = this.keptCharts.get(key);
    if (kept !== undefined) return [...kept];
    const [rows, before] = this.db.transaction(
      () =>
        [
          this.db.selectLists(sql`SELECT t.mode, t.number, r.score, r.total_score FROM test_numbers t
            CROSS JOIN ${RESULT_FIGURES} ON r.assessment_session_id = t.session_id
            WHERE ${testsOf(uid, mode, window)} ORDER BY t.start_key, t.result_id`),
          this.numbersBefore(uid, new Set(mode === undefined ? scoredModeList : [mode]), window),
        ] as const,
    );
    const percents: ModeScorePercent[] = [];
    for (const [testMode, number, score, totalScore] of rows) {
      if (score === null || totalScore === null || Number(totalScore) === 0) continue;
      percents.push(
        ModeScorePercent.create({
          mode: assessmentModeByName(String(testMode)),
          percent: (Number(score) / Number(totalScore)) * 100,
          number: Number(number) - (before.get(String(testMode)) ?? 0),
        }),
      );
    }
    this.keptCharts.set(key, percents);
    return [...percents];
  }

  /** Per subject of the papers sat: the paper average score and time, in the subjects' order. */
  async subjectScoreItems(uid: string, window: StatsWindow & { readonly infoType?: PerformanceInfoType } = {}): Promise<SubjectScoreItem[]> {
    const { infoType } = window;
    const average = sql`AVG(CASE WHEN ass.mode IN ${sqlInList(scoredModeList)} THEN psr.score / NULLIF(psr.total_score, 0) END)`;
    const rows = this.db.select(sql`
      SELECT s._id AS _id, s.title AS title, s.color_code AS color_code,
        SUM(psr.duration) AS total_duration, ${average} AS average_score
      FROM assessments_sessions ass
      CROSS JOIN papers_sessions ps ON ps.assessment_session_id = ass._id
      CROSS JOIN papers_sessions_results psr ON ps._id = psr.paper_session_id
      CROSS JOIN ${RESULT_FIGURES} ON r.assessment_session_id = ps.assessment_session_id
      INNER JOIN subjects s ON s._id = ps.paper_id
      WHERE ass.uid = ${uid} AND r.withheld = 0 AND ${windowOn(col('ass.start_time'), window)}
      GROUP BY ps.paper_id
      ORDER BY s."order", s.title`);
    return rows.map((row) =>
      SubjectScoreItem.create({
        title: String(row['title']),
        color: String(row['color_code']),
        averageScore: wantsAverage(infoType) ? numberOr(row['average_score'], 0) : 0,
        progress: 0,
        timeSpent: wantsTime(infoType) ? Math.trunc(numberOr(row['total_duration'], 0)) : 0,
      }),
    );
  }
}
