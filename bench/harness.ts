import { performance } from 'node:perf_hooks';

/** One sequential operation, timed against a baseline operation set up in the same run. */
export interface Benchmark {
  readonly name: string;
  readonly baselineName: string;
  setup(): Promise<BenchmarkSubjects>;
}

export interface BenchmarkSubjects {
  readonly subject: () => Promise<void>;
  readonly baseline: () => Promise<void>;
  close(): Promise<void>;
}

export interface BenchmarkOptions {
  readonly warmup?: number;
  readonly iterations?: number;
  /** The iterations are split into rounds that alternate subject and baseline, so drift hits both. */
  readonly rounds?: number;
}

/** Runs one benchmark and answers its report line. */
export async function runBenchmark(benchmark: Benchmark, options: BenchmarkOptions = {}): Promise<string> {
  const { warmup = 2_000, iterations = 20_000, rounds = 5 } = options;
  const subjects = await benchmark.setup();
  try {
    await repeat(subjects.baseline, warmup);
    await repeat(subjects.subject, warmup);
    const perRound = Math.ceil(iterations / rounds);
    let baselineMs = 0;
    let subjectMs = 0;
    for (let round = 0; round < rounds; round++) {
      baselineMs += await repeat(subjects.baseline, perRound);
      subjectMs += await repeat(subjects.subject, perRound);
    }
    const total = perRound * rounds;
    const subjectUs = (subjectMs * 1000) / total;
    const baselineUs = (baselineMs * 1000) / total;
    return (
      `${benchmark.name}: ${subjectUs.toFixed(1)} µs/op vs ${benchmark.baselineName} ` +
      `${baselineUs.toFixed(1)} µs/op = ${(subjectUs / baselineUs).toFixed(2)}x`
    );
  } finally {
    await subjects.close();
  }
}

/** Runs `operation` `times` times, one after the other, and answers the elapsed milliseconds. */
async function repeat(operation: () => Promise<void>, times: number): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < times; index++) await operation();
  return performance.now() - start;
}
