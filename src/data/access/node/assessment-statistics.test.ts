/*
 * Stores sittings through StudyDao and checks what AssessmentStatistics makes of them: averages,
 * time spent, numbered test lists, chart percents and figures per subject. `sit` writes one
 * sitting with a running number, and that number comes back in the result's value, so a list can
 * be compared by plain numbers. The cases centre on what is left out (study sittings, withheld
 * results, unknown modes, totals of 0), on the edges of a time window, and on lists that must stay
 * right when rows change between two calls. Session starts are in seconds, the bounds of a window
 * in milliseconds.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { subjectsTable } from '../../database/node/content-tables.ts';
import { openContentDatabaseAt, transferableConnectionOf } from '../../database/node/content-job-connection.ts';
import { seedContent, testDatabases } from '../../database/node/test-databases.ts';
import type { ModeResultValue } from '../common/progress-stats.ts';
import { AssessmentStatistics } from './assessment-statistics.ts';
import { StudyDao } from './study-dao.ts';

/**
 * What a test says about one sitting. `start` is in epoch seconds, and `paper` is the id of a
 * subject; without it only the result of the whole sitting is stored.
 */
interface Sitting {
  /**
   * "unknown" asks `sit` for a stored mode that AssessmentMode does not have.
   */
  readonly mode: AssessmentMode | 'unknown';
  readonly start: number;
  readonly score: number;
  readonly total: number;
  readonly duration?: number;
  readonly withheld?: boolean;
  readonly paper?: string;
}

/**
 * Months count from 0, so 5 is June. Both bounds are built in local time, because a day of the
 * statistics begins at the user's midnight.
 */
const MIDNIGHT = new Date(2026, 5, 10).getTime(); // a local midnight
const NEXT_MIDNIGHT = new Date(2026, 5, 11).getTime();
/**
 * Turns the milliseconds of a window's bound into the seconds of a session start.
 */
const sec = (millis: number) => Math.floor(millis / 1000);

describe('assessment statistics', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let stats: AssessmentStatistics;
  // Starts again at 0 for each test. As each database is new, the first session also gets row id
  // 1, the second 2, and so on, which is why the raw updates below can address a result by the
  // same number.
  let sessionId = 0;

  // Stores the session first and then what hangs on it: its result, and for a paper the paper
  // session before the paper's result. Calls must be awaited one after another, since `sessionId`
  // is shared and read again after each await.
  async function sit(uid: string, sitting: Sitting): Promise<void> {
    const study = db.dao(StudyDao);
    sessionId += 1;
    // An unknown mode cannot be passed here, so the row is saved as practice and then changed by
    // the SQL below.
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
    // The value carries the sitting's number, `{"n":1}` for the first, by which `numberOf`
    // recognises it later.
    await study.addAssessmentSessionResult(uid, sessionId, figures, `{"n":${sessionId}}`);
    if (sitting.paper !== undefined) {
      // The paper gets the same figures as the whole sitting.
      await study.savePaperSession(uid, sessionId, sitting.paper, LocalDateTime.fromEpochSeconds(sitting.start));
      await study.addPaperSessionResult(uid, sessionId, sitting.paper, figures);
    }
  }

  beforeEach(() => {
    db = made.contents.open(`stats-${Math.random()}.db`);
    sessionId = 0;
    seedContent(db);
    // Order 0 puts English ahead of the seeded Mathematics, which the test of subject averages
    // relies on.
    db.insert(subjectsTable, { id: 's0', title: 'English', colorCode: '#000', order: 0, contentId: 1 });
    // One reader for the whole test, so it can also be asked again after the data has changed.
    stats = new AssessmentStatistics(db);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  // One hour after midnight, in seconds, which keeps the cases well inside the day.
  const base = sec(MIDNIGHT) + 3600;
  // `average` is a fraction and `percents` run to 100: 3 of 5 and 1 of 2 give 0.6 and 0.5, so 0.55
  // on average. In the mixed case the durations are powers of two, so the sum shows which sittings
  // counted: 47 lacks only the 16 of the withheld one. Its average is (0.25 + 0.5 + 0.75) / 3 =
  // 0.5; the study sitting's 0 of 4 would have pulled it down to 0.375.
  it.each<{ name: string; sittings: Sitting[]; average: number; time: number; percents: number[]; listed: number }>([
    { name: 'no rows', sittings: [], average: 0, time: 0, percents: [], listed: 0 },
    {
      name: 'one mode',
      sittings: [
        { mode: 'practice', start: base, score: 3, total: 5, duration: 30 },
        { mode: 'practice', start: base + 1, score: 1, total: 2, duration: 20 },
      ],
      average: 0.55,
      time: 50,
      percents: [60, 50],
      listed: 2,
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
      // Study sittings and withheld results are no tests; a total of 0 is one, without a percent.
      listed: 4,
    },
    {
      name: 'an unknown stored mode, read as practice',
      sittings: [{ mode: 'unknown', start: base, score: 1, total: 2 }],
      average: 0,
      time: 10,
      percents: [],
      listed: 0,
    },
  ])('$name', async ({ sittings, average, time, percents, listed }) => {
    for (const sitting of sittings) await sit('u', sitting);
    // A full score of another user, which would raise the average and lengthen the lists if the
    // queries did not keep to one user.
    await sit('other', { mode: 'practice', start: base, score: 5, total: 5 });
    const score = await stats.assessmentScoreStats('u');
    // Compared with a tolerance, as the average is a sum of fractions in floating point.
    expect(score.averageScore).toBeCloseTo(average, 10);
    expect(score).toMatchObject({ progress: 0, timeSpent: time });
    // Shorter than the list when a total is 0, since such a test has no percent to draw.
    expect((await stats.scorePercentsByMode('u', undefined)).map((row) => row.percent)).toEqual(percents);
    expect(await stats.resultPageByMode('u', undefined, 50)).toHaveLength(listed);
    // Asking for one kind of figure leaves the others at 0, even where sittings exist.
    expect(await stats.assessmentScoreStats('u', { infoType: 'timeSpent' })).toMatchObject({ averageScore: 0, timeSpent: time });
    expect(await stats.assessmentScoreStats('u', { infoType: 'progress' })).toMatchObject({ averageScore: 0, timeSpent: 0 });
  });

  it('leaves a result of an unknown stored mode out of the mode lists', async () => {
    // Stored as "quiz" after the insert; the next line confirms that the change took hold, so the
    // empty list is not due to a missing row.
    await sit('u', { mode: 'unknown', start: base, score: 1, total: 2 });
    expect(db.select(sql`SELECT mode FROM assessments_sessions`)).toEqual([{ mode: 'quiz' }]);
    expect(await stats.resultPageByMode('u', undefined, 50)).toEqual([]);
    await sit('u', { mode: 'practice', start: base, score: 1, total: 2 });
    expect((await stats.resultPageByMode('u', 'practice', 50)).map((row) => row.mode)).toEqual(['practice']);
  });

  it('holds the whole of the last day of a window and nothing of the next midnight', async () => {
    // The last second before the day, its first second, its last second, and the first second of
    // the next day.
    const edges = [sec(MIDNIGHT) - 1, sec(MIDNIGHT), sec(NEXT_MIDNIGHT) - 1, sec(NEXT_MIDNIGHT)];
    for (const start of edges) await sit('u', { mode: 'practice', start, score: 1, total: 1, duration: 1 });
    const count = async (window: { start?: number; end?: number }) => (await stats.resultPageByMode('u', undefined, 50, window)).length;
    expect(await count({})).toBe(4);
    // The start bound belongs to the window and the end bound does not: midnight itself is in, the
    // next midnight is out.
    expect(await count({ start: MIDNIGHT, end: NEXT_MIDNIGHT })).toBe(2);
    expect(await count({ start: MIDNIGHT })).toBe(3);
    expect(await count({ end: NEXT_MIDNIGHT })).toBe(3);
    // The bound lies 999 milliseconds into the last second before midnight, so the sitting that
    // started with that second is included. Rounding the bound down to whole seconds would lose
    // it.
    expect(await count({ end: (sec(MIDNIGHT) - 1) * 1000 + 999 })).toBe(1);
    // Each sitting lasts one second, so the sum counts the sittings inside: the time spent keeps
    // to the same edges as the list.
    expect((await stats.assessmentScoreStats('u', { start: MIDNIGHT, end: NEXT_MIDNIGHT })).timeSpent).toBe(2);
    expect(await stats.scorePercentsByMode('u', 'practice', { start: MIDNIGHT, end: NEXT_MIDNIGHT })).toHaveLength(2);
  });

  describe('test lists', () => {
    // Reads back the number that `sit` put into the stored value.
    const numberOf = (row: { value: string }) => (JSON.parse(row.value) as { n: number }).n;

    it('lists newest first by session start, then result id, and pages by key', async () => {
      // Stored out of start order, and two tests with the same start.
      for (const offset of [3, 1, 2, 2]) await sit('u', { mode: 'mock', start: base + offset, score: 1, total: 2 });
      // Sitting 1 has the latest start. Sittings 3 and 4 share theirs, and the higher result id
      // goes first, so the list is 1, 4, 3, 2.
      const first = await stats.resultPageByMode('u', undefined, 2);
      expect(first.map(numberOf)).toEqual([1, 4]);
      // Continues strictly after the key of the last row, here between two tests with the same
      // start. A key of the start alone would skip sitting 3 or repeat sitting 4.
      const second = await stats.resultPageByMode('u', undefined, 2, {}, first.at(-1)?.key);
      expect(second.map(numberOf)).toEqual([3, 2]);
      expect(await stats.resultPageByMode('u', undefined, 2, {}, second.at(-1)?.key)).toEqual([]);
      // The position counts from 1: the key at 2 is that of the second row, and a position past
      // the four tests gives undefined.
      expect(await stats.resultKeyAt('u', undefined, 2)).toEqual(first.at(-1)?.key);
      expect(await stats.resultKeyAt('u', undefined, 5)).toBeUndefined();
    });

    it('neither repeats nor drops a test when a newer one is stored while the list is open', async () => {
      for (let i = 1; i <= 5; i++) await sit('u', { mode: 'practice', start: base + i, score: 1, total: 2 });
      const first = await stats.resultPageByMode('u', undefined, 3);
      // Newer than everything on the first page. With paging by offset it would push the list down
      // by one and show sitting 3 twice; the key keeps the second page at 2 and 1.
      await sit('u', { mode: 'practice', start: base + 10, score: 1, total: 2 });
      const second = await stats.resultPageByMode('u', undefined, 3, {}, first.at(-1)?.key);
      expect([...first, ...second].map(numberOf)).toEqual([5, 4, 3, 2, 1]);
    });

    it.each<[string, (db: ContentDatabase) => void]>([
      ['a test withheld', (db) => void db.execute(sql`UPDATE assessments_sessions_results SET withheld = 1 WHERE assessment_session_id = 2`)],
      ['a raw write', (db) => void db.raw.prepare('UPDATE assessments_sessions_results SET withheld = 1 WHERE assessment_session_id = 2').run()],
      ['a write of another connection', (db) => {
        // Writes through a second connection to the same database, so the first one is not
        // involved in the change and the reader has to notice it all the same.
        const other = openContentDatabaseAt(transferableConnectionOf(db));
        other.execute(sql`UPDATE assessments_sessions_results SET withheld = 1 WHERE assessment_session_id = 2`);
        other.close();
      }],
    ])('numbers and pages the list as it is after %s, as after a test stored', async (_, write) => {
      // Three practice sittings, so the raw updates on row 2 hit the middle one, and both its
      // place and the numbers after it must change.
      for (let i = 1; i <= 3; i++) await sit('u', { mode: 'practice', start: base + i, score: 1, total: 2 });
      // Pairs of the sitting and the number the list gives it among the tests of its mode.
      const listed = async () => (await stats.resultPageByMode('u', undefined, 50)).map((row) => [numberOf(row), row.number]);
      expect(await listed()).toEqual([[3, 3], [2, 2], [1, 1]]);
      await sit('u', { mode: 'practice', start: base + 4, score: 2, total: 2 });
      expect(await listed()).toEqual([[4, 4], [3, 3], [2, 2], [1, 1]]);
      write(db);
      // Without sitting 2 the later tests move up: 3 becomes number 2 and 4 becomes number 3. A
      // number kept from the call before the write would be wrong here.
      expect(await listed()).toEqual([[4, 3], [3, 2], [1, 1]]);
      expect((await stats.scorePercentsByMode('u', undefined)).map((row) => row.number)).toEqual([1, 2, 3]);
      // The key by position must come from the same changed list as the page.
      expect(await stats.resultKeyAt('u', undefined, 3)).toEqual((await stats.resultPageByMode('u', undefined, 3)).at(-1)?.key);
    });

    // A fresh reader keeps nothing; one reader asked again answers its chart from what it kept.
    const readers: [string, () => AssessmentStatistics][] = [
      ['read first in each state', () => new AssessmentStatistics(db)],
      ['asked again', () => stats],
    ];
    // Compares the reader with numbers that SQLite works out itself, so list, pages and chart are
    // held to one definition of order and numbering.
    it.each(readers)('numbers and orders tests as a window of SQL would, paged by key, %s: ties on the start, a test without a start, a total of 0', async (_, reader) => {
      const sittings: Sitting[] = [
        { mode: 'mock', start: base + 5, score: 1, total: 3 },
        { mode: 'practice', start: base + 5, score: 2, total: 3 },
        { mode: 'mock', start: base + 5, score: 0, total: 0 },
        { mode: 'practice', start: base + 1, score: 7, total: 9 },
        { mode: 'game', start: base + 9, score: 1, total: 7 },
        { mode: 'practice', start: base + 5, score: 1, total: 1 },
      ];
      for (const sitting of sittings) await sit('u', sitting);
      // SQLite sorts NULL below every value, so this practice test comes first when ascending, as
      // number 1, and last in the list.
      db.execute(sql`UPDATE assessments_sessions SET start_time = NULL WHERE assessment_session_id = 4`);
      // ROW_NUMBER counts within each mode, by start and then result id. NULLIF turns a total of 0
      // into NULL, which leaves the percent NULL.
      const expected = db.select(sql`SELECT r._id AS id, s.mode AS mode, s.start_time AS start, r.score / NULLIF(r.total_score, 0) * 100 AS percent,
          ROW_NUMBER() OVER (PARTITION BY s.mode ORDER BY s.start_time, r._id) AS number
        FROM assessments_sessions s JOIN assessments_sessions_results r ON r.assessment_session_id = s._id ORDER BY s.start_time DESC, r._id DESC`);
      const page = await reader().resultPageByMode('u', undefined, 50);
      expect(page.map((row) => [row.key.resultId, row.mode, row.number])).toEqual(expected.map((row) => [row['id'], row['mode'], row['number']]));
      const paged: ModeResultValue[] = [];
      // Walks the list two rows at a time until a page is empty; joined together, the pages must
      // equal the list read at once, numbers included.
      for (let next = await reader().resultPageByMode('u', undefined, 2); next.length > 0; next = await reader().resultPageByMode('u', undefined, 2, {}, next.at(-1)?.key)) paged.push(...next);
      expect(paged).toEqual(page);
      const mocks = expected.filter((row) => row['mode'] === 'mock');
      // The key comes from a game, yet it works as a position in the list of mocks: the page
      // begins with the newest mock after it. That test keeps number 2, although it is the first
      // row of its page.
      expect((await reader().resultPageByMode('u', 'mock', 1, {}, page[0]?.key)).map((row) => [row.key.resultId, row.number])).toEqual(mocks.slice(0, 1).map((row) => [row['id'], row['number']]));
      const percents = await stats.scorePercentsByMode('u', undefined);
      // The chart runs oldest first, so the expected list is reversed, without the tests that have
      // no percent.
      expect(percents.map((row) => [row.mode, row.number, row.percent])).toEqual(
        expected.filter((row) => row['percent'] !== null).reverse().map((row) => [row['mode'], row['number'], row['percent']]),
      );
      // A window, even one open at its start, leaves the test without a start out and numbers from the first in it.
      const untilLater = { end: (base + 100) * 1000 };
      // Over the whole time sitting 4 was number 1 of practice. The window drops it for want of a
      // start, so sittings 2 and 6 become 1 and 2.
      expect((await reader().resultPageByMode('u', 'practice', 50, untilLater)).map((row) => row.number)).toEqual([2, 1]);
      expect((await stats.scorePercentsByMode('u', 'practice', untilLater)).map((row) => [row.number, row.percent])).toEqual([
        [1, (2 / 3) * 100],
        [2, 100],
      ]);
    });

    it.each(readers)('numbers each test among its mode in the window, oldest first, alike in the list and the chart, %s', async (_, reader) => {
      const sittings: Sitting[] = [
        { mode: 'practice', start: base + 1, score: 1, total: 2 },
        { mode: 'mock', start: base + 2, score: 1, total: 4 },
        { mode: 'practice', start: base + 3, score: 0, total: 0 },
        { mode: 'practice', start: base + 4, score: 3, total: 4, withheld: true },
        { mode: 'practice', start: base + 5, score: 2, total: 2 },
      ];
      for (const sitting of sittings) await sit('u', sitting);
      const rows = await reader().resultPageByMode('u', undefined, 50);
      // The withheld sitting 4 takes up no number, but sitting 3 with its total of 0 does. Sitting
      // 5 is therefore the third practice test.
      expect(rows.map((row) => [row.mode, row.number])).toEqual([['practice', 3], ['practice', 2], ['mock', 1], ['practice', 1]]);
      const percents = await stats.scorePercentsByMode('u', undefined);
      // Sitting 3 has no percent and is missing from the chart, yet its number is not given away:
      // the practice points are 1 and 3, matching the list.
      expect(percents.map((row) => [row.mode, row.number, row.percent])).toEqual([['practice', 1, 50], ['mock', 1, 25], ['practice', 3, 100]]);
      // Limiting the list to one mode changes no numbers, since they are counted within the mode
      // anyway.
      expect((await reader().resultPageByMode('u', 'practice', 50)).map((row) => row.number)).toEqual([3, 2, 1]);
      // A later window numbers from its own first test.
      expect((await reader().resultPageByMode('u', 'practice', 50, { start: (base + 3) * 1000 })).map((row) => row.number)).toEqual([2, 1]);
    });

    it('reads the values of the subject\'s sittings only: not withheld, of the scored modes', async () => {
      const sittings: Sitting[] = [
        { mode: 'practice', start: base, score: 1, total: 2, paper: 's1' },
        { mode: 'study', start: base, score: 1, total: 2, paper: 's1' },
        { mode: 'mock', start: base, score: 1, total: 2, paper: 's1', withheld: true },
        { mode: 'game', start: base, score: 1, total: 2, paper: 's0' },
        { mode: 'game', start: base, score: 1, total: 2, paper: 's1' },
      ];
      for (const sitting of sittings) await sit('u', sitting);
      // The subject is asked for by title, whereas `sit` names it by id: "s1" is Mathematics and
      // "s0" English.
      const values = async (title: string) => (await stats.subjectResultValues('u', title)).map((value) => numberOf({ value }));
      // Sitting 2 is a study sitting and sitting 3 is withheld, so only 1 and 5 remain.
      expect(await values('Mathematics')).toEqual([1, 5]);
      expect(await values('English')).toEqual([4]);
      // A title without any sittings gives an empty list, not an error.
      expect(await values('Physics')).toEqual([]);
    });
  });

  it('averages paper results per subject, in the subjects order', async () => {
    await sit('u', { mode: 'practice', start: base, score: 1, total: 4, duration: 5, paper: 's1' });
    // The study sitting adds its time but not its score: Mathematics stays at 1 of 4, or 0.25,
    // while the time is 5 + 6 = 11.
    await sit('u', { mode: 'study', start: base, score: 4, total: 4, duration: 6, paper: 's1' });
    await sit('u', { mode: 'mock', start: base, score: 3, total: 4, duration: 7, paper: 's0' });
    // Withheld, so neither the score nor the 7 seconds count a second time for English.
    await sit('u', { mode: 'mock', start: base, score: 3, total: 4, duration: 7, paper: 's0', withheld: true });
    const items = await stats.subjectScoreItems('u');
    expect(items.map((item) => [item.title, item.color, item.averageScore, item.timeSpent])).toEqual([
      ['English', '#000', 0.75, 7],
      ['Mathematics', '#fff', 0.25, 11],
    ]);
    // Index 1 is Mathematics, whose time was 11 above; asking only for the average leaves it at 0.
    expect((await stats.subjectScoreItems('u', { infoType: 'averageScore' }))[1]?.timeSpent).toBe(0);
  });
});
