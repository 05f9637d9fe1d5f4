import { blockDocumentRender } from './block-document-render.bench';
import { ASSESSMENT_ENGINE_BENCH_OPTIONS, assessmentEngine } from './assessment-engine.bench';
import { BOOK_READER_BENCH_OPTIONS, bookReaderBenchmarks } from './book-reader.bench';
import { bridgeRoundTrip } from './bridge-round-trip.bench';
import { CONTENT_IMPORT_BENCH_OPTIONS, contentImport } from './content-import.bench';
import { CONTENT_DOWNLOAD_BENCH_OPTIONS, contentDownload } from './content-download.bench';
import { SYNC_APPLY_BENCH_OPTIONS, syncApply } from './sync-apply.bench';
import { runBenchmark } from './harness';
import { peerTransfer, PEER_TRANSFER_BENCH_OPTIONS } from './peer-transfer.bench';
import { STATISTICS_BENCH_OPTIONS, statisticsBenchmarks } from './statistics.bench';
import type { Benchmark } from './harness';
import { bookmarksBenchmarks } from './bookmarks.bench';

const benchmarks: readonly Benchmark[] = [bridgeRoundTrip];

for (const benchmark of benchmarks) console.log(await runBenchmark(benchmark));
for (const [benchmark, options] of [[contentImport, CONTENT_IMPORT_BENCH_OPTIONS], [contentDownload, CONTENT_DOWNLOAD_BENCH_OPTIONS], [syncApply, SYNC_APPLY_BENCH_OPTIONS], ...statisticsBenchmarks.map((benchmark) => [benchmark, STATISTICS_BENCH_OPTIONS] as const)] as const) console.log(await runBenchmark(benchmark, options));
console.log(await runBenchmark(peerTransfer, PEER_TRANSFER_BENCH_OPTIONS));
for (const benchmark of bookReaderBenchmarks) console.log(await runBenchmark(benchmark, BOOK_READER_BENCH_OPTIONS));
console.log(await blockDocumentRender());
console.log(await runBenchmark(assessmentEngine, ASSESSMENT_ENGINE_BENCH_OPTIONS));
for (const line of await bookmarksBenchmarks()) console.log(line);
