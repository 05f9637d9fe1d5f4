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
import { dataVersionOf } from './data-version.ts';
import { col, windowOn, type StatsWindow } from './statistics-window.ts';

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

function modeFilter(mode: AssessmentMode | undefined): SqlFragment {
  return mode === undefined ? sql`s.mode IN ${sqlInList(scoredModeList)}` : sql`s.mode = ${mode}`;
}

/**
 * The tests of the lists: results not withheld of the mode (every scored mode when none) in the window;
 * each is numbered among its mode's tests oldest first (`numberTests`), so a test keeps its title in every
 * list of the window. Only keys and figures are read here, never a result's value.
 */
function testsOf(uid: string, mode: AssessmentMode | undefined, window: StatsWindow): SqlFragment {
  return sql`${resultsOf(uid, window)} AND ${modeFilter(mode)} AND r.withheld = 0`;
}

/** A list of tests, newest first: each test's key, mode, number among its mode's tests and percent, by position. */
interface NumberedTests {
  readonly startTimes: readonly number[];
  readonly resultIds: readonly number[];
  readonly modes: readonly string[];
  readonly numbers: readonly number[];
  readonly percents: readonly (number | null)[];
}

/** The lists kept for one state of the database: a few users, modes and windows. */
const MAX_KEPT_LISTS = 16;

/**
 * The tests of a list from their rows (start, result id, mode, score, total score): newest first, each
 * numbered among its mode's tests oldest first (start, then result id; a test without a start first), and
 * with its percent, none for a total of 0, as SQL works it out.
 */
function numberTests(rows: readonly unknown[][]): NumberedTests {
  const startOf = (row: readonly unknown[]) => (row[0] === null ? -Infinity : Number(row[0]));
  const oldestFirst = [...rows].sort((a, b) => startOf(a) - startOf(b) || Number(a[1]) - Number(b[1]));
  const counts = new Map<string, number>();
  const numbers = oldestFirst.map((row) => {
    const number = (counts.get(String(row[2])) ?? 0) + 1;
    counts.set(String(row[2]), number);
    return number;
  });
  const list = { startTimes: [] as number[], resultIds: [] as number[], modes: [] as string[], numbers: [] as number[], percents: [] as (number | null)[] };
  for (let at = oldestFirst.length - 1; at >= 0; at--) {
    const [startTime, resultId, testMode, score, totalScore] = oldestFirst[at] as unknown[];
    list.startTimes.push(Math.trunc(Number(startTime)));
    list.resultIds.push(Math.trunc(Number(resultId)));
    list.modes.push(String(testMode));
    list.numbers.push(numbers[at] as number);
    list.percents.push(score === null || totalScore === null || Number(totalScore) === 0 ? null : (Number(score) / Number(totalScore)) * 100);
  }
  return list;
}

/**
 * The tests after `key` in the newest-first order. A test without a start counts as started at 0, as in
 * a kept list, where it comes last.
 */
const olderThan = (key: ResultKey | undefined): SqlFragment =>
  key === undefined
    ? sql`1`
    : sql`(IFNULL(s.start_time, 0) < ${key.startTime} OR (IFNULL(s.start_time, 0) = ${key.startTime} AND r._id < ${key.resultId}))`;

/** The position of the first test after `key` in the newest-first list. */
function positionAfter(list: NumberedTests, key: ResultKey): number {
  let low = 0;
  let high = list.resultIds.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const startTime = list.startTimes[middle] as number;
    const older = startTime < key.startTime || (startTime === key.startTime && (list.resultIds[middle] as number) < key.resultId);
    if (older) high = middle;
    else low = middle + 1;
  }
  return low;
}

const keyAt = (list: NumberedTests, position: number): ResultKey =>
  ResultKey.create({ startTime: list.startTimes[position] as number, resultId: list.resultIds[position] as number });

/** The score, time and result figures of a user's assessments; every value is bound. */
export class AssessmentStatistics {
  private readonly keptLists = new Map<string, NumberedTests>();
  /** The lists asked for once in this state of the database, and answered without keeping them. */
  private readonly askedLists = new Set<string>();
  private keptVersion = '';

  constructor(protected readonly db: ContentDatabase) {}

  /**
   * The numbered tests of a list, read once for each state of the database: numbering a test needs
   * every test of its mode, and the history pages and the score chart ask for the same list again and
   * again while no test is stored.
   */
  private numberedList(uid: string, mode: AssessmentMode | undefined, window: StatsWindow): NumberedTests {
    const key = this.listKeyNow(uid, mode, window);
    const kept = this.keptLists.get(key);
    if (kept !== undefined) return kept;
    const list = numberTests(this.db.selectLists(sql`SELECT s.start_time, r._id, s.mode, r.score, r.total_score ${testsOf(uid, mode, window)}`));
    this.keptLists.set(key, list);
    return list;
  }

  /**
   * As `numberedList`, but none at the first ask in a state of the database: the first page after a
   * test is stored then costs the read of one page, not of every test. A list asked for again is kept.
   */
  private numberedListAskedAgain(uid: string, mode: AssessmentMode | undefined, window: StatsWindow): NumberedTests | undefined {
    const key = this.listKeyNow(uid, mode, window);
    if (this.keptLists.has(key) || this.askedLists.has(key)) return this.numberedList(uid, mode, window);
    this.askedLists.add(key);
    return undefined;
  }

  /** The key of a list, after what was kept for an earlier state of the database is dropped. */
  private listKeyNow(uid: string, mode: AssessmentMode | undefined, window: StatsWindow): string {
    const version = dataVersionOf(this.db);
    if (version !== this.keptVersion || this.keptLists.size >= MAX_KEPT_LISTS || this.askedLists.size >= MAX_KEPT_LISTS) {
      this.keptLists.clear();
      this.askedLists.clear();
      this.keptVersion = version;
    }
    return [uid, mode ?? '', window.start ?? '', window.end ?? ''].join('\u0000');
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
   * that key, so a test stored meanwhile neither repeats nor drops a row; only the page's values are read.
   */
  async resultPageByMode(uid: string, mode: AssessmentMode | undefined, limit: number, window: StatsWindow = {}, after?: ResultKey): Promise<ModeResultValue[]> {
    const list = this.numberedListAskedAgain(uid, mode, window);
    if (list === undefined) return this.readPage(uid, mode, limit, window, after);
    const first = after === undefined ? 0 : positionAfter(list, after);
    // As SQL's LIMIT: a negative one is none.
    const end = limit < 0 ? list.resultIds.length : Math.min(list.resultIds.length, first + limit);
    if (first >= end) return [];
    const ids = list.resultIds.slice(first, end);
    const values = new Map<number, string>();
    for (const row of this.db.select(sql`SELECT _id, value FROM assessments_sessions_results WHERE _id IN ${sqlInList(ids)}`)) {
      values.set(Number(row['_id']), String(row['value']));
    }
    const page: ModeResultValue[] = [];
    for (let position = first; position < end; position++) {
      const value = values.get(list.resultIds[position] as number);
      if (value === undefined) continue;
      page.push(
        ModeResultValue.create({
          mode: assessmentModeByName(list.modes[position] as string),
          value,
          number: list.numbers[position] as number,
          key: keyAt(list, position),
        }),
      );
    }
    return page;
  }

  /**
   * A page read from the database alone: the page's tests with their values, and how many tests of each
   * mode come after the key. A test's number is its mode's count less the newer tests of its mode on the page.
   */
  private readPage(uid: string, mode: AssessmentMode | undefined, limit: number, window: StatsWindow, after: ResultKey | undefined): ModeResultValue[] {
    const tests = sql`${testsOf(uid, mode, window)} AND ${olderThan(after)}`;
    const [counts, rows] = this.db.transaction(() => [
      this.db.selectLists(sql`SELECT s.mode, COUNT(*) ${tests} GROUP BY s.mode`),
      this.db.selectLists(sql`SELECT p.start_time, p.result_id, p.mode, v.value
        FROM (SELECT s.start_time AS start_time, r._id AS result_id, s.mode AS mode ${tests} ORDER BY s.start_time DESC, r._id DESC LIMIT ${limit}) p
        CROSS JOIN assessments_sessions_results v ON v._id = p.result_id
        ORDER BY p.start_time DESC, p.result_id DESC`),
    ]);
    const left = new Map(counts.map(([testMode, count]) => [String(testMode), Number(count)]));
    return rows.map(([startTime, resultId, testMode, value]) => {
      const number = left.get(String(testMode)) ?? 0;
      left.set(String(testMode), number - 1);
      return ModeResultValue.create({
        mode: assessmentModeByName(String(testMode)),
        value: String(value),
        number,
        key: ResultKey.create({ startTime: Math.trunc(Number(startTime)), resultId: Math.trunc(Number(resultId)) }),
      });
    });
  }

  /** The key of the test at `position` (from 1) of the newest-first list, or none past its end. */
  async resultKeyAt(uid: string, mode: AssessmentMode | undefined, position: number, window: StatsWindow = {}): Promise<ResultKey | undefined> {
    if (position < 1) return undefined;
    const list = this.numberedList(uid, mode, window);
    return position > list.resultIds.length ? undefined : keyAt(list, Math.trunc(position) - 1);
  }

  /** Each test's score in percent, oldest first; a test whose total score is 0 has none and is left out. */
  async scorePercentsByMode(uid: string, mode: AssessmentMode | undefined, window: StatsWindow = {}): Promise<ModeScorePercent[]> {
    const list = this.numberedList(uid, mode, window);
    const percents: ModeScorePercent[] = [];
    for (let position = list.resultIds.length - 1; position >= 0; position--) {
      const percent = list.percents[position];
      if (percent === null || percent === undefined) continue;
      percents.push(ModeScorePercent.create({ mode: assessmentModeByName(list.modes[position] as string), percent, number: list.numbers[position] as number }));
    }
    return percents;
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
