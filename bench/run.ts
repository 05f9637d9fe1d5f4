import { readRecordFieldsByMadeCode } from '../src/platform/node/record-fields-reader';
import { blockDocumentRender } from './block-document-render.bench';
import { ASSESSMENT_ENGINE_BENCH_OPTIONS, assessmentEngine, assessmentEngineLater } from './assessment-engine.bench';
import { BOOK_READER_BENCH_OPTIONS, bookReaderBenchmarks } from './book-reader.bench';
import { bridgeRoundTrip } from './bridge-round-trip.bench';
import { CONTENT_IMPORT_BENCH_OPTIONS, contentImport, contentImportFromText } from './content-import.bench';
import { CONTENT_DOWNLOAD_BENCH_OPTIONS, contentDownload } from './content-download.bench';
import { SYNC_APPLY_BENCH_OPTIONS, syncApply } from './sync-apply.bench';
import { runBenchmark } from './harness';
import { peerTransfer, PEER_TRANSFER_BENCH_OPTIONS } from './peer-transfer.bench';
import { STATISTICS_BENCH_OPTIONS, statisticsBenchmarks } from './statistics.bench';
import type { Benchmark, BenchmarkOptions } from './harness';
import { bookmarksBenchmarks } from './bookmarks.bench';

// Records are read as the host and its workers read them.
readRecordFieldsByMadeCode();

const each = (benchmarks: readonly Benchmark[], options?: BenchmarkOptions) => async (print: (line: string) => void) => {
  for (const benchmark of benchmarks) print(await runBenchmark(benchmark, options));
};

/** Every bench by the name that picks it, in the order a whole run takes them. */
const BENCHES: ReadonlyArray<readonly [name: string, what: string, run: (print: (line: string) => void) => Promise<void>]> = [
  ['bridge', 'bridge call round trip against a raw WebSocket echo', each([bridgeRoundTrip])],
  ['import', 'full import of a 200,000-node package against bare prepared inserts', each([contentImport, contentImportFromText], CONTENT_IMPORT_BENCH_OPTIONS)],
  ['download', 'download, unpack and import job, with its peak memory', each([contentDownload], CONTENT_DOWNLOAD_BENCH_OPTIONS)],
  ['sync', 'sync apply of 10,000 changes against bare prepared statements', each([syncApply], SYNC_APPLY_BENCH_OPTIONS)],
  ['stats', 'statistics queries against plain reads of what they need', each(statisticsBenchmarks, STATISTICS_BENCH_OPTIONS)],
  ['peer', '100 MB peer transfer on loopback against a raw TCP copy', each([peerTransfer], PEER_TRANSFER_BENCH_OPTIONS)],
  ['book', 'book reader chapter opening against a prepared select', each(bookReaderBenchmarks, BOOK_READER_BENCH_OPTIONS)],
  ['render', 'block-document render against the same text as paragraphs', async (print) => print(await blockDocumentRender())],
  ['engine', 'practice answer and move against plain object changes', each([assessmentEngine, ...assessmentEngineLater], ASSESSMENT_ENGINE_BENCH_OPTIONS)],
  ['bookmarks', 'bookmarks page opening and paging against bare selects', async (print) => (await bookmarksBenchmarks()).forEach((line) => print(line))],
];

const listing = () => BENCHES.map(([name, what]) => `  ${name.padEnd(10)} ${what}`).join('\n');

const asked = process.argv.slice(2);
if (asked.includes('list') || asked.includes('--list') || asked.includes('--help')) {
  console.log(`npm run bench [-- name ...] runs the named benches, or all of them:\n${listing()}`);
} else {
  const unknown = asked.filter((name) => !BENCHES.some(([known]) => known === name));
  if (unknown.length > 0) {
    console.error(`No bench named ${unknown.join(', ')}. The benches:\n${listing()}`);
    process.exitCode = 2;
  } else {
    for (const [name, , run] of BENCHES) if (asked.length === 0 || asked.includes(name)) await run((line) => console.log(line));
  }
}
