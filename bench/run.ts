import { bridgeRoundTrip } from './bridge-round-trip.bench';
import { runBenchmark } from './harness';
import type { Benchmark } from './harness';

const benchmarks: readonly Benchmark[] = [bridgeRoundTrip];

for (const benchmark of benchmarks) console.log(await runBenchmark(benchmark));
