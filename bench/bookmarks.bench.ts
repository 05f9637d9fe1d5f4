// Opening the bookmarks page in Node (init through the real repository until the first subject's first
// page is in the state) and a page 9,950 rows deep, each against one prepared SELECT of the same 50 rows
// with their question nodes' properties, on a SQLCipher file holding 10,000 bookmarks of one user.
import { firstValueFrom, filter } from 'rxjs';
import type Database from 'better-sqlite3-multiple-ciphers';
import { silentLogger } from '../src/platform/common/logger';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { testDatabases } from '../src/data/database/node/test-databases';
import { BookmarksRepository } from '../src/core/node/repositories/bookmarks-repository';
import { bookmarkAll, importGenerated } from '../src/core/node/repositories/bookmarked-content';
import { sampleSources } from '../src/core/node/repositories/sample-data-sources';
import { BookmarksController } from '../src/features/bookmarks/common/bookmarks-controller';
import { BookmarksEvent } from '../src/features/bookmarks/common/bookmarks-state';
import type { Benchmark, BenchmarkOptions, BenchmarkSubjects } from './harness';
import { runBenchmark } from './harness';

const USER = 'heavy-user';
const BOOKMARKS = 10_000;
// The other subjects' bookmarks come first, so the main subject's last fifty rows are rows 9,951 to 10,000.
const OTHERS_EACH = 25;
const DEEP_AFTER_ROW = 9_950;
const DEEP_OFFSET_PAGE = (DEEP_AFTER_ROW - 2 * OTHERS_EACH) / 50 + 1;
const NODES = 20_000;

export const BOOKMARKS_BENCH_OPTIONS: BenchmarkOptions = { warmup: 10, iterations: 120, rounds: 4 };

interface Fixture {
  readonly db: ContentDatabase;
  readonly repository: BookmarksRepository;
  readonly subject: string;
  readonly plainPage: Database.Statement;
  close(): void;
}

async function fixture(): Promise<Fixture> {
  const made = testDatabases();
  const db = made.contents.open('bookmarks-bench.db');
  const { subjectIds, questionIds } = await importGenerated(db, NODES);
  const [main = '', second = '', third = ''] = subjectIds;
  bookmarkAll(db, USER, second, questionIds.slice(0, OTHERS_EACH));
  bookmarkAll(db, USER, third, questionIds.slice(OTHERS_EACH, 2 * OTHERS_EACH));
  bookmarkAll(db, USER, main, questionIds.slice(2 * OTHERS_EACH, BOOKMARKS));
  const { study, resources } = sampleSources(db);
  const plainPage = db.raw.prepare(`
    WITH page AS (SELECT _id, object_id FROM bookmarks WHERE subject_id = ? AND uid = ? AND _id > ? ORDER BY _id LIMIT 50)
    SELECT page._id, o._id AS object_id, o.parent_id, p.value, p.property_column_id
    FROM page INNER JOIN objects o ON o._id = page.object_id LEFT JOIN properties p ON p.object_id = o._id
    ORDER BY page._id, p."order"`);
  return {
    db,
    repository: new BookmarksRepository(resources, study),
    subject: main,
    plainPage,
    close: () => {
      db.close();
      made.remove();
    },
  };
}

function over(fixture: Fixture, name: string, baselineName: string, subject: () => Promise<void>, baseline: () => Promise<void>): Benchmark {
  return {
    name,
    baselineName,
    setup: async (): Promise<BenchmarkSubjects> => ({ subject, baseline, close: async () => undefined }),
  };
}

/** The report lines: opening against the plain read, the deep page by key and by offset, and deep against first by key. */
export async function bookmarksBenchmarks(options: BenchmarkOptions = BOOKMARKS_BENCH_OPTIONS): Promise<string[]> {
  const f = await fixture();
  try {
    const { repository, subject } = f;
    const plain = (after: number) => async () => void f.plainPage.all(subject, USER, after);
    const open = async () => {
      const controller = new BookmarksController({
        repository,
        currentUserId: async () => USER,
        questionActions: { toggleBookmark: async () => undefined, submitQuestionReport: async () => false, shareOrSaveImage: async () => undefined },
        logger: silentLogger,
      });
      controller.add(BookmarksEvent.init());
      await firstValueFrom(controller.states.pipe(filter((state) => state.pages[subject] === 1)));
      await controller.close();
    };
    const deepByKey = async () => void (await repository.loadBookmarksAfter(subject, USER, DEEP_AFTER_ROW));
    const deepByOffset = async () => void (await repository.loadBookmarkPage(DEEP_OFFSET_PAGE, subject, USER));
    const firstByKey = async () => void (await repository.loadBookmarksAfter(subject, USER, undefined));
    const benches = [
      over(f, 'opening the bookmarks page (10,000 bookmarks, SQLCipher)', 'one SELECT of the first 50 rows with properties', open, plain(0)),
      over(f, `page after row ${DEEP_AFTER_ROW} by key`, 'one SELECT of the same 50 rows with properties', deepByKey, plain(DEEP_AFTER_ROW)),
      over(f, `page ${DEEP_OFFSET_PAGE} by offset (same rows)`, 'one SELECT of the same 50 rows with properties', deepByOffset, plain(DEEP_AFTER_ROW)),
      over(f, `page after row ${DEEP_AFTER_ROW} by key`, 'the first page by key (target within 1.2x)', deepByKey, firstByKey),
    ];
    const lines: string[] = [];
    for (const bench of benches) lines.push(await runBenchmark(bench, options));
    return lines;
  } finally {
    f.close();
  }
}
