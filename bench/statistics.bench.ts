// Statistics over a heavy user: 10,000 assessment sessions, each result a stored result of 20 questions,
// and a large study history. Each query, and each screen's load, is timed against the plainest form of
// the same work: where it works out figures in SQL, the same aggregates as bare prepared statements
// through the same indexes; where it lists rows, bare prepared reads of those rows. A screen that shows
// stored results must parse them: its baseline parses each value it reads with JSON.parse too, and keeps
// them, so its ratio is the cost of the query and of checking the parsed values as records.
// Where the subject keeps a result between calls (the study item counts and nodes, the score chart),
// its line is followed by one of the first read after a one-row write, when nothing kept holds, against
// the plainest form of that first read. The test history's pages and chart as the history grows are the
// history bench's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SAMPLE_SLUG } from '../fixtures/sample-content';
import { ProgressStatsRepository } from '../src/core/node/repositories/progress-stats-repository';
import { sampleSources } from '../src/core/node/repositories/sample-data-sources';
import { testContent } from '../src/core/node/http-factory/api-test-fixture';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE } from '../src/domain/common/library';
import { StatisticsDao } from '../src/data/access/node/statistics-dao';
import type { StatsWindow } from '../src/data/access/node/statistics-window';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import type Database from 'better-sqlite3-multiple-ciphers';
import { sharedFixture, type Benchmark, type BenchmarkOptions, type BenchmarkSubjects } from './harness';
import { DAY, NOW, UID, fillSittings } from './sittings-fixture';
import { BARE_HISTORY } from './test-history.bench';

const SESSIONS = 10_000;
const TOPICS = 2_000;

/** A stored result is large and the window holds hundreds, so a few dozen operations are enough; many short rounds, so that drift falls on both sides alike. */
export const STATISTICS_BENCH_OPTIONS: BenchmarkOptions = { warmup: 3, iterations: 60, rounds: 10 };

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
  });
  fillSittings(db, SESSIONS);
  db.raw.exec('ANALYZE');
}

interface Shared {
  readonly supportDir: string;
  readonly db: ContentDatabase;
  readonly stats: StatisticsDao;
  readonly repository: ProgressStatsRepository;
  /** A repository that has read nothing yet, over the same database, as a host just started has. */
  readonly freshRepository: () => ProgressStatsRepository;
}

/** One filled database for all the statistics benchmarks, removed when the last one lets it go. */
export const statisticsFixture = sharedFixture<Shared>(
  async () => {
    const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-stats-bench-'));
    const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open('bench/content.db');
    fill(db);
    const { study, resources } = sampleSources(db);
    return { supportDir, db, stats: db.dao(StatisticsDao), repository: new ProgressStatsRepository(resources, study), freshRepository: () => new ProgressStatsRepository(resources, study) };
  },
  ({ db, supportDir }) => {
    db.close();
    rmSync(supportDir, { recursive: true, force: true });
  },
);

const LAST_30_DAYS = { start: (NOW - 30 * DAY) * 1000, end: (NOW + DAY) * 1000 } satisfies StatsWindow;
const WINDOW_ARGS = [UID, NOW - 30 * DAY, NOW + DAY] as const;
const CONTENT = testContent(SAMPLE_SLUG);
const PQ = Library.create({ libraryId: 'r2', title: 'Practice Questions', type: PQ_EXAM_TYPE });
const NOTES = Library.create({ libraryId: 'r1', title: 'Notes', type: NOTE_EXAM_TYPE });
const SCORED = `s.mode IN ('practice', 'mock', 'game')`;
const RESULTS = `assessments_sessions s CROSS JOIN assessments_sessions_results r INDEXED BY idx_results_session_figures ON r.assessment_session_id = s._id`;
const SCORE_FIGURES = `SUM(r.duration) AS total_duration, AVG(CASE WHEN ${SCORED} THEN r.score / NULLIF(r.total_score, 0) END) AS average_score`;
const PROGRESS_FIGURES = 'SUM(progress) AS progress, status, completed_at, last_activity_at';
const SESSION_FIGURES = 'SUM(duration) AS total_duration, AVG(progress_after - progress_before) AS progress_change';
const SUBJECT_FIGURES = `SUM(psr.duration) AS total_duration, AVG(CASE WHEN ass.mode IN ('practice', 'mock', 'game') THEN psr.score / NULLIF(psr.total_score, 0) END) AS average_score`;
const HIDDEN = `EXISTS (SELECT 1 FROM properties hp JOIN property_columns hpc ON hp.property_column_id = hpc._id WHERE hp.object_id = o._id AND hpc.label = 'Hide Node' AND hp.value = 'Yes')`;

/** Bare statements: the rows a query or screen covers read as they lie, or the same aggregates it runs. */
const BARE = {
  results: `SELECT s.mode, r.score, r.total_score, r.duration FROM ${RESULTS} WHERE s.uid = ? AND s.start_time >= ? AND s.start_time < ? AND r.withheld = 0`,
  subjectValues: `SELECT r.value FROM ${RESULTS} CROSS JOIN papers_sessions ps ON ps.assessment_session_id = s._id
    WHERE s.uid = ? AND s.start_time >= ? AND s.start_time < ? AND r.withheld = 0 AND ${SCORED} AND ps.paper_id = 's1'`,
  // The test lists through the test numbers' index: the newest tests with their numbers and values, every test for the chart.
  page: BARE_HISTORY.firstPage,
  numberedChart: BARE_HISTORY.chart,
  // The aggregates the queries run, through the same indexes.
  scoreFigures: `SELECT ${SCORE_FIGURES} FROM ${RESULTS} WHERE s.uid = ? AND s.start_time >= ? AND s.start_time < ? AND r.withheld = 0`,
  allScoreFigures: `SELECT ${SCORE_FIGURES} FROM ${RESULTS} WHERE s.uid = ? AND r.withheld = 0`,
  subjectFigures: `SELECT s._id, s.title, s.color_code, ${SUBJECT_FIGURES}
    FROM assessments_sessions ass CROSS JOIN papers_sessions ps ON ps.assessment_session_id = ass._id
    CROSS JOIN papers_sessions_results psr ON ps._id = psr.paper_session_id
    CROSS JOIN assessments_sessions_results r INDEXED BY idx_results_session_figures ON r.assessment_session_id = ps.assessment_session_id
    INNER JOIN subjects s ON s._id = ps.paper_id
    WHERE ass.uid = ? AND r.withheld = 0 AND ass.start_time >= ? AND ass.start_time < ? GROUP BY ps.paper_id ORDER BY s."order", s.title`,
  progressFigures: `SELECT ${PROGRESS_FIGURES} FROM study_progress p WHERE p.uid = ? AND p.resource_id = 'r1' AND p.started_at >= ? AND p.started_at < ?`,
  allProgressFigures: `SELECT ${PROGRESS_FIGURES} FROM study_progress p WHERE p.uid = ? AND p.resource_id = 'r1'`,
  sessionFigures: `SELECT ${SESSION_FIGURES}, COUNT(*) AS total_sessions, MAX(started_at) AS last_activity FROM study_sessions s
    WHERE s.uid = ? AND s.resource_id = 'r1' AND s.started_at >= ? AND s.started_at < ?`,
  allSessionFigures: `SELECT ${SESSION_FIGURES}, COUNT(*) AS total_sessions, MAX(started_at) AS last_activity FROM study_sessions s WHERE s.uid = ? AND s.resource_id = 'r1'`,
  parentProgressFigures: `SELECT s._id AS subject_id, s.title AS title, s.color_code AS color_code, o.parent_id AS parent_id, ${PROGRESS_FIGURES}
    FROM study_progress sp INNER JOIN subjects s ON s._id = sp.subject_id INNER JOIN objects o ON o._id = sp.object_id
    WHERE sp.uid = ? AND sp.resource_id = 'r1' GROUP BY o.parent_id ORDER BY s."order", s.title, o.parent_id`,
  windowParentProgressFigures: `SELECT s._id AS subject_id, s.title AS title, s.color_code AS color_code, o.parent_id AS parent_id, ${PROGRESS_FIGURES}
    FROM study_progress sp CROSS JOIN objects o ON o._id = sp.object_id INNER JOIN subjects s ON s._id = sp.subject_id
    WHERE sp.uid = ? AND sp.resource_id = 'r1' AND sp.started_at >= ? AND sp.started_at < ? GROUP BY o.parent_id ORDER BY s."order", s.title, o.parent_id`,
  parentSessionFigures: `SELECT s._id AS subject_id, s.title AS title, s.color_code AS color_code, o.parent_id AS parent_id, ${SESSION_FIGURES},
    COUNT(ss._id) AS total_sessions, MAX(ss.started_at) AS last_activity
    FROM study_sessions ss INNER JOIN objects o ON o._id = ss.object_id INNER JOIN subjects s ON s._id = ss.subject_id
    WHERE ss.uid = ? AND ss.resource_id = 'r1' AND ss.started_at >= ? AND ss.started_at < ? GROUP BY o.parent_id ORDER BY s."order", s.title, o.parent_id`,
  resources: `SELECT resources.* FROM resources JOIN contents ON contents.slug = ? JOIN properties ON properties.value = resources.title
    JOIN property_columns ON properties.property_column_id = property_columns._id
    WHERE resources.content_id = contents._id AND property_columns.label = 'Resource Title' GROUP BY resources._id ORDER BY resources."order" ASC`,
  // What the first read after a write works out again: the study items below a node, the resource's roots, the parents' nodes.
  studyItemsBelow: `WITH RECURSIVE walk(id, type) AS (SELECT ?, '' UNION SELECT o._id, ot.type FROM walk
    INNER JOIN objects o ON o.parent_id = walk.id INNER JOIN object_types ot ON o.object_type_id = ot._id
    WHERE walk.type NOT IN ('topic', 'content') AND NOT ${HIDDEN})
    SELECT COUNT(*) AS items FROM walk WHERE type IN ('topic', 'content')`,
  resourceRoots: `SELECT o._id AS _id FROM objects o INNER JOIN properties p ON p.object_id = o._id INNER JOIN property_columns pc ON pc._id = p.property_column_id
    WHERE pc.label = 'Resource Title' AND p.value = (SELECT title FROM resources WHERE _id = 'r1')`,
  nodes: `SELECT o._id, o.parent_id, ot.type AS object_type FROM objects o JOIN object_types ot ON ot._id = o.object_type_id WHERE o._id IN (SELECT value FROM json_each(?)) AND NOT ${HIDDEN}
    ORDER BY o."order", o._id`,
  nodeProperties: `SELECT p._id, p.value, p.object_id, p.property_column_id, p.group_id FROM properties p WHERE p.object_id IN (SELECT value FROM json_each(?)) ORDER BY p."order", p._id`,
} as const;

type Statements = { readonly [name in keyof typeof BARE]: Database.Statement };
type Bare = (db: ContentDatabase) => () => unknown;
type Read = readonly [keyof typeof BARE, readonly unknown[]];

const prepared = new WeakMap<ContentDatabase, Statements>();
/** Every bare statement, prepared once for the database. */
function statementsOf(db: ContentDatabase): Statements {
  let statements = prepared.get(db);
  if (statements === undefined) {
    statements = Object.fromEntries(Object.entries(BARE).map(([name, text]) => [name, db.raw.prepare(text)])) as unknown as Statements;
    prepared.set(db, statements);
  }
  return statements;
}

/** Runs the named bare statements with their arguments. */
const bare =
  (...reads: readonly Read[]): Bare =>
  (db) => {
    const statements = statementsOf(db);
    return () => {
      for (const [name, args] of reads) statements[name].all(...args);
    };
  };

/** The bare reads, each value they give then parsed with JSON.parse and kept, as a screen that hands the stored results on must. */
const bareParsed =
  (...reads: readonly Read[]): Bare =>
  (db) => {
    const statements = statementsOf(db);
    return () => {
      const parsed: unknown[] = [];
      for (const [name, args] of reads) {
        for (const row of statements[name].all(...args) as { value?: unknown }[]) if (typeof row.value === 'string') parsed.push(JSON.parse(row.value));
      }
      return parsed;
    };
  };

/** One bare read after the other. */
const both =
  (...reads: readonly Bare[]): Bare =>
  (db) => {
    const runs = reads.map((read) => read(db));
    return () => runs.map((run) => run());
  };

/** The study items of the resource, counted again: its roots, then the walk below each. */
const resourceItems: Bare = (db) => {
  const statements = statementsOf(db);
  return () => (statements.resourceRoots.all() as { _id: string }[]).reduce((sum, root) => sum + Number((statements.studyItemsBelow.get(root._id) as { items: number }).items), 0);
};

/**
 * The per-parent progress of the subjects, read again with what is kept beside it: the study items below
 * each subject's first parent, and those parents' nodes with their properties.
 */
const parentItemsAndNodes =
  (progress: Read): Bare =>
  (db) => {
    const statements = statementsOf(db);
    return () => {
      const parents = new Map<string, string>();
      for (const row of statements[progress[0]].all(...progress[1]) as { subject_id: string; parent_id: string }[]) if (!parents.has(row.subject_id)) parents.set(row.subject_id, row.parent_id);
      const ids = JSON.stringify([...parents.values()]);
      for (const parent of parents.values()) statements.studyItemsBelow.get(parent);
      return [statements.nodes.all(ids), statements.nodeProperties.all(ids)];
    };
  };

/** One write of one row, as a finished test or study session makes: whatever a query keeps for the database as it was is stale after it. */
type OneRowWrite = 'result' | 'study';
let written = 0;
function oneRowWrite(db: ContentDatabase, kind: OneRowWrite): () => void {
  const statement =
    kind === 'result'
      ? db.raw.prepare('UPDATE assessments_sessions_results SET duration = ? WHERE _id = 1')
      : db.raw.prepare("UPDATE study_progress SET last_activity_at = ? WHERE object_id = 'T1'");
  return () => void statement.run(1_200 + (written++ % 2));
}

function benchmark(name: string, baselineName: string, reads: Bare, load: (shared: Shared) => Promise<unknown>, cold?: OneRowWrite): Benchmark {
  return {
    name: cold === undefined ? name : `${name}, first read after a one-row write`,
    baselineName,
    async setup(): Promise<BenchmarkSubjects> {
      const shared = await statisticsFixture.acquire();
      const baseline = reads(shared.db);
      return {
        subject: async () => {
          await load(shared);
        },
        baseline: async () => {
          baseline();
        },
        ...(cold === undefined ? {} : { beforeEach: oneRowWrite(shared.db, cold) }),
        close: () => statisticsFixture.release(),
      };
    },
  };
}

/** A line and, after it, the same line on a first read after a one-row write against its own baseline. */
function warmAndCold(
  name: string,
  warm: readonly [baselineName: string, reads: Bare],
  cold: readonly [baselineName: string, reads: Bare, write: OneRowWrite],
  load: (shared: Shared) => Promise<unknown>,
): Benchmark[] {
  return [benchmark(name, warm[0], warm[1], load), benchmark(name, cold[0], cold[1], load, cold[2])];
}

const HISTORY_PAGE = 'one bare statement of the 50 newest values with their numbers, each parsed';
const HISTORY_PAGE_READ = bareParsed(['page', [UID, 50]]);
const TEST_TAB = 'one bare statement of every test with its number and percent for the chart, and one of the 4 newest values with their numbers, parsed';
const STUDY_WINDOW = [['progressFigures', WINDOW_ARGS], ['sessionFigures', WINDOW_ARGS]] as const satisfies readonly Read[];
const PARENTS_WINDOW = [['windowParentProgressFigures', WINDOW_ARGS], ['parentSessionFigures', WINDOW_ARGS]] as const satisfies readonly Read[];
const MY_PERFORMANCE = [['resources', [SAMPLE_SLUG]], ['allProgressFigures', [UID]], ['allSessionFigures', [UID]], ['allScoreFigures', [UID]]] as const satisfies readonly Read[];

export const statisticsBenchmarks: readonly Benchmark[] = [
  benchmark('assessmentScoreStats, last 30 days', "its SUM and AVG over the window's results, one bare statement", bare(['scoreFigures', WINDOW_ARGS]), ({ stats }) =>
    stats.assessmentScoreStats(UID, LAST_30_DAYS),
  ),
  benchmark('subjectResultValues, last 30 days', "bare read of the subject's values", bare(['subjectValues', WINDOW_ARGS]), ({ stats }) =>
    stats.subjectResultValues(UID, 'Mathematics', LAST_30_DAYS),
  ),
  benchmark('subjectScoreItems, last 30 days', "its SUM and AVG per subject over the window's paper results, one bare statement", bare(['subjectFigures', WINDOW_ARGS]), ({ stats }) =>
    stats.subjectScoreItems(UID, LAST_30_DAYS),
  ),
  ...warmAndCold(
    'studyProgressStats, last 30 days',
    ["its two aggregates over the window's study progress and sessions, bare statements", bare(...STUDY_WINDOW)],
    ["the same, and the resource's study items counted by a bare walk below each of its roots", both(bare(...STUDY_WINDOW), resourceItems), 'study'],
    ({ stats }) => stats.studyProgressStats('r1', UID, { ...LAST_30_DAYS, includeProgressWindow: true }),
  ),
  ...warmAndCold(
    'subjectProgressItems, last 30 days',
    ["its two aggregates per parent over the resource's progress and the window's sessions, bare statements", bare(['parentProgressFigures', [UID]], ['parentSessionFigures', WINDOW_ARGS])],
    [
      "the same, with the study items below each subject's parent counted by a bare walk and the parents' rows read",
      both(bare(['parentSessionFigures', WINDOW_ARGS]), parentItemsAndNodes(['parentProgressFigures', [UID]])),
      'study',
    ],
    ({ stats }) => stats.subjectProgressItems(UID, 'r1', LAST_30_DAYS),
  ),
  // The screens' own loads, each against the same work done by bare statements.
  ...warmAndCold(
    'My Performance, all libraries',
    ["the resources read, and each library's aggregates over all its rows, bare statements", bare(...MY_PERFORMANCE)],
    ["the same, and the notes' study items counted by a bare walk", both(bare(...MY_PERFORMANCE), resourceItems), 'study'],
    ({ repository }) => repository.loadResourceProgressList(SAMPLE_SLUG, UID),
  ),
  benchmark(
    'past-questions overview tab, last 30 days',
    "the window's score aggregate three times and its subject aggregate twice, bare statements, as the overview and its two cards ask",
    bare(['scoreFigures', WINDOW_ARGS], ['scoreFigures', WINDOW_ARGS], ['scoreFigures', WINDOW_ARGS], ['subjectFigures', WINDOW_ARGS], ['subjectFigures', WINDOW_ARGS]),
    ({ repository }) =>
      Promise.all([
        repository.overviewOfTab(PQ, LAST_30_DAYS, UID),
        repository.loadSummaryCard(PQ, 'averageScore', LAST_30_DAYS, UID),
        repository.loadSummaryCard(PQ, 'timeSpent', LAST_30_DAYS, UID),
      ]),
  ),
  ...warmAndCold(
    'notes overview tab, last 30 days',
    ["the window's study aggregates and its per-parent aggregates, once each as the tab shares them, bare statements", bare(...STUDY_WINDOW, ...PARENTS_WINDOW)],
    [
      "the same, with the resource's study items and those below each subject's parent counted by bare walks, and the parents' rows read",
      both(bare(...STUDY_WINDOW), resourceItems, bare(['parentSessionFigures', WINDOW_ARGS]), parentItemsAndNodes(['windowParentProgressFigures', WINDOW_ARGS])),
      'study',
    ],
    ({ repository }) =>
      Promise.all([
        repository.overviewOfTab(NOTES, LAST_30_DAYS, UID),
        repository.loadSummaryCard(NOTES, 'progress', LAST_30_DAYS, UID),
        repository.loadSummaryCard(NOTES, 'timeSpent', LAST_30_DAYS, UID),
      ]),
  ),
  benchmark('past-questions subjects tab, last 30 days', "its subject aggregate over the window's paper results, one bare statement", bare(['subjectFigures', WINDOW_ARGS]), ({ repository }) =>
    repository.loadSubjectStatistics(PQ, LAST_30_DAYS, UID),
  ),
  ...warmAndCold(
    'past-questions test tab, all time',
    [TEST_TAB, bareParsed(['numberedChart', [UID]], ['page', [UID, 4]])],
    [TEST_TAB, bareParsed(['numberedChart', [UID]], ['page', [UID, 4]]), 'result'],
    ({ repository }) =>
      Promise.all([repository.loadModeScorePercents(undefined, CONTENT, undefined, UID), repository.loadModeResultValues(undefined, 1, CONTENT, undefined, UID, 4)]),
  ),
  // A page keeps the results it read while their stored texts stay the same, so its first read by a host
  // that has read none is a line of its own. The pages and chart as the history grows are the history bench's.
  ...warmAndCold(
    'test history screen, first page read as results',
    [HISTORY_PAGE, HISTORY_PAGE_READ],
    [HISTORY_PAGE, HISTORY_PAGE_READ, 'result'],
    ({ repository }) => repository.loadModeResultValues(undefined, 1, CONTENT, undefined, UID),
  ),
  benchmark('test history screen, first page read as results by a host that has read none', HISTORY_PAGE, HISTORY_PAGE_READ, ({ freshRepository }) =>
    freshRepository().loadModeResultValues(undefined, 1, CONTENT, undefined, UID),
  ),
];
