// Statistics over a heavy user: 10,000 assessment sessions whose results hold 200,000 question records
// in all (20 each), and a large study history, each query timed against a full read of the table it reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** Each query runs in milliseconds against a full read, so far fewer rounds than the default are enough. */
export const STATISTICS_BENCH_OPTIONS: BenchmarkOptions = { warmup: 20, iterations: 200, rounds: 5 };

function questionRecords(session: number): string {
  const records = Array.from({ length: QUESTIONS_PER_SESSION }, (_, i) => ({
    question_id: `q-${(session * 7 + i) % 5000}`,
    answer: ['A', 'B', 'C', 'D'][i % 4],
    correct: i % 3 !== 0,
    score: i % 3 !== 0 ? 1 : 0,
    time_spent: 20_000 + i * 100,
  }));
  return JSON.stringify({ session, records });
}

/** One content with two subjects, a resource node holding TOPICS topics under 20 folders, and the user's rows. */
function fill(db: ContentDatabase): void {
  const run = (text: string) => db.raw.prepare(text);
  db.transaction(() => {
    run(`INSERT INTO contents (_id, title, slug, file_size) VALUES (1, 'Exam', 'exam', 1)`).run();
    for (const [id, type] of [[1, 'resource'], [2, 'folder'], [3, 'topic']] as const) run(`INSERT INTO object_types (_id, type, content_id) VALUES (?, ?, 1)`).run(id, type);
    run(`INSERT INTO subjects (_id, title, color_code, "order", content_id) VALUES ('s1', 'Mathematics', '#111', 1, 1), ('s2', 'Biology', '#222', 2, 1)`).run();
    run(`INSERT INTO resources (_id, title, "order", type, content_id) VALUES ('r1', 'Study Notes', 1, 'notes', 1)`).run();
    run(`INSERT INTO property_columns (_id, slug, label, reference_name, data_type, content_id) VALUES ('cr', 'resource_title', 'Resource Title', 'r', 'text', 1), ('ct', 'topic_title', 'Topic Title', 't', 'text', 1)`).run();
    run(`INSERT INTO objects (_id, data_id, "order", parent_id, object_type_id) VALUES ('R', 'R', 0, NULL, 1)`).run();
    run(`INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id) VALUES ('pR', 'Study Notes', 'R', 0, 0, 'cr')`).run();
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
    for (let s = 1; s <= SESSIONS; s++) {
      const start = NOW - (s % 365) * DAY - s;
      session.run(s, UID, s, MODES[s % 4], start, start + 1200);
      result.run(s, s % 21, questionRecords(s), s % 50 === 0 ? 1 : 0);
      paper.run(s, s, s % 2 === 0 ? 's1' : 's2', start, start + 1200);
      paperResult.run(s, s % 21);
    }
  });
  db.raw.exec('ANALYZE');
}

interface Shared {
  readonly db: ContentDatabase;
  readonly stats: StatisticsDao;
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

const LAST_30_DAYS: StatsWindow = { start: (NOW - 30 * DAY) * 1000, end: (NOW + DAY) * 1000 };

function statisticsBenchmark(name: string, table: string, query: (stats: StatisticsDao) => Promise<unknown>): Benchmark {
  return {
    name,
    baselineName: `full read of ${table}`,
    async setup(): Promise<BenchmarkSubjects> {
      const { db, stats, release } = await acquire();
      const scan = db.raw.prepare(`SELECT * FROM "${table}"`);
      return {
        subject: async () => {
          await query(stats);
        },
        baseline: async () => {
          scan.all();
        },
        close: async () => release(),
      };
    },
  };
}

export const statisticsBenchmarks: readonly Benchmark[] = [
  statisticsBenchmark('assessmentScoreStats, last 30 days', 'assessments_sessions_results', (s) => s.assessmentScoreStats(UID, LAST_30_DAYS)),
  statisticsBenchmark('subjectResultValues, last 30 days', 'assessments_sessions_results', (s) => s.subjectResultValues(UID, 'Mathematics', LAST_30_DAYS)),
  statisticsBenchmark('resultPageByMode, first page of 50', 'assessments_sessions_results', (s) => s.resultPageByMode(UID, undefined, 50)),
  statisticsBenchmark('scorePercentsByMode, last 30 days', 'assessments_sessions_results', (s) => s.scorePercentsByMode(UID, 'mock', LAST_30_DAYS)),
  statisticsBenchmark('subjectScoreItems, last 30 days', 'papers_sessions_results', (s) => s.subjectScoreItems(UID, LAST_30_DAYS)),
  statisticsBenchmark('studyProgressStats, last 30 days', 'study_sessions', (s) => s.studyProgressStats('r1', UID, LAST_30_DAYS)),
  statisticsBenchmark('subjectProgressItems, last 30 days', 'study_progress', (s) => s.subjectProgressItems(UID, 'r1', LAST_30_DAYS)),
  statisticsBenchmark('childProgressItems of one folder', 'study_progress', (s) => s.childProgressItems(UID, 'r1', LAST_30_DAYS, { parentObjectId: 'F3' })),
];
