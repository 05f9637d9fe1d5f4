import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** A line a bench prints: what it measures, against what. */
export interface BenchLine {
  readonly name: string;
  /** The baseline's work, in words a reader can check against its code. */
  readonly baselineName: string;
}

/**
 * Runs the bench script `file` in a process of its own, started as this one was, and hands on each line
 * it prints; `what` names the process in the error when it fails.
 */
export async function runBenchProcess(file: string, args: readonly string[], what: string, onLine: (line: string) => void): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, file, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const closed = once(child, 'close') as Promise<[number | null, NodeJS.Signals | null]>;
  for await (const line of createInterface({ input: child.stdout })) onLine(line);
  const [code, signal] = await closed;
  if (code !== 0) throw new Error(`${what} ended with ${signal ?? `exit code ${String(code)}`}`);
}

/** One sequential operation, timed against a baseline operation set up in the same run. */
export interface Benchmark extends BenchLine {
  setup(): Promise<BenchmarkSubjects>;
}

export interface BenchmarkSubjects {
  readonly subject: () => Promise<void>;
  readonly baseline: () => Promise<void>;
  /** Run before every operation of either side and left off both clocks: what makes each a first read. */
  readonly beforeEach?: () => Promise<void> | void;
  close(): Promise<void>;
}

export interface BenchmarkOptions {
  readonly warmup?: number;
  readonly iterations?: number;
  /** The iterations are split into rounds that alternate subject and baseline, so drift hits both. */
  readonly rounds?: number;
}

// The flag must be set before the function is looked up; a fresh context then sees it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** What one benchmark measured: each side's mean time of one operation. */
export interface Measured {
  readonly subjectUs: number;
  readonly baselineUs: number;
}

/**
 * Runs one benchmark and answers each side's mean. The two sides take turns to go first from round to
 * round, and the garbage is collected before each side's share, so neither pays for what the other left.
 */
export async function measureBenchmark(benchmark: Benchmark, options: BenchmarkOptions = {}): Promise<Measured> {
  const { warmup = 2_000, iterations = 20_000, rounds = 5 } = options;
  const subjects = await benchmark.setup();
  try {
    const before = subjects.beforeEach;
    const run = (operation: () => Promise<void>, times: number) => {
      collectGarbage();
      return before === undefined ? repeat(operation, times) : repeatPrepared(before, operation, times);
    };
    await run(subjects.baseline, warmup);
    await run(subjects.subject, warmup);
    const perRound = Math.ceil(iterations / rounds);
    let baselineMs = 0;
    let subjectMs = 0;
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        subjectMs += await run(subjects.subject, perRound);
        baselineMs += await run(subjects.baseline, perRound);
      } else {
        baselineMs += await run(subjects.baseline, perRound);
        subjectMs += await run(subjects.subject, perRound);
      }
    }
    const total = perRound * rounds;
    return { subjectUs: (subjectMs * 1000) / total, baselineUs: (baselineMs * 1000) / total };
  } finally {
    await subjects.close();
  }
}

/** Runs one benchmark and answers its report line. */
export async function runBenchmark(benchmark: Benchmark, options: BenchmarkOptions = {}): Promise<string> {
  const { subjectUs, baselineUs } = await measureBenchmark(benchmark, options);
  return reportLine(benchmark, microsPerOp(subjectUs), microsPerOp(baselineUs), subjectUs / baselineUs);
}

export const microsPerOp = (micros: number): string => `${micros.toFixed(1)} µs/op`;

/** A report line: the subject's figure against its baseline's, and their ratio. */
export function reportLine(line: BenchLine, subject: string, baseline: string, ratio: number): string {
  return `${line.name}: ${subject} vs ${line.baselineName} ${baseline} = ${ratio.toFixed(2)}x`;
}

/** Runs `operation` `times` times, one after the other, and answers the elapsed milliseconds. */
async function repeat(operation: () => Promise<void>, times: number): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < times; index++) await operation();
  return performance.now() - start;
}

/** As `repeat`, with `prepare` run before each operation and left out of the milliseconds. */
async function repeatPrepared(prepare: () => Promise<void> | void, operation: () => Promise<void>, times: number): Promise<number> {
  let elapsed = 0;
  for (let index = 0; index < times; index++) {
    await prepare();
    const start = performance.now();
    await operation();
    elapsed += performance.now() - start;
  }
  return elapsed;
}

/**
 * One fixture for several benchmarks: made at the first `acquire`, closed when the last holder lets it
 * go. A run holds it around all of its lines, so that they share one fixture rather than each making its own.
 */
export function sharedFixture<T>(make: () => Promise<T>, dispose: (fixture: T) => void | Promise<void>) {
  let made: Promise<T> | undefined;
  let holders = 0;
  return {
    acquire(): Promise<T> {
      holders += 1;
      // A making that failed is forgotten, so that the next holder tries again.
      made ??= make().catch((error: unknown) => {
        made = undefined;
        throw error;
      });
      return made;
    },
    async release(): Promise<void> {
      holders -= 1;
      if (holders > 0 || made === undefined) return;
      const making = made;
      made = undefined;
      await dispose(await making);
    },
  };
}
