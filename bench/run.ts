import { readRecordFieldsByMadeCode } from '../src/platform/node/record-fields-reader';
import { BLOCK_DOCUMENT_LINES, blockDocumentRender } from './block-document-render.bench';
import { ASSESSMENT_ENGINE_BENCH_OPTIONS, assessmentEngine, assessmentEngineLater } from './assessment-engine.bench';
import { BOOK_READER_BENCH_OPTIONS, bookReaderBenchmarks } from './book-reader.bench';
import { bridgeRoundTrip } from './bridge-round-trip.bench';
import { CONTENT_IMPORT_BENCH_OPTIONS, IMPORT_MEMORY_LINE, contentImport, contentImportFromFolder } from './content-import.bench';
import { CONTENT_DOWNLOAD_BENCH_OPTIONS, DOWNLOAD_MEMORY_LINE, contentDownload } from './content-download.bench';
import { SYNC_APPLY_BENCH_OPTIONS, syncApply } from './sync-apply.bench';
import { runBenchmark, type Benchmark, type BenchLine, type BenchmarkOptions } from './harness';
import { peerTransfer, PEER_TRANSFER_BENCH_OPTIONS } from './peer-transfer.bench';
import { STATISTICS_BENCH_OPTIONS, statisticsBenchmarks, statisticsFixture } from './statistics.bench';
import { BOOKMARKS_BENCH_OPTIONS, bookmarksBenchmarks, bookmarksFixture } from './bookmarks.bench';
import { TEST_HISTORY_LINES, testHistory } from './test-history.bench';
import { SITTING_BENCH_OPTIONS, SITTING_SAVE_BENCH_OPTIONS, sittingClockBenchmarks, sittingSave } from './sitting.bench';

// Records are read as the host and its workers read them.
readRecordFieldsByMadeCode();

interface Bench {
  /** What picks it on the command line. */
  readonly name: string;
  readonly what: string;
  /** Every line it prints, in order, with its baseline. */
  readonly lines: readonly BenchLine[];
  run(print: (line: string) => void): Promise<void>;
}

/** A bench of benchmark lines, run one after the other; a fixture they share is held around them all. */
function each(
  name: string,
  what: string,
  benchmarks: readonly Benchmark[],
  options?: BenchmarkOptions,
  /** `lines`: every line printed, where a benchmark prints more than its own. */
  extra: { readonly lines?: readonly BenchLine[]; readonly fixture?: { acquire(): Promise<unknown>; release(): Promise<void> } } = {},
): Bench {
  return {
    name,
    what,
    lines: extra.lines ?? benchmarks,
    async run(print) {
      await extra.fixture?.acquire();
      try {
        for (const benchmark of benchmarks) print(await runBenchmark(benchmark, options));
      } finally {
        await extra.fixture?.release();
      }
    },
  };
}

/** Every bench by the name that picks it, in the order a whole run takes them. */
const BENCHES: readonly Bench[] = [
  each('bridge', 'bridge call round trip against a raw WebSocket echo', [bridgeRoundTrip]),
  each('import', 'full import of a 200,000-node package against bare prepared inserts', [contentImport, contentImportFromFolder], CONTENT_IMPORT_BENCH_OPTIONS, { lines: [contentImport, IMPORT_MEMORY_LINE, contentImportFromFolder] }),
  each('download', 'download, unpack and import job, with its peak memory', [contentDownload], CONTENT_DOWNLOAD_BENCH_OPTIONS, { lines: [DOWNLOAD_MEMORY_LINE, contentDownload] }),
  each('sync', 'sync apply of 10,000 changes against bare prepared statements', [syncApply], SYNC_APPLY_BENCH_OPTIONS),
  each('stats', 'statistics queries and screens against the same work as bare statements, warm and after a write', statisticsBenchmarks, STATISTICS_BENCH_OPTIONS, { fixture: statisticsFixture }),
  {
    name: 'history',
    what: 'test history pages and the all-time score chart at 2,500, 10,000 and 40,000 sittings against the same statements bare, warm and after a write, and their growth',
    lines: TEST_HISTORY_LINES,
    run: testHistory,
  },
  each('peer', '100 MB peer transfer on loopback against a raw TCP copy', [peerTransfer], PEER_TRANSFER_BENCH_OPTIONS),
  each('book', 'book reader chapter opening against prepared selects', bookReaderBenchmarks, BOOK_READER_BENCH_OPTIONS),
  { name: 'render', what: 'block-document render against the same text as paragraphs', lines: BLOCK_DOCUMENT_LINES, run: async (print) => (await blockDocumentRender()).forEach((line) => print(line)) },
  each('engine', 'practice answer and move against plain object changes', [assessmentEngine, ...assessmentEngineLater], ASSESSMENT_ENGINE_BENCH_OPTIONS),
  each('bookmarks', 'bookmarks page opening and paging against bare selects, warm and after a write', bookmarksBenchmarks, BOOKMARKS_BENCH_OPTIONS, { fixture: bookmarksFixture }),
  {
    name: 'sitting',
    what: "a long sitting's time tick and question count-down against the same change in place in a plain state, and its progress save against the same JSON stored by one prepared update",
    lines: [...sittingClockBenchmarks, sittingSave],
    async run(print) {
      await each('sitting', '', sittingClockBenchmarks, SITTING_BENCH_OPTIONS).run(print);
      await each('sitting', '', [sittingSave], SITTING_SAVE_BENCH_OPTIONS).run(print);
    },
  },
];

const listing = () => BENCHES.map(({ name, what }) => `  ${name.padEnd(10)} ${what}`).join('\n');

/** Each bench with every line it prints and what that line's baseline does. */
const fullListing = () =>
  BENCHES.map(({ name, what, lines }) => [`${name}: ${what}`, ...lines.map((line) => `  ${line.name}\n    against: ${line.baselineName}`)].join('\n')).join('\n\n');

const asked = process.argv.slice(2);
if (asked.includes('list') || asked.includes('--list') || asked.includes('--help')) {
  console.log(`npm run bench [-- name ...] runs the named benches, or all of them. The benches, each line, and its baseline:\n\n${fullListing()}`);
} else {
  const unknown = asked.filter((name) => !BENCHES.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    console.error(`No bench named ${unknown.join(', ')}. The benches:\n${listing()}`);
    process.exitCode = 2;
  } else {
    for (const bench of BENCHES) if (asked.length === 0 || asked.includes(bench.name)) await bench.run((line) => console.log(line));
  }
}
