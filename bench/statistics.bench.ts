// Statistics over a heavy user: 10,000 assessment sessions, each result a stored result of 20 questions,
// and a large study history. Each query, and each screen's load, is timed against bare prepared reads of
// the rows it covers (the same window and columns, no aggregation; a result's figures through a covering
// index of the bench's own, its value only where the screen shows it), so a ratio measures the query's own
// cost. A screen that shows stored results must parse them: its baseline parses each value it reads with
// JSON.parse too, and keeps them, so its ratio is the cost of the query and of checking the parsed values as records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SAMPLE_SLUG } from '../fixtures/sample-content';
import { ProgressStatsRepository } from '../src/core/node/repositories/progress-stats-repository';
import { sampleSources } from '../src/core/node/repositories/sample-data-sources';
import { testContent } from '../src/core/node/rest/api-test-fixture';
import { PracticeRecord } from '../src/domain/common/assessment-record';
import { evaluatePractice } from '../src/domain/common/assessment-evaluation';
import { AssessmentResult } from '../src/domain/common/assessment-result';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE } from '../src/domain/common/library';
import { A, AT, assessment, paper, pick, singleChoice, submitted } from '../src/domain/common/test-fixtures';
import type { ResultKey } from '../src/data/access/common/progress-stats';
import { StatisticsDao } from '../src/data/access/node/statistics-dao';
import type { StatsWindow } from '../src/data/access/node/statistics-window';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import type { Benchmark, BenchmarkOptions, BenchmarkSubjects } from './harness';

const UID = 'heavy-user';
const SESSIONS = 10_000;
const QUESTIONS_PER_SESSION = 20;
const TOPICS = 2_000;
const DAY = 86_400;
const NOW = Math.floor(Date.UTC(2026, 11, 31) / 1000);
const MODES = ['practice', 'mock', 'game', 'study'];

/** A stored result is large and the window holds hundreds, so a few rounds are enough. */
export const STATISTICS_BENCH_OPTIONS: BenchmarkOptions = { warmup: 3, iterations: 40, rounds: 4 };

/** One stored result of a Mathematics paper of 20 questions, as a finished sitting writes it. */
function storedResult(): string {
  const questions = Array.from({ length: QUESTIONS_PER_SESSION }, (_, i) => singleChoice(A, { uid: `q${i}` }));
  const maths = paper(questions, { uid: 's1', totalScore: QUESTIONS_PER_SESSION });
  const responses = { s1: Object.fromEntries(questions.map((question) => [question.uid, submitted(pick(A))])) };
  const spent = { s1: Object.fromEntries(questions.map((question, i) => [question.uid, 20_000 + i * 100])) };
  const record = PracticeRecord.create({
    paperTaken: ['s1'],
    startTime: AT,
    durations: {},
    timeSpentOnQuestions: spent,
    views: {},
    responses,
    responseLogs: [],
    timeFinisheds: {},
    startTimes: { s1: AT },
    endTimes: {},
    timeFinished: false,
  });
  return JSON.stringify(AssessmentResult.toJson(evaluatePractice(assessment([maths]), record, { now: () => AT })));
}

/** One content with two subjects, a resource node holding TOPICS topics under 20 folders, and the user's rows. */
function fill(db: ContentDatabase): void {
  const run = (text: string) => db.raw.prepare(text);
  db.transaction(() => {
    run(`INSERT INTO contents (_id, title, slug, file_size) VALUES (1, 'Exam', ?, 1)`).run(SAMPLE_SLUG);
    for (const [id, type] of [[1, 'resource'], [2, 'folder'], [3, 'topic']] as const) run(`INSERT INTO object_types (_id, type, content_id) VALUES (?, ?, 1)`).run(id, type);
    run(`INSERT INTO subjects (_id, title, color_code, "order", content_id) VALUES ('s1', 'Mathematics', '#111', 1, 1), ('s2', 'Biology', '#222', 2, 1)`).run();
    run(`INSERT INTO resources (_id, title, "order", type, content_id) VALUES ('r1', 'Notes', 1, 'notes', 1), ('r2', 'Practice Questions', 2, 'question', 1)`).run();
    run(`INSERT INTO property_columns (_id, slug, label, reference_name, data_type, content_id) VALUES ('cr', 'resource_title', 'Resource Title', 'r', 'text', 1), ('ct', 'topic_title', 'Topic Title', 't', 'text', 1)`).run();
    run(`INSERT INTO objects (_id, data_id, "order", parent_id, object_type_id) VALUES ('R', 'R', 0, NULL, 1)`).run();
    run(`INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id) VALUES ('pR', 'Notes', 'R', 0, 0, 'cr'), ('pQ', 'Practice Questions', 'R', 1, 0, 'cr')`).run();
    const folder = run(`INSERT INTO objects (_id, data_id, "order", parent_id, object_type_id) VALUES (?, ?, ?, 'R', 2)`);
    const topic = run(`INSERT INTO objects (_id, data_id, "order", parent_id, object_type_id) VALUES (?, ?, ?, ?, 3)`);
    const title = run(`INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id) VALUES (?, ?, ?, 0, 1, 'ct')`);
    const progress = run(`INSERT INTO study_progress (object_id, subject_id, resource_id, uid, progress, status, started_at, completed_at, last_activity_at)
      VALUES (?, ?, 'r1', ?, ?, ?, ?, NULL, ?)`);
    const studied = run(`INSERT INTO study_sessions (object_id, subject_id, resource_id, uid, duration, started_at, ended_at, progress_before, progress_after)
      VALUES (?, ?, 'r1', ?, ?, ?, ?, 0, ?)`);
    for (let f = 0; f < 20; f++) folder.run(`F${f}`, `F${f}`, f);
    for (let t = 0; t < TOPICS; t++) {
      const id = `T${t}`;
      const subject = t % 2 === 0 ? 's1' : 's2';
      const started = NOW - (t % 365) * DAY;
      topic.run(id, id, t, `F${t % 20}`);
      title.run(`p${id}`, `Topic ${t}`, id);
      progress.run(id, subject, UID, (t % 10) / 10, t % 10 === 0 ? 'not_started' : 'in_progress', started, started + 600);
      studied.run(id, subject, UID, 600_000, started, started + 600, (t % 10) / 10);
    }
    const session = run(`INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)`);
    const result = run(`INSERT INTO assessments_sessions_results (assessment_session_id, score, total_score, value, answered, unanswered, skipped, question_count, duration, withheld)
      VALUES (?, ?, 20, ?, 18, 2, 0, 20, 1200, ?)`);
    const paper = run(`INSERT INTO papers_sessions (_id, assessment_session_id, paper_id, start_time, end_time) VALUES (?, ?, ?, ?, ?)`);
    const paperResult = run(`INSERT INTO papers_sessions_results (paper_session_id, score, total_score, answered, unanswered, skipped, question_count, duration)
      VALUES (?, ?, 20, 18, 2, 0, 20, 1200)`);
    const value = storedResult();
    for (let s = 1; s <= SESSIONS; s++) {
      const start = NOW - (s % 365) * DAY - s;
      session.run(s, UID, s, MODES[s % 4], start, start + 1200);
      result.run(s, s % 21, value, s % 50 === 0 ? 1 : 0);
      paper.run(s, s, s % 2 === 0 ? 's1' : 's2', start, start + 1200);
      paperResult.run(s, s % 21);
    }
  });
  // The baseline's own covering index: the plainest way to read a result's figures without its value.
  db.raw.exec('CREATE INDEX bench_result_figures ON assessments_sessions_results (assessment_session_id, withheld, score, total_score, duration)');
  db.raw.exec('ANALYZE');
}

interface Shared {
  readonly db: ContentDatabase;
  readonly stats: StatisticsDao;
  readonly repository: ProgressStatsRepository;
  release(): void;
}

let shared: Promise<Shared> | undefined;
let users = 0;

/** One filled database for all the statistics benchmarks, removed when the last one closes. */
function acquire(): Promise<Shared> {
  users += 1;
  shared ??= (async () => {
    const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-stats-bench-'));
    const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open('bench/content.db');
    fill(db);
    return {
      db,
      stats: db.dao(StatisticsDao),
      repository: (() => {
        const { study, resources } = sampleSources(db);
        return new ProgressStatsRepository(resources, study);
      })(),
      release() {
        users -= 1;
        if (users > 0) return;
        db.close();
        rmSync(supportDir, { recursive: true, force: true });
        shared = undefined;
      },
    };
  })();
  return shared;
}

const LAST_30_DAYS = { start: (NOW - 30 * DAY) * 1000, end: (NOW + DAY) * 1000 } satisfies StatsWindow;
const WINDOW_ARGS = [UID, NOW - 30 * DAY, NOW + DAY] as const;
const CONTENT = testContent(SAMPLE_SLUG);
const PQ = Library.create({ libraryId: 'r2', title: 'Practice Questions', type: PQ_EXAM_TYPE });
const NOTES = Library.create({ libraryId: 'r1', title: 'Notes', type: NOTE_EXAM_TYPE });
const SCORED = `s.mode IN ('practice', 'mock', 'game')`;

/** Bare reads: the rows a query or screen covers, with their columns, read as they lie. */
const BARE = {
  results: `SELECT s.mode, r.score, r.total_score, r.duration FROM assessments_sessions s CROSS JOIN assessments_sessions_results r INDEXED BY bench_result_figures ON r.assessment_session_id = s._id
    WHERE s.uid = ? AND s.start_time >= ? AND s.start_time < ? AND r.withheld = 0`,
  allResults: `SELECT s.mode, r.score, r.total_score, r.duration FROM assessments_sessions s CROSS JOIN assessments_sessions_results r INDEXED BY bench_result_figures ON r.assessment_session_id = s._id
    WHERE s.uid = ? AND r.withheld = 0`,
  papers: `SELECT ps.paper_id, psr.score, psr.total_score, psr.duration FROM assessments_sessions s CROSS JOIN papers_sessions ps ON ps.assessment_session_id = s._id
    CROSS JOIN papers_sessions_results psr ON psr.paper_session_id = ps._id WHERE s.uid = ? AND s.start_time >= ? AND s.start_time < ?`,
  subjectValues: `SELECT r.value FROM assessments_sessions s CROSS JOIN assessments_sessions_results r INDEXED BY bench_result_figures ON r.assessment_session_id = s._id
    CROSS JOIN papers_sessions ps ON ps.assessment_session_id = s._id WHERE s.uid = ? AND s.start_time >= ? AND s.start_time < ? AND r.withheld = 0 AND ${SCORED} AND ps.paper_id = 's1'`,
  keys: `SELECT s.mode, s.start_time, r._id, r.score, r.total_score FROM assessments_sessions s CROSS JOIN assessments_sessions_results r INDEXED BY bench_result_figures ON r.assessment_session_id = s._id
    WHERE s.uid = ? AND r.withheld = 0 AND ${SCORED}`,
  page: `SELECT p.mode, v.value FROM (SELECT s.mode, s.start_time, r._id FROM assessments_sessions s CROSS JOIN assessments_sessions_results r INDEXED BY bench_result_figures ON r.assessment_session_id = s._id
    WHERE s.uid = ? AND r.withheld = 0 AND ${SCORED} AND (s.start_time < ? OR (s.start_time = ? AND r._id < ?)) ORDER BY s.start_time DESC, r._id DESC LIMIT ?) p
    CROSS JOIN assessments_sessions_results v ON v._id = p._id`,
  studyProgress: `SELECT progress, status, completed_at, last_activity_at FROM study_progress p WHERE p.uid = ? AND p.resource_id = 'r1'`,
  studySessions: `SELECT duration, progress_after, progress_before, started_at FROM study_sessions s WHERE s.uid = ? AND s.resource_id = 'r1'`,
  studySessionsWindow: `SELECT duration, progress_after, progress_before, started_at FROM study_sessions s WHERE s.uid = ? AND s.resource_id = 'r1' AND s.started_at >= ? AND s.started_at < ?`,
  studyProgressWindow: `SELECT object_id, subject_id, progress, status FROM study_progress p WHERE p.uid = ? AND p.resource_id = 'r1' AND p.started_at >= ? AND p.started_at < ?`,
  // Without a window on them, every progress row of the resource, with the parent it is grouped by.
  studyProgressParents: `SELECT p.subject_id, o.parent_id, p.progress, p.status FROM study_progress p INNER JOIN objects o ON o._id = p.object_id WHERE p.uid = ? AND p.resource_id = 'r1'`,
  studySessionsParentsWindow: `SELECT s.subject_id, o.parent_id, s.duration, s.progress_after, s.progress_before, s.started_at FROM study_sessions s INNER JOIN objects o ON o._id = s.object_id
    WHERE s.uid = ? AND s.resource_id = 'r1' AND s.started_at >= ? AND s.started_at < ?`,
} as const;

type Bare = (db: ContentDatabase) => () => unknown;
/** Runs the named bare reads with their arguments, prepared once. */
const bare =
  (...reads: readonly (readonly [keyof typeof BARE, readonly unknown[]])[]): Bare =>
  (db) => {
    const prepared = reads.map(([name, args]) => [db.raw.prepare(BARE[name]), args] as const);
    return () => {
      for (const [statement, args] of prepared) statement.all(...args);
    };
  };

/** The bare reads, each value they give then parsed with JSON.parse and kept, as a screen that hands the stored results on must. */
const bareParsed =
  (...reads: readonly (readonly [keyof typeof BARE, readonly unknown[]])[]): Bare =>
  (db) => {
    const prepared = reads.map(([name, args]) => [db.raw.prepare(BARE[name]), args] as const);
    return () => {
      const parsed: unknown[] = [];
      for (const [statement, args] of prepared) {
        for (const row of statement.all(...args) as { value?: unknown }[]) if (typeof row.value === 'string') parsed.push(JSON.parse(row.value));
      }
      return parsed;
    };
  };

const FIRST = [NOW + DAY, NOW + DAY, 0] as const;

function benchmark(name: string, baselineName: string, reads: Bare, load: (shared: Shared) => Promise<unknown>): Benchmark {
  return {
    name,
    baselineName,
    async setup(): Promise<BenchmarkSubjects> {
      const shared = await acquire();
      const baseline = reads(shared.db);
      return {
        subject: async () => {
          await load(shared);
        },
        baseline: async () => {
          baseline();
        },
        close: async () => shared.release(),
      };
    },
  };
}

/** The key of the 5,000th test of the newest-first list, read once: a page far down the history starts after it. */
let farKey: ResultKey | undefined;
function farKeyOf(db: ContentDatabase): ResultKey {
  farKey ??= (() => {
    const row = db.raw
      .prepare(`SELECT s.start_time AS start_time, r._id AS result_id FROM assessments_sessions s CROSS JOIN assessments_sessions_results r ON r.assessment_session_id = s._id
        WHERE s.uid = ? AND r.withheld = 0 AND ${SCORED} ORDER BY s.start_time DESC, r._id DESC LIMIT 1 OFFSET 4999`)
      .get(UID) as { start_time: number; result_id: number } | undefined;
    if (row === undefined) throw new Error('The bench history is shorter than its far page');
    return { startTime: row.start_time, resultId: row.result_id };
  })();
  return farKey;
}

export const statisticsBenchmarks: readonly Benchmark[] = [
  benchmark('assessmentScoreStats, last 30 days', 'bare read of the window\'s results', bare(['results', WINDOW_ARGS]), ({ stats }) => stats.assessmentScoreStats(UID, LAST_30_DAYS)),
  benchmark('subjectResultValues, last 30 days', 'bare read of the subject\'s values', bare(['subjectValues', WINDOW_ARGS]), ({ stats }) =>
    stats.subjectResultValues(UID, 'Mathematics', LAST_30_DAYS),
  ),
  benchmark('scorePercentsByMode, all time', 'bare read of the tests\' keys and scores', bare(['keys', [UID]]), ({ stats }) => stats.scorePercentsByMode(UID, undefined)),
  benchmark('subjectScoreItems, last 30 days', 'bare read of the window\'s paper results', bare(['papers', WINDOW_ARGS]), ({ stats }) => stats.subjectScoreItems(UID, LAST_30_DAYS)),
  benchmark('studyProgressStats, last 30 days', 'bare read of the window\'s study rows', bare(['studyProgressWindow', WINDOW_ARGS], ['studySessionsWindow', WINDOW_ARGS]), ({ stats }) =>
    stats.studyProgressStats('r1', UID, { ...LAST_30_DAYS, includeProgressWindow: true }),
  ),
  benchmark('subjectProgressItems, last 30 days', 'bare read of the resource\'s study progress and the window\'s sessions, with their parents', bare(['studyProgressParents', [UID]], ['studySessionsParentsWindow', WINDOW_ARGS]), ({ stats }) =>
    stats.subjectProgressItems(UID, 'r1', LAST_30_DAYS),
  ),
  // The screens' own loads, each against the bare reads of the rows it shows.
  benchmark('My Performance, all libraries', 'bare read of every result and study row', bare(['allResults', [UID]], ['studyProgress', [UID]], ['studySessions', [UID]]), ({ repository }) =>
    repository.loadResourceProgressList(SAMPLE_SLUG, UID),
  ),
  benchmark('past-questions overview tab, last 30 days', 'bare read of the window\'s results and papers', bare(['results', WINDOW_ARGS], ['results', WINDOW_ARGS], ['papers', WINDOW_ARGS], ['papers', WINDOW_ARGS]), ({ repository }) =>
    Promise.all([
      repository.overviewOfTab(PQ, LAST_30_DAYS, UID),
      repository.loadSummaryCard(PQ, 'averageScore', LAST_30_DAYS, UID),
      repository.loadSummaryCard(PQ, 'timeSpent', LAST_30_DAYS, UID),
    ]),
  ),
  benchmark('notes overview tab, last 30 days', 'bare read of the window\'s study rows', bare(['studyProgressWindow', WINDOW_ARGS], ['studySessionsWindow', WINDOW_ARGS], ['studyProgressWindow', WINDOW_ARGS], ['studyProgressWindow', WINDOW_ARGS]), ({ repository }) =>
    Promise.all([
      repository.overviewOfTab(NOTES, LAST_30_DAYS, UID),
      repository.loadSummaryCard(NOTES, 'progress', LAST_30_DAYS, UID),
      repository.loadSummaryCard(NOTES, 'timeSpent', LAST_30_DAYS, UID),
    ]),
  ),
  benchmark('past-questions subjects tab, last 30 days', 'bare read of the window\'s paper results', bare(['papers', WINDOW_ARGS]), ({ repository }) =>
    repository.loadSubjectStatistics(PQ, LAST_30_DAYS, UID),
  ),
  benchmark('past-questions test tab, all time', 'bare read of the tests\' keys and the 4 newest values, parsed', bareParsed(['keys', [UID]], ['page', [UID, ...FIRST, 4]]), ({ repository }) =>
    Promise.all([repository.loadModeScorePercents(undefined, CONTENT, undefined, UID), repository.loadModeResultValues(undefined, 1, CONTENT, undefined, UID, 4)]),
  ),
  // The lists keep each test's number while no test is stored, so these read them kept; the first read
  // after a sitting numbers the list again, at about the cost of one bare read of every test's key.
  benchmark('test history, first page of 50', 'bare read of the 50 newest values', bare(['page', [UID, ...FIRST, 50]]), ({ stats }) => stats.resultPageByMode(UID, undefined, 50)),
  benchmark('test history, a page of 50 far down by key', 'bare read of the 50 values after the key', (db) => {
    const key = farKeyOf(db);
    return bare(['page', [UID, key.startTime, key.startTime, key.resultId, 50]])(db);
  }, async (shared) => shared.stats.resultPageByMode(UID, undefined, 50, {}, farKeyOf(shared.db))),
  benchmark('test history screen, first page read as results', 'bare read of the 50 newest values, each parsed', bareParsed(['page', [UID, ...FIRST, 50]]), ({ repository }) =>
    repository.loadModeResultValues(undefined, 1, CONTENT, undefined, UID),
  ),
];
