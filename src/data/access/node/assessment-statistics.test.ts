import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { subjectsTable } from '../../database/node/content-tables.ts';
import { seedContent, testDatabases } from '../../database/node/test-databases.ts';
import { AssessmentStatistics } from './assessment-statistics.ts';
import { StudyDao } from './study-dao.ts';

interface Sitting {
  readonly mode: AssessmentMode | 'unknown';
  readonly start: number;
  readonly score: number;
  readonly total: number;
  readonly duration?: number;
  readonly withheld?: boolean;
  readonly paper?: string;
}

const MIDNIGHT = new Date(2026, 5, 10).getTime(); // a local midnight
const NEXT_MIDNIGHT = new Date(2026, 5, 11).getTime();
const sec = (millis: number) => Math.floor(millis / 1000);

describe('assessment statistics', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let stats: AssessmentStatistics;
  let sessionId = 0;

  async function sit(uid: string, sitting: Sitting): Promise<void> {
    const study = db.dao(StudyDao);
    sessionId += 1;
    await study.saveAssessmentSession(uid, sessionId, sitting.mode === 'unknown' ? 'practice' : sitting.mode, LocalDateTime.fromEpochSeconds(sitting.start));
    if (sitting.mode === 'unknown') db.execute(sql`UPDATE assessments_sessions SET mode = 'quiz' WHERE assessment_session_id = ${sessionId}`);
    const figures = {
      score: sitting.score,
      totalScore: sitting.total,
      answered: 1,
      unanswered: 0,
      skipped: 0,
      questionCount: 1,
      duration: sitting.duration ?? 10,
      withheld: sitting.withheld ?? false,
    };
    await study.addAssessmentSessionResult(uid, sessionId, figures, `{"n":${sessionId}}`);
    if (sitting.paper !== undefined) {
      await study.savePaperSession(uid, sessionId, sitting.paper, LocalDateTime.fromEpochSeconds(sitting.start));
      await study.addPaperSessionResult(uid, sessionId, sitting.paper, figures);
    }
  }

  beforeEach(() => {
    db = made.contents.open(`stats-${Math.random()}.db`);
    seedContent(db);
    db.insert(subjectsTable, { id: 's0', title: 'English', colorCode: '#000', order: 0, contentId: 1 });
    stats = new AssessmentStatistics(db);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  const base = sec(MIDNIGHT) + 3600;
  it.each<{ name: string; sittings: Sitting[]; average: number; time: number; percents: number[]; values: number }>([
    { name: 'no rows', sittings: [], average: 0, time: 0, percents: [], values: 0 },
    {
      name: 'one mode',
      sittings: [
        { mode: 'practice', start: base, score: 3, total: 5, duration: 30 },
        { mode: 'practice', start: base + 1, score: 1, total: 2, duration: 20 },
      ],
      average: 0.55,
      time: 50,
      percents: [60, 50],
      values: 2,
    },
    {
      name: 'all scored modes, with a study sitting, a withheld result and a total of 0',
      sittings: [
        { mode: 'practice', start: base, score: 1, total: 4, duration: 1 },
        { mode: 'mock', start: base, score: 2, total: 4, duration: 2 },
        { mode: 'game', start: base, score: 3, total: 4, duration: 4 },
        { mode: 'study', start: base, score: 0, total: 4, duration: 8 },
        { mode: 'mock', start: base, score: 4, total: 4, duration: 16, withheld: true },
        { mode: 'game', start: base, score: 0, total: 0, duration: 32 },
      ],
      average: 0.5,
      time: 1 + 2 + 4 + 8 + 32,
      percents: [25, 50, 75],
      values: 6,
    },
    {
      name: 'an unknown stored mode, read as practice',
      sittings: [{ mode: 'unknown', start: base, score: 1, total: 2 }],
      average: 0,
      time: 10,
      percents: [],
      values: 1,
    },
  ])('$name', async ({ sittings, average, time, percents, values }) => {
    for (const sitting of sittings) await sit('u', sitting);
    await sit('other', { mode: 'practice', start: base, score: 5, total: 5 });
    const score = await stats.assessmentScoreStats('u');
    expect(score.averageScore).toBeCloseTo(average, 10);
    expect(score).toMatchObject({ progress: 0, timeSpent: time });
    expect((await stats.scorePercentsByMode('u', undefined)).map((row) => row.percent)).toEqual(percents);
    expect(await stats.sessionResultValues('u')).toHaveLength(values);
    expect(await stats.assessmentScoreStats('u', { infoType: 'timeSpent' })).toMatchObject({ averageScore: 0, timeSpent: time });
    expect(await stats.assessmentScoreStats('u', { infoType: 'progress' })).toMatchObject({ averageScore: 0, timeSpent: 0 });
  });

  it('leaves a result of an unknown stored mode out of the mode lists', async () => {
    await sit('u', { mode: 'unknown', start: base, score: 1, total: 2 });
    expect(db.select(sql`SELECT mode FROM assessments_sessions`)).toEqual([{ mode: 'quiz' }]);
    expect(await stats.resultPageByMode('u', undefined, 1, 50)).toEqual([]);
    await sit('u', { mode: 'practice', start: base, score: 1, total: 2 });
    expect((await stats.resultPageByMode('u', 'practice', 1, 50)).map((row) => row.mode)).toEqual(['practice']);
  });

  it('holds the whole of the last day of a window and nothing of the next midnight', async () => {
    const edges = [sec(MIDNIGHT) - 1, sec(MIDNIGHT), sec(NEXT_MIDNIGHT) - 1, sec(NEXT_MIDNIGHT)];
    for (const start of edges) await sit('u', { mode: 'practice', start, score: 1, total: 1, duration: 1 });
    const count = async (window: { start?: number; end?: number }) => (await stats.sessionResultValues('u', window)).length;
    expect(await count({})).toBe(4);
    expect(await count({ start: MIDNIGHT, end: NEXT_MIDNIGHT })).toBe(2);
    expect(await count({ start: MIDNIGHT })).toBe(3);
    expect(await count({ end: NEXT_MIDNIGHT })).toBe(3);
    expect(await count({ end: (sec(MIDNIGHT) - 1) * 1000 + 999 })).toBe(1);
    expect((await stats.assessmentScoreStats('u', { start: MIDNIGHT, end: NEXT_MIDNIGHT })).timeSpent).toBe(2);
    expect(await stats.resultPageByMode('u', 'practice', 1, 50, { start: MIDNIGHT, end: NEXT_MIDNIGHT })).toHaveLength(2);
  });

  it.each([
    [1, 50, 1, 50],
    [3, 50, 101, 120],
    [4, 50, undefined, undefined],
  ])('gives page %i of %i results as rows %s to %s', async (page, limit, first, last) => {
    for (let i = 1; i <= 120; i++) await sit('u', { mode: 'mock', start: base + i, score: 1, total: 2 });
    const rows = await stats.resultPageByMode('u', undefined, page, limit);
    const numbers = rows.map((row) => (JSON.parse(row.value) as { n: number }).n - (sessionId - 120));
    expect(numbers[0]).toBe(first);
    expect(numbers.at(-1)).toBe(last);
  });

  it('averages paper results per subject, in the subjects order', async () => {
    await sit('u', { mode: 'practice', start: base, score: 1, total: 4, duration: 5, paper: 's1' });
    await sit('u', { mode: 'study', start: base, score: 4, total: 4, duration: 6, paper: 's1' });
    await sit('u', { mode: 'mock', start: base, score: 3, total: 4, duration: 7, paper: 's0' });
    await sit('u', { mode: 'mock', start: base, score: 3, total: 4, duration: 7, paper: 's0', withheld: true });
    const items = await stats.subjectScoreItems('u');
    expect(items.map((item) => [item.title, item.color, item.averageScore, item.timeSpent])).toEqual([
      ['English', '#000', 0.75, 7],
      ['Mathematics', '#fff', 0.25, 11],
    ]);
    expect((await stats.subjectScoreItems('u', { infoType: 'averageScore' }))[1]?.timeSpent).toBe(0);
  });
});
