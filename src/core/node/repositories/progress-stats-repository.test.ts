/*
 * Checks the progress figures that are computed from stored sittings and study sessions. The first
 * suite stores three sittings for 'ama', all with the same result text but with different scores,
 * days and durations, plus one finished note; 'kofi' starts with nothing. The expected numbers
 * follow from those few rows, so a change to the setup moves many expectations at once. Tests that
 * write to the shared database either restore the row or use a day and user the others leave
 * alone. A second suite has its own database and looks at topics holding questions without a
 * score.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { sql } from '../../../platform/node/sql-fragment';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { PracticeRecord } from '../../../domain/common/assessment-record';
import { evaluatePractice } from '../../../domain/common/assessment-evaluation';
import { AssessmentResult } from '../../../domain/common/assessment-result';
import { paperTitlesOfResult } from '../../../domain/common/performance-tabs';
import { ExamType, Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE } from '../../../domain/common/library';
import { Question, TopicSummary } from '../../../domain/common/question';
import { ResponseLog } from '../../../domain/common/response';
import { entryColorOf, type ProgressStat, type TimeStat } from '../../../domain/common/stat-card';
import { StudySession } from '../../../domain/common/study-session';
import { A, AT, B, assessment, paper, pick, singleChoice, submitted, theory } from '../../../domain/common/test-fixtures';
import type { DateRange } from '../../../domain/common/time-filter';
import { StudyDao } from '../../../data/access/node/study-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { testContent } from '../http-factory/api-test-fixture';
import { ProgressStatsRepository } from './progress-stats-repository';
import { importSample, sampleSources } from './sample-data-sources';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 10 June. The windows below are built from calendar dates and
 * not by adding DAY, so their ends stay on local midnights: days(0, 1) runs from 10 June 00:00 to
 * 12 June 00:00.
 */
const D = new Date(2026, 5, 10).getTime(); // a local midnight
/**
 * The time type is built from whole seconds, so the milliseconds are divided by 1000 and rounded
 * down.
 */
const at = (millis: number) => LocalDateTime.fromEpochSeconds(Math.floor(millis / 1000));
/** From the local midnight of day `first` to the one after day `last`, as the time filters end. */
const days = (first: number, last: number): DateRange => ({ start: new Date(2026, 5, 10 + first).getTime(), end: new Date(2026, 5, 11 + last).getTime() });

const PQ = Library.create({ libraryId: SAMPLE_RESOURCES.pastQuestions.id, title: 'Practice Questions', type: PQ_EXAM_TYPE });
const NOTES = Library.create({ libraryId: SAMPLE_RESOURCES.studyNotes.id, title: 'Notes', type: NOTE_EXAM_TYPE });
/**
 * A library that is neither past questions nor notes, used to check that such a type gets empty
 * figures and no error.
 */
const CUSTOM = Library.create({
  libraryId: SAMPLE_RESOURCES.literature.id,
  title: 'Literature',
  type: ExamType.custom({ name: 'custom_literature', slug: 'literature', iconPath: '', gradient: [] }),
});
const CONTENT = testContent(SAMPLE_SLUG);

/**
 * Every stored sitting keeps the same result: Mathematics (Algebra right in 4000 and 2500 ms, Geometry
 * wrong in 3000 ms) and a Biology paper worth 0 whose one question has no topic.
 */
function storedResult(): string {
  const topic = (id: string, title: string) => TopicSummary.create({ id, title });
  // Builds a question with the given right answer. Without a subject no topic is set, which is how
  // the Biology question comes to have none.
  const withTopic = (uid: string, correct: typeof A, subject?: TopicSummary) =>
    Question.copyWith(singleChoice(correct, { uid }), subject === undefined ? {} : { questionTopic: subject });
  // The given answer is A throughout, so q1 and q3, whose right answer is A, are correct and q2,
  // whose right answer is B, is wrong.
  const maths = paper([withTopic('q1', A, topic('t1', 'Algebra')), withTopic('q2', B, topic('t2', 'Geometry')), withTopic('q3', A, topic('t1', 'Algebra'))], { uid: 'pm' });
  // The total score of 0 checks that a paper without marks gives an average of 0 instead of a
  // division by zero.
  const biology = { ...paper([withTopic('q4', A)], { uid: 'pb', totalScore: 0 }), subjectTitle: 'Biology' };
  // Milliseconds spent, by paper and then by question. Algebra adds up to 4000 + 2500 = 6500 and
  // Geometry to 3000 for each sitting that counts.
  const answers = { pm: { q1: 4000, q2: 3000, q3: 2500 }, pb: { q4: 1000 } };
  // Follows the shape of the answers, with a submitted choice of A in place of each time.
  const responses = Object.fromEntries(Object.entries(answers).map(([paperUid, spent]) => [paperUid, Object.fromEntries(Object.keys(spent).map((q) => [q, submitted(pick(A))]))]));
  const logs = Object.entries(answers).flatMap(([paperUid, spent]) =>
    Object.keys(spent).map((questionUid) => ResponseLog.create({ assessmentUid: 'a1', paperUid, questionUid, response: submitted(pick(A)) })),
  );
  const record = PracticeRecord.create({
    paperTaken: ['pm', 'pb'],
    startTime: AT,
    durations: {},
    timeSpentOnQuestions: answers,
    views: {},
    responses,
    responseLogs: logs,
    timeFinisheds: {},
    startTimes: { pm: AT, pb: AT },
    endTimes: {},
    timeFinished: false,
  });
  // The record goes through the real evaluation and is then written as JSON, so the tests read
  // back a full result and not a hand-made one. The fixed clock keeps the text the same on each
  // run.
  return JSON.stringify(AssessmentResult.toJson(evaluatePractice(assessment([maths, biology]), record, { now: () => AT })));
}

/**
 * The figures that differ between sittings. The day counts from D, and mathsPaper says whether a
 * Mathematics paper session with its own result is stored beside the sitting.
 */
interface Sitting {
  readonly mode: AssessmentMode;
  readonly day: number;
  readonly score: number;
  readonly total: number;
  readonly duration: number;
  readonly mathsPaper: boolean;
}

// Percents 75, 50, 50; average score 0.58333 over 60 ms; the Mathematics papers average 0.625 over 40 ms.
const SITTINGS: readonly Sitting[] = [
  { mode: 'practice', day: 0, score: 3, total: 4, duration: 30, mathsPaper: true },
  { mode: 'mock', day: 1, score: 1, total: 2, duration: 20, mathsPaper: false },
  { mode: 'practice', day: 2, score: 2, total: 4, duration: 10, mathsPaper: true },
];

describe('ProgressStatsRepository over the sample content and stored sittings', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let repository: ProgressStatsRepository;

  beforeAll(async () => {
    db = made.contents.open('progress.db');
    await importSample(db);
    const dao = db.dao(StudyDao);
    const value = storedResult();
    for (const [index, sitting] of SITTINGS.entries()) {
      // Sessions are numbered from 1, and the papers and results below refer to their sitting by
      // this number.
      const number = index + 1;
      // Ten hours after the midnight of its day, so a sitting lies well inside the window of that
      // day and not on its edge.
      const start = at(D + sitting.day * DAY + 10 * 3_600_000);
      const figures = { score: sitting.score, totalScore: sitting.total, answered: 1, unanswered: 0, skipped: 0, questionCount: 1, duration: sitting.duration, withheld: false };
      await dao.saveAssessmentSession('ama', number, sitting.mode, start);
      // The score and duration come from the sitting, while the stored text is shared. Figures of
      // a whole test therefore differ between sittings, but topic figures repeat.
      await dao.addAssessmentSessionResult('ama', number, figures, value);
      // The first sitting also opened the Biology paper, which keeps no result row.
      if (index === 0) await dao.savePaperSession('ama', number, SAMPLE_SUBJECTS.biology.id, start);
      if (sitting.mathsPaper) {
        await dao.savePaperSession('ama', number, SAMPLE_SUBJECTS.mathematics.id, start);
        // The paper gets the same figures as its sitting. The two Mathematics papers thus average
        // (3/4 + 2/4) / 2 = 0.625 over 30 + 10 = 40.
        await dao.addPaperSessionResult('ama', number, SAMPLE_SUBJECTS.mathematics.id, figures);
      }
    }
    // One finished note on day 0: one of the two study items of the notes.
    await dao.logStudySessions('ama', [
      StudySession.create({
        objectId: SAMPLE_IDS.linearEquationsNote,
        subjectId: SAMPLE_SUBJECTS.mathematics.id,
        resourceId: NOTES.libraryId,
        duration: 600,
        startedAt: at(D + 10 * 3_600_000),
        endedAt: at(D + 11 * 3_600_000),
        progressBefore: 0,
        progressAfter: 1,
      }),
    ]);
    const { study, resources } = sampleSources(db);
    repository = new ProgressStatsRepository(resources, study);
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  // The average of 0.58333 is (0.75 + 0.5 + 0.5) / 3 and the time of 60 is 30 + 20 + 10. The notes
  // show 0.5 because one of two study items is finished, with the 600 of its single session.
  it('summarises the past-questions, notes and literary-texts libraries in their order', async () => {
    const list = await repository.loadResourceProgressList(SAMPLE_SLUG, 'ama');
    expect(list.map(({ library, tabs, params, progress, totalTime, averageScore, infoType }) => [library.title, tabs, params, progress, totalTime, averageScore, infoType.type])).toEqual([
      ['Practice Questions', ['overview', 'subject', 'test'], ['averageScore', 'timeSpent'], 0, 60, expect.closeTo(0.58333, 4), 'pq'],
      ['Notes', ['overview', 'subject'], ['progress', 'timeSpent'], 0.5, 600, 0, 'pq'],
      ['Literary Texts', ['overview', 'subject'], ['progress', 'timeSpent'], 0, 0, 0, 'pq'],
    ]);
  });

  // The sample content is there for any user, so these zeros and empty lists come from the lack of
  // sittings, not from missing content.
  it('gives a user without results the empty figures and lists', async () => {
    const [pq] = await repository.loadResourceProgressList(SAMPLE_SLUG, 'kofi');
    expect([pq?.averageScore, pq?.totalTime]).toEqual([0, 0]);
    expect(await repository.loadTopicBreakdown(PQ, 'Mathematics', undefined, 'kofi')).toEqual([]);
    expect(await repository.loadSubjectStatistics(PQ, undefined, 'kofi')).toEqual([]);
    expect(await repository.loadModeResultValues(undefined, 1, CONTENT, undefined, 'kofi')).toEqual([]);
  });

  // Over all time two sittings have a Mathematics paper, so Algebra takes 2 × 6500 = 13000 and
  // Geometry 2 × 3000 = 6000. The averages do not change, since both sittings hold the same
  // answers. A question without a topic is gathered under the label 'Topic 1'.
  it.each([
    ['the first day, Mathematics', 'Mathematics', days(0, 0), [['Algebra', 1, 6500], ['Geometry', 0, 3000]]],
    // The mock sitting of day 1 holds no Mathematics paper, so its stored records do not count.
    ['all time, Mathematics', 'Mathematics', undefined, [['Algebra', 1, 13000], ['Geometry', 0, 6000]]],
    ['a paper of 0 marks without topics', 'Biology', days(0, 0), [['Topic 1', 0, 1000]]],
    ['a subject of no sitting', 'English Language', undefined, []],
    ['a day without sittings', 'Mathematics', days(5, 5), []],
  ])('breaks the past questions down by topic: %s', async (_case, subject, range, expected) => {
    const topics = await repository.loadTopicBreakdown(PQ, subject, range, 'ama');
    expect(topics.map((topic) => [topic.label, topic.averageScore, topic.totalTime])).toEqual(expected);
    expect(topics.every((topic) => topic.type === 'subject' && topic.progress === 0 && topic.infoType.type === 'pq')).toBe(true);
  });

  // Numbers count up from the oldest sitting within each mode, though the list runs newest first:
  // the practice sittings of days 0 and 2 are CBT 1 and CBT 2, and the mock between them is Mock
  // 1. The numbering must be settled before the pages are cut, or page 2 would start again with a
  // wrong number.
  it.each([
    ['every mode, newest first', undefined, 50, 1, ['CBT 2', 'Mock 1', 'CBT 1']],
    ['pages of two, page 1', undefined, 2, 1, ['CBT 2', 'Mock 1']],
    ['pages of two, page 2 keeps each test\'s number', undefined, 2, 2, ['CBT 1']],
    ['past the last page', undefined, 2, 3, []],
    ['practice only', 'practice', 50, 1, ['CBT 2', 'CBT 1']],
  ] as const)('titles the tests by mode: %s', async (_case, mode, pageSize, page, titles) => {
    const results = await repository.loadModeResultValues(mode, page, CONTENT, undefined, 'ama', pageSize);
    expect(results.map((entry) => entry.title)).toEqual(titles);
    // The stored text holds the Mathematics and the Biology paper in all three sittings, whatever
    // paper sessions exist beside it.
    expect(results.every((entry) => entry.result.paperResults.length === 2)).toBe(true);
  });

  // These run oldest first, the reverse of the titled list. Numbering covers just the sittings
  // inside the window: the practice sitting of the third day is CBT 2 over all time but CBT 1 when
  // that day is asked for alone.
  it.each([
    ['all time', undefined, [['CBT 1', 75], ['Mock 1', 50], ['CBT 2', 50]]],
    ['the first two days, the second ending at midnight', days(0, 1), [['CBT 1', 75], ['Mock 1', 50]]],
    ['the third day', days(2, 2), [['CBT 1', 50]]],
  ])('gives the score percents of %s', async (_case, range, expected) => {
    const percents = await repository.loadModeScorePercents(undefined, CONTENT, range, 'ama');
    expect(percents.map((entry) => [entry.title, entry.percent])).toEqual(expected);
  });

  it('gives per-subject figures: the papers for past questions, the same list for every window for notes', async () => {
    const subjects = await repository.loadSubjectStatistics(PQ, undefined, 'ama');
    // Biology was opened in the first sitting but has no paper result, so it adds no row here.
    expect(subjects.map((entry) => [entry.label, entry.averageScore, entry.totalTime, entry.parentObjectId])).toEqual([['Mathematics', 0.625, 40, undefined]]);
    // The finished note is the one study item under its topic, which names the row.
    const notes = await repository.loadSubjectStatistics(NOTES, days(0, 0), 'ama');
    expect(notes.map((entry) => [entry.label, entry.progress, entry.totalTime, entry.infoType.type])).toEqual([['Algebra', 1, 600, 'study']]);
    // The window has no effect on the notes list: a range without a session gives the same rows as
    // the day of the session.
    expect(await repository.loadSubjectStatistics(NOTES, days(5, 5), 'ama')).toEqual(notes);
    expect(await repository.loadTopicBreakdown(NOTES, SAMPLE_IDS.mathsStudyNotes, days(5, 5), 'ama')).toEqual(
      await repository.loadTopicBreakdown(NOTES, SAMPLE_IDS.mathsStudyNotes, days(0, 0), 'ama'),
    );
    // A custom library has no per-subject list, even for the user who has sittings and notes.
    expect(await repository.loadSubjectStatistics(CUSTOM, undefined, 'ama')).toEqual([]);
  });

  // The headline figure and the bars come from different rows. For past questions the headline
  // averages all three sittings, (3/4 + 1/2 + 1/2) / 3 = 7/12, while the one bar averages the two
  // Mathematics papers, 0.625. For notes the headline is 0.5, one of two items, while the bar of
  // the one topic studied is 1. The day after the session has neither progress nor bars.
  it.each([
    ['averageScore', 'past questions, all time', PQ, undefined, 'Performance', 7 / 12, [0.625]],
    ['progress', 'past questions, all time', PQ, undefined, 'Progress', 0, [0]],
    ['timeSpent', 'past questions, the first day', PQ, days(0, 0), 'Time Spent', 30, [30]],
    ['progress', 'notes, the day of the session', NOTES, days(0, 0), 'Progress', 0.5, [1]],
    ['progress', 'notes, the day after', NOTES, days(1, 1), 'Progress', 0, []],
    ['timeSpent', 'a custom library', CUSTOM, undefined, 'Time Spent', 0, []],
  ] as const)('builds the %s card of %s', async (metric, _case, library, range, title, stat, values) => {
    const card = await repository.loadSummaryCard(library, metric, range, 'ama');
    expect(card.title).toBe(title);
    // The metric decides which of the two card shapes comes back, so it also decides which cast is
    // right.
    if (metric === 'timeSpent') {
      const time = card as TimeStat;
      expect([time.type, time.stat.time, time.data.map((entry) => entry.time)]).toEqual(['time', stat, values]);
    } else {
      // Compared to ten places because the average of 7/12 has no exact binary form.
      const progress = card as ProgressStat;
      expect([progress.type, progress.stat.progress, progress.data.map((entry) => entry.progress)]).toEqual(['progress', expect.closeTo(stat, 10), values]);
    }
    const color = String(db.selectOne(sql`SELECT color_code FROM subjects WHERE _id = ${SAMPLE_SUBJECTS.mathematics.id}`)?.['color_code']);
    // Whatever the library or metric, a bar takes its colour from the subject row of Mathematics,
    // the one subject with figures. Cards without bars must give an empty list here too.
    expect(card.data.map((entry) => entry.color)).toEqual(values.map(() => entryColorOf(color)));
  });

  // The three reads of one tab are made together, so work may be shared between them. Sharing must
  // neither change an answer nor outlive the request.
  it('answers a tab and its two cards asked at once as each alone, and a later ask sees what was stored meanwhile', async () => {
    const tab = () => Promise.all([repository.overviewOfTab(NOTES, days(3, 3), 'kofi'), repository.loadSummaryCard(NOTES, 'progress', days(3, 3), 'kofi'), repository.loadSummaryCard(NOTES, 'timeSpent', days(3, 3), 'kofi')]);
    // Awaited one by one, so no two of these reads overlap; they are the reference for the reads
    // made at once.
    const alone = [await repository.overviewOfTab(NOTES, days(3, 3), 'kofi'), await repository.loadSummaryCard(NOTES, 'progress', days(3, 3), 'kofi'), await repository.loadSummaryCard(NOTES, 'timeSpent', days(3, 3), 'kofi')];
    const before = await tab();
    expect(before).toEqual(alone);
    expect((before[2] as TimeStat).stat.time).toBe(0);
    // A 90 second session on day 3, written between two asks of the same tab. Progress stays at 1
    // from start to end, so the time is what must change. Other tests give 'kofi' no notes window,
    // so the row does not disturb them.
    await db.dao(StudyDao).logStudySessions('kofi', [
      StudySession.create({
        objectId: SAMPLE_IDS.linearEquationsNote,
        subjectId: SAMPLE_SUBJECTS.mathematics.id,
        resourceId: NOTES.libraryId,
        duration: 90,
        startedAt: at(D + 3 * DAY + 10 * 3_600_000),
        endedAt: at(D + 3 * DAY + 11 * 3_600_000),
        progressBefore: 1,
        progressAfter: 1,
      }),
    ]);
    const after = await tab();
    // An answer kept from the first ask would still show 0. The overview and the time card must
    // both see the new session.
    expect([after[0].totalTime, (after[2] as TimeStat).stat.time]).toEqual([90, 90]);
  });

  // Day 0 holds the first sitting, 3 of 4 marks in 30, and the one note session. The info type of
  // the notes is 'study' with its session count here, while the library list above reports 'pq'
  // for the same library.
  it('gives the overview of a tab for the window', async () => {
    expect(await repository.overviewOfTab(PQ, days(0, 0), 'ama')).toMatchObject({ averageScore: 0.75, totalTime: 30, infoType: { type: 'pq' } });
    expect(await repository.overviewOfTab(NOTES, days(0, 0), 'ama')).toMatchObject({ progress: 0.5, totalTime: 600, infoType: { type: 'study', sessions: 1 } });
  });

  // Covers results that were already read once. A changed text must be read anew and a broken one
  // must fail, so an earlier reading may be used again only while the stored text is the same.
  it.each([
    ['its text changed', (text: string) => text.replaceAll('"Biology"', '"Botany"'), ['Mathematics', 'Botany']],
    ['its text broken', () => '{"type":', undefined],
  ] as const)('reads a stored result the page read before again once %s, and the others as they were', async (_case, change, titles) => {
    const read = () => repository.loadModeResultValues(undefined, 1, CONTENT, undefined, 'ama');
    const before = await read();
    const first = before.map((entry) => entry.result);
    // A second read with nothing changed gives equal results, which sets the baseline for the
    // change below.
    expect(await read()).toEqual(before);
    // The highest id belongs to the sitting stored last, which is also the first entry of the
    // list, as that runs newest first.
    const newest = Number(db.selectOne(sql`SELECT MAX(_id) AS id FROM assessments_sessions_results`)?.['id']);
    const stored = String(db.selectOne(sql`SELECT value FROM assessments_sessions_results WHERE _id = ${newest}`)?.['value']);
    db.execute(sql`UPDATE assessments_sessions_results SET value = ${change(stored)} WHERE _id = ${newest}`);
    try {
      if (titles === undefined) {
        // One unreadable result fails the whole page; it is not skipped or replaced by an earlier
        // reading.
        await expect(read()).rejects.toThrow();
        // Leaves the test early, but the finally block still runs and puts the stored text back.
        return;
      }
      const after = await read();
      expect(after.map((entry) => paperTitlesOfResult(entry))).toEqual([titles, ['Mathematics', 'Biology'], ['Mathematics', 'Biology']]);
      // The two left as they were are the results read before.
      expect(after.slice(1).map((entry) => entry.result)).toEqual(first.slice(1));
    } finally {
      // The database is shared by the whole suite, so the original text has to return even when an
      // expectation fails; otherwise the next case would start from a damaged row.
      db.execute(sql`UPDATE assessments_sessions_results SET value = ${stored} WHERE _id = ${newest}`);
    }
    // Reached by the case with changed text: once the old text is back, the old results must be
    // too.
    expect(await read()).toEqual(before);
  });
});

// Kept apart from the suite above with its own database, as one more sitting there would shift its
// averages and test numbers.
describe('topic figures of papers with unscored questions', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let repository: ProgressStatsRepository;

  beforeAll(async () => {
    db = made.contents.open('unscored.db');
    await importSample(db);
    // A paper scored 2 out of 2: Mechanics holds both marks and a theory question, Essays only a
    // theory question, Optics only a question of weight 0.
    const topic = (id: string, title: string) => TopicSummary.create({ id, title });
    const [mechanics, essays, optics] = [topic('t1', 'Mechanics'), topic('t2', 'Essays'), topic('t3', 'Optics')];
    // Gives a ready-made question its topic, whether it is single choice or theory.
    const inTopic = (entry: Question, subject: TopicSummary) => Question.copyWith(entry, { questionTopic: subject });
    const questions = [
      inTopic(singleChoice(A, { uid: 'q1' }), mechanics),
      inTopic(theory({ uid: 'q2' }), mechanics),
      inTopic(singleChoice(A, { uid: 'q3' }), mechanics),
      inTopic(theory({ uid: 'q4' }), essays),
      inTopic(singleChoice(A, { uid: 'q5', weight: 0 }), optics),
    ];
    // The totals of 2 cover q1 and q3 alone. The theory questions and the one of weight 0 add no
    // marks.
    const biology = { ...paper(questions, { uid: 'pp', totalScore: 2, totalWeight: 2 }), subjectTitle: 'Biology' };
    // Times are given for the unscored questions as well: Mechanics takes 1000 + 2000 + 1000 =
    // 4000, Essays 3000 and Optics 500.
    const spent = { q1: 1000, q2: 2000, q3: 1000, q4: 3000, q5: 500 };
    const responses = { pp: Object.fromEntries(Object.keys(spent).map((uid) => [uid, submitted(pick(A))])) };
    const record = PracticeRecord.create({
      paperTaken: ['pp'],
      startTime: AT,
      durations: {},
      timeSpentOnQuestions: { pp: spent },
      views: {},
      responses,
      responseLogs: Object.keys(spent).map((questionUid) => ResponseLog.create({ assessmentUid: 'a1', paperUid: 'pp', questionUid, response: submitted(pick(A)) })),
      timeFinisheds: {},
      startTimes: { pp: AT },
      endTimes: {},
      timeFinished: false,
    });
    const result = evaluatePractice(assessment([biology]), record, { now: () => AT });
    // Checks the fixture itself before it is stored. If the evaluation scored these questions
    // differently, setup would stop here and the topic averages below would not mislead.
    expect([result.score, result.totalScore]).toEqual([2, 2]);
    const dao = db.dao(StudyDao);
    const figures = { score: 2, totalScore: 2, answered: 5, unanswered: 0, skipped: 0, questionCount: 5, duration: 7, withheld: false };
    await dao.saveAssessmentSession('ama', 1, 'practice', at(D));
    await dao.addAssessmentSessionResult('ama', 1, figures, JSON.stringify(AssessmentResult.toJson(result)));
    // Ties the sitting to a Biology paper. The topic breakdown leaves out sittings without a paper
    // session of the subject asked for, so without this row the list would be empty.
    await dao.savePaperSession('ama', 1, SAMPLE_SUBJECTS.biology.id, at(D));
    const { study, resources } = sampleSources(db);
    repository = new ProgressStatsRepository(resources, study);
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  // Mechanics has three questions but two with marks, both right, so its average is 2 / 2 = 1 and
  // not 2 / 3. Essays and Optics have no marks to divide by and give 0. The time of unscored
  // questions still counts in all three topics.
  it('averages only the scored questions of a topic, and gives a topic of none 0', async () => {
    const topics = await repository.loadTopicBreakdown(PQ, 'Biology', undefined, 'ama');
    expect(topics.map((entry) => [entry.label, entry.averageScore, entry.totalTime])).toEqual([
      ['Mechanics', 1, 4000],
      ['Essays', 0, 3000],
      ['Optics', 0, 500],
    ]);
  });
});
