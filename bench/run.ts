import { fileURLToPath } from 'node:url';
import { fieldsReaderMaker } from '../src/platform/common/record-fast-paths';
import { readRecordFieldsByMadeCode } from '../src/platform/node/record-fields-reader';
import { BLOCK_DOCUMENT_LINES, blockDocumentRender } from './block-document-render.bench';
import { ASSESSMENT_ENGINE_BENCH_OPTIONS, assessmentEngine, assessmentEngineLater } from './assessment-engine.bench';
import { BOOK_READER_BENCH_OPTIONS, bookReaderBenchmarks } from './book-reader.bench';
import { bridgeRoundTrip } from './bridge-round-trip.bench';
import { BRIDGE_LEVEL_LINES, bridgeLevels } from './bridge-level.bench';
import { CONTENT_IMPORT_BENCH_OPTIONS, IMPORT_MEMORY_LINE, contentImport, contentImportFromFolder } from './content-import.bench';
import { CONTENT_DOWNLOAD_BENCH_OPTIONS, DOWNLOAD_MEMORY_LINE, contentDownload } from './content-download.bench';
import { SYNC_APPLY_BENCH_OPTIONS, syncApply } from './sync-apply.bench';
import { runBenchmark, runBenchProcess, type Benchmark, type BenchLine, type BenchmarkOptions } from './harness';
import { peerTransfer, PEER_TRANSFER_BENCH_OPTIONS } from './peer-transfer.bench';
import { STATISTICS_BENCH_OPTIONS, statisticsBenchmarks, statisticsFixture } from './statistics.bench';
import { BOOKMARKS_BENCH_OPTIONS, bookmarksBenchmarks, bookmarksFixture } from './bookmarks.bench';
import { TEST_HISTORY_LINES, testHistory } from './test-history.bench';
import { SITTING_CLOCK_LINES, SITTING_SAVE_LINES, sittingClock, sittingSave } from './sitting.bench';

/**
 * A bench of the window's work runs in a process of its own started with this flag: there records are
 * read by the walk the window uses, since its policy forbids the made readers the host and its workers use.
 */
const WINDOW_SIDE = '--window-side';
const windowSide = process.argv.includes(WINDOW_SIDE);
if (!windowSide) readRecordFieldsByMadeCode();

interface Bench {
  /** What picks it on the command line. */
  readonly name: string;
  readonly what: string;
  /** Every line it prints, in order, with its baseline. */
  readonly lines: readonly BenchLine[];
  /** It times the window's work, so it runs as the window runs it. */
  readonly window?: boolean;
  run(print: (line: string) => void): Promise<void>;
}

/** Runs the named bench in a process of the window's side and prints its lines as they come. */
function runOnWindowSide(name: string, print: (line: string) => void): Promise<void> {
  return runBenchProcess(fileURLToPath(import.meta.url), [WINDOW_SIDE, name], `The ${name} bench's window-side process`, print);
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
  {
    name: 'bridge',
    what: "bridge call round trip against a raw WebSocket echo, and a book's level of 200, 2,000 and 5,000 chapters through the bridge against JSON over a raw WebSocket",
    lines: [bridgeRoundTrip, ...BRIDGE_LEVEL_LINES],
    async run(print) {
      await each('bridge', '', [bridgeRoundTrip]).run(print);
      await bridgeLevels(print);
    },
  },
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
  each('book', 'book reader chapter opening through the bridge against prepared selects whose rows cross a raw WebSocket', bookReaderBenchmarks, BOOK_READER_BENCH_OPTIONS),
  { name: 'render', what: 'block-document render against the same text as paragraphs', lines: BLOCK_DOCUMENT_LINES, run: async (print) => (await blockDocumentRender()).forEach((line) => print(line)) },
  { ...each('engine', 'practice answer and move against the same checks and changes made in place to plain objects', [assessmentEngine, ...assessmentEngineLater], ASSESSMENT_ENGINE_BENCH_OPTIONS), window: true },
  each('bookmarks', 'bookmarks page opening and paging against bare selects, warm and after a write', bookmarksBenchmarks, BOOKMARKS_BENCH_OPTIONS, { fixture: bookmarksFixture }),
  {
    name: 'sitting',
    window: true,
    what: "a long sitting's time tick and question count-down, each timed alone at 40, 400 and 4,000 questions a paper with its growth, and its whole progress save through the bridge against the same JSON over a raw WebSocket and a bare write, with the window's part of it in Chromium",
    lines: [...SITTING_CLOCK_LINES, ...SITTING_SAVE_LINES],
    async run(print) {
      await sittingClock(print);
      await sittingSave(print);
    },
  },
];

const listing = () => BENCHES.map(({ name, what }) => `  ${name.padEnd(10)} ${what}`).join('\n');

/** Each bench with every line it prints and what that line's baseline does. */
const fullListing = () =>
  BENCHES.map(({ name, what, lines, window }) => [`${name}: ${what}${window === true ? ' (the window\'s work: in a process of its own that reads records as the window does)' : ''}`, ...lines.map((line) => `  ${line.name}\n    against: ${line.baselineName}`)].join('\n')).join('\n\n');

const asked = process.argv.slice(2).filter((argument) => argument !== WINDOW_SIDE);
if (windowSide) {
  if (fieldsReaderMaker() !== undefined) throw new Error('A window-side bench must read records as the window does, by the walk');
  for (const bench of BENCHES) if (bench.window === true && asked.includes(bench.name)) await bench.run((line) => console.log(line));
} else if (asked.includes('list') || asked.includes('--list') || asked.includes('--help')) {
  console.log(`npm run bench [-- name ...] runs the named benches, or all of them. The benches, each line, and its baseline:\n\n${fullListing()}`);
} else {
  const unknown = asked.filter((name) => !BENCHES.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    console.error(`No bench named ${unknown.join(', ')}. The benches:\n${listing()}`);
    process.exitCode = 2;
  } else {
    const print = (line: string) => console.log(line);
    for (const bench of BENCHES) {
      if (asked.length > 0 && !asked.includes(bench.name)) continue;
      await (bench.window === true ? runOnWindowSide(bench.name, print) : bench.run(print));
    }
  }
}
