import type { PerformanceInfoType } from '../../../domain/common/performance-summary.ts';
import { assessmentModeByName, type AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import { sql, sqlInList, type SqlFragment } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import {
  ModeResultValue,
  ModeScorePercent,
  ScoreStats,
  SubjectScoreItem,
} from '../common/progress-stats.ts';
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
 * The results of a user's assessments joined to their sessions, in one window. The sessions lead (CROSS
 * JOIN fixes the order): their rows are small, and a result row, whose JSON value is large, is read only
 * for a session inside the window. On a device with one user the planner would otherwise read every result.
 */
function resultsOf(uid: string, window: StatsWindow): SqlFragment {
  return sql`FROM assessments_sessions s
    CROSS JOIN assessments_sessions_results r ON r.assessment_session_id = s._id
    WHERE s.uid = ${uid} AND ${windowOn(col('s.start_time'), window)}`;
}

/** The same rows for a paged list, which reads the results in their own order and stops at the page's end. */
function resultsInOrderOf(uid: string, window: StatsWindow): SqlFragment {
  return sql`FROM assessments_sessions_results r
    INNER JOIN assessments_sessions s ON r.assessment_session_id = s._id
    WHERE s.uid = ${uid} AND ${windowOn(col('s.start_time'), window)}`;
}

function modeFilter(mode: AssessmentMode | undefined): SqlFragment {
  return mode === undefined ? sql`s.mode IN ${sqlInList(scoredModeList)}` : sql`s.mode = ${mode}`;
}

/** The score, time and result figures of a user's assessments; every value is bound. */
export class AssessmentStatistics {
  constructor(protected readonly db: ContentDatabase) {}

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

  /** Every stored result value of the window, withheld ones and study sessions included, oldest first. */
  async sessionResultValues(uid: string, window: StatsWindow = {}): Promise<string[]> {
    return this.db.select(sql`SELECT r.value AS value ${resultsOf(uid, window)} ORDER BY r._id`).map((row) => String(row['value']));
  }

  /** One page of results of a mode (every scored mode when none), oldest first; pages count from 1. */
  async resultPageByMode(uid: string, mode: AssessmentMode | undefined, page: number, limit: number, window: StatsWindow = {}): Promise<ModeResultValue[]> {
    const offset = limit * Math.max(0, page - 1);
    const rows = this.db.select(sql`SELECT s.mode AS mode, r.value AS value ${resultsInOrderOf(uid, window)}
      AND ${modeFilter(mode)} AND r.withheld = 0 ORDER BY r._id LIMIT ${limit} OFFSET ${offset}`);
    return rows.map((row) => ModeResultValue.create({ mode: assessmentModeByName(String(row['mode'])), value: String(row['value']) }));
  }

  /** Each result's score in percent, oldest first; a result whose total score is 0 has none and is left out. */
  async scorePercentsByMode(uid: string, mode: AssessmentMode | undefined, window: StatsWindow = {}): Promise<ModeScorePercent[]> {
    const rows = this.db.select(sql`SELECT s.mode AS mode, (r.score / NULLIF(r.total_score, 0) * 100) AS percent ${resultsOf(uid, window)}
      AND ${modeFilter(mode)} AND r.withheld = 0 ORDER BY r._id`);
    return rows
      .filter((row) => row['percent'] !== null && row['percent'] !== undefined)
      .map((row) => ModeScorePercent.create({ mode: assessmentModeByName(String(row['mode'])), percent: Number(row['percent']) }));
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
      CROSS JOIN assessments_sessions_results r ON r.assessment_session_id = ps.assessment_session_id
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
