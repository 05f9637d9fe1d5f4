// The test history as the candidate's history grows: the first page of 50, a page halfway down by key,
// and the all-time score chart, at 2,500, 10,000 and 40,000 sittings, each warm, on the first read
// after a one-row write and on the second. Each is timed against the same work as bare statements
// through the same index: the page with its tests' numbers and values, the chart's every test with
// its number and percent. A page must cost about the same at every size; the chart reads every test,
// so its cost per sitting must. The growth lines set each figure at 40,000 sittings against 2,500, the two
// sizes taking turns round by round as a line and its baseline do: timed minutes apart, a change of the
// machine's load would read as growth.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3-multiple-ciphers';
import type { ResultKey } from '../src/data/access/common/progress-stats';
import { StatisticsDao } from '../src/data/access/node/statistics-dao';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { measureBenchmark, microsPerOp, reportLine, type Benchmark, type BenchLine, type BenchmarkOptions } from './harness';
import { UID, fillSittings } from './sittings-fixture';

const SIZES = [2_500, 10_000, 40_000] as const;
const SMALLEST = SIZES[0];
const LARGEST = SIZES[SIZES.length - 1] as number;
const PAGE = 50;

const SCORED = `t.mode IN ('practice', 'mock', 'game')`;
/** The tests of the history from the test numbers' index, newest first, with their numbers and values: the statement a page runs. */
const pageFrom = (after: string) => `SELECT p.start_key, p.result_id, p.mode, p.number, v.value
  FROM (SELECT t.start_key AS start_key, t.result_id AS result_id, t.mode AS mode, t.number AS number FROM test_numbers t
    WHERE t.uid = ? AND ${SCORED} AND ${after} ORDER BY t.start_key DESC, t.result_id DESC LIMIT ?) p
  CROSS JOIN assessments_sessions_results v ON v._id = p.result_id
  ORDER BY p.start_key DESC, p.result_id DESC`;
export const BARE_HISTORY = {
  firstPage: pageFrom('1'),
  pageAfter: pageFrom('(t.start_key, t.result_id) < (?, ?)'),
  chart: `SELECT t.mode, t.number, r.score / NULLIF(r.total_score, 0) * 100 AS percent FROM test_numbers t
    CROSS JOIN assessments_sessions_results r INDEXED BY idx_results_session_figures ON r.assessment_session_id = t.session_id
    WHERE t.uid = ? AND ${SCORED} AND r.total_score <> 0 ORDER BY t.start_key, t.result_id`,
} as const;

const PAGE_OPTIONS: BenchmarkOptions = { warmup: 20, iterations: 400, rounds: 10 };
const CHART_OPTIONS: BenchmarkOptions = { warmup: 3, iterations: 40, rounds: 10 };

interface Fixture {
  readonly db: ContentDatabase;
  readonly stats: StatisticsDao;
  readonly statements: { readonly [name in keyof typeof BARE_HISTORY]: Database.Statement };
  /** The key of the test halfway down the newest-first history. */
  readonly halfway: ResultKey;
  readonly write: () => void;
  close(): void;
}

async function historyOf(sittings: number): Promise<Fixture> {
  const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-history-bench-'));
  const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open('history.db');
  fillSittings(db, sittings);
  db.raw.exec('ANALYZE');
  const statements = Object.fromEntries(Object.entries(BARE_HISTORY).map(([name, text]) => [name, db.raw.prepare(text)])) as unknown as Fixture['statements'];
  const tests = (db.raw.prepare(`SELECT COUNT(*) AS n FROM test_numbers t WHERE t.uid = ? AND ${SCORED}`).get(UID) as { n: number }).n;
  const key = db.raw
    .prepare(`SELECT t.start_key AS startTime, t.result_id AS resultId FROM test_numbers t WHERE t.uid = ? AND ${SCORED} ORDER BY t.start_key DESC, t.result_id DESC LIMIT 1 OFFSET ?`)
    .get(UID, Math.floor(tests / 2)) as ResultKey | undefined;
  if (key === undefined) throw new Error('The bench history has no test halfway down');
  const touch = db.raw.prepare('UPDATE assessments_sessions_results SET duration = ? WHERE _id = 1');
  let written = 0;
  return {
    db,
    stats: db.dao(StatisticsDao),
    statements,
    halfway: key,
    write: () => void touch.run(1_200 + (written++ % 2)),
    close() {
      db.close();
      rmSync(supportDir, { recursive: true, force: true });
    },
  };
}

type When = 'warm' | 'first' | 'second';
const WHENS: readonly When[] = ['warm', 'first', 'second'];
const AFTER_WRITE: { readonly [when in When]: string } = { warm: '', first: ', first read after a one-row write', second: ', second read after a one-row write' };

interface Read {
  readonly name: string;
  readonly baselineName: string;
  /** The chart reads every test: its growth is set per sitting. */
  readonly perSitting: boolean;
  readonly options: BenchmarkOptions;
  readonly subject: (fixture: Fixture) => Promise<unknown>;
  readonly baseline: (fixture: Fixture) => unknown;
}

const READS: readonly Read[] = [
  {
    name: 'test history, first page of 50',
    baselineName: "one bare statement of the 50 newest tests with their numbers through the test numbers' index, and their values",
    perSitting: false,
    options: PAGE_OPTIONS,
    subject: ({ stats }) => stats.resultPageByMode(UID, undefined, PAGE),
    baseline: ({ statements }) => statements.firstPage.all(UID, PAGE),
  },
  {
    name: 'test history, a page of 50 halfway down by key',
    baselineName: 'the same statement from the key of the test halfway down',
    perSitting: false,
    options: PAGE_OPTIONS,
    subject: ({ stats, halfway }) => stats.resultPageByMode(UID, undefined, PAGE, {}, halfway),
    baseline: ({ statements, halfway }) => statements.pageAfter.all(UID, halfway.startTime, halfway.resultId, PAGE),
  },
  {
    name: 'scorePercentsByMode, all time',
    baselineName: "one bare statement of every test's mode, number and percent through the test numbers' index, oldest first",
    perSitting: true,
    options: CHART_OPTIONS,
    subject: ({ stats }) => stats.scorePercentsByMode(UID, undefined),
    baseline: ({ statements }) => statements.chart.all(UID),
  },
];

const sittingsText = (sittings: number) => `${sittings.toLocaleString('en')} sittings`;
const lineOf = (read: Read, when: When, sittings: number): BenchLine => ({
  name: `${read.name}${AFTER_WRITE[when]} (${sittingsText(sittings)})`,
  baselineName: read.baselineName,
});
const growthLineOf = (read: Read, when: When): BenchLine => ({
  name: `${read.name}${AFTER_WRITE[when]}, ${read.perSitting ? 'per 1,000 sittings ' : ''}at ${sittingsText(LARGEST)}`,
  baselineName: `the same at ${sittingsText(SMALLEST)}`,
});

/** Every line the bench prints, in order. */
export const TEST_HISTORY_LINES: readonly BenchLine[] = [
  ...SIZES.flatMap((sittings) => READS.flatMap((read) => WHENS.map((when) => lineOf(read, when, sittings)))),
  ...READS.flatMap((read) => WHENS.map((when) => growthLineOf(read, when))),
];

/** What runs before each timed read of the fixtures, left off the clock: what makes it the first or the second read after a write. */
function beforeReads(read: Read, when: When, fixtures: readonly Fixture[]): (() => Promise<void>) | undefined {
  if (when === 'warm') return undefined;
  return async () => {
    for (const fixture of fixtures) fixture.write();
    // What the first read after the write leaves is what the second finds.
    if (when === 'second') for (const fixture of fixtures) await read.subject(fixture);
  };
}

function benchmarkOf(read: Read, when: When, sittings: number, fixture: Fixture): Benchmark {
  const beforeEach = beforeReads(read, when, [fixture]);
  return {
    ...lineOf(read, when, sittings),
    setup: async () => ({
      subject: async () => void (await read.subject(fixture)),
      baseline: async () => void read.baseline(fixture),
      ...(beforeEach === undefined ? {} : { beforeEach }),
      close: async () => undefined,
    }),
  };
}

/** The read at the largest size against the same at the smallest, each of them written to before either reads. */
function growthBenchmarkOf(read: Read, when: When, largest: Fixture, smallest: Fixture): Benchmark {
  const beforeEach = beforeReads(read, when, [largest, smallest]);
  return {
    ...growthLineOf(read, when),
    setup: async () => ({
      subject: async () => void (await read.subject(largest)),
      baseline: async () => void (await read.subject(smallest)),
      ...(beforeEach === undefined ? {} : { beforeEach }),
      close: async () => undefined,
    }),
  };
}

/**
 * Runs every size in turn, each on its own file, then the growth lines on the files of the smallest and the
 * largest, kept until then; the file of a size between is removed before the next is made.
 */
export async function testHistory(print: (line: string) => void): Promise<void> {
  const kept = new Map<number, Fixture>();
  try {
    for (const sittings of SIZES) {
      const fixture = await historyOf(sittings);
      if (sittings === SMALLEST || sittings === LARGEST) kept.set(sittings, fixture);
      try {
        for (const read of READS) {
          for (const when of WHENS) {
            const benchmark = benchmarkOf(read, when, sittings, fixture);
            const measured = await measureBenchmark(benchmark, read.options);
            print(reportLine(benchmark, microsPerOp(measured.subjectUs), microsPerOp(measured.baselineUs), measured.subjectUs / measured.baselineUs));
          }
        }
      } finally {
        if (!kept.has(sittings)) fixture.close();
      }
    }
    const largest = kept.get(LARGEST) as Fixture;
    const smallest = kept.get(SMALLEST) as Fixture;
    for (const read of READS) {
      for (const when of WHENS) {
        const measured = await measureBenchmark(growthBenchmarkOf(read, when, largest, smallest), read.options);
        // The chart's growth is set per sitting: its figures are per 1,000 sittings of each size.
        const [large, small] = read.perSitting ? [(measured.subjectUs * 1000) / LARGEST, (measured.baselineUs * 1000) / SMALLEST] : [measured.subjectUs, measured.baselineUs];
        const unit = read.perSitting ? ' µs' : ' µs/op';
        print(reportLine(growthLineOf(read, when), `${large.toFixed(1)}${unit}`, `${small.toFixed(1)}${unit}`, large / small));
      }
    }
  } finally {
    for (const fixture of kept.values()) fixture.close();
  }
}
