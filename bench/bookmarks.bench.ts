// Opening the bookmarks page in Node (init through the real repository until the first subject's first
// page is in the state) and a page 9,950 rows deep, each against one prepared SELECT of the same 50 rows
// with their question nodes' properties, on a SQLCipher file holding 10,000 bookmarks of one user. The
// repository keeps the pages' ancestor chains while the database stays as it is, so the opening and the
// deep page are also timed on the first read after a one-row write (a bookmark of another subject set
// or taken off).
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
import { sharedFixture, type Benchmark, type BenchmarkOptions, type BenchmarkSubjects } from './harness';

const USER = 'heavy-user';
const BOOKMARKS = 10_000;
// The other subjects' bookmarks come first, so the main subject's last fifty rows are rows 9,951 to 10,000.
const OTHERS_EACH = 25;
const DEEP_AFTER_ROW = 9_950;
const DEEP_OFFSET_PAGE = (DEEP_AFTER_ROW - 2 * OTHERS_EACH) / 50 + 1;
const NODES = 20_000;

export const BOOKMARKS_BENCH_OPTIONS: BenchmarkOptions = { warmup: 200, iterations: 1_200, rounds: 12 };

interface Fixture {
  readonly db: ContentDatabase;
  readonly repository: BookmarksRepository;
  readonly subject: string;
  readonly plainPage: Database.Statement;
  /** Bookmarks a question of another subject, or takes the bookmark off again: one row written each time. */
  readonly toggleOtherBookmark: () => void;
  readonly remove: () => void;
}

export const bookmarksFixture = sharedFixture<Fixture>(
  async () => {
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
    const add = db.raw.prepare('INSERT INTO bookmarks (object_id, subject_id, uid) VALUES (?, ?, ?)');
    const drop = db.raw.prepare('DELETE FROM bookmarks WHERE object_id = ? AND subject_id = ? AND uid = ?');
    const toggled = questionIds[BOOKMARKS];
    if (toggled === undefined) throw new Error('The bench content has no question left to bookmark');
    let on = false;
    return {
      db,
      repository: new BookmarksRepository(resources, study),
      subject: main,
      plainPage,
      toggleOtherBookmark: () => {
        on = !on;
        (on ? add : drop).run(toggled, second, USER);
      },
      remove: made.remove,
    };
  },
  ({ db, remove }) => {
    db.close();
    remove();
  },
);

/** The page opened in Node: init through the real repository until the first subject's first page is in the state. */
async function openPage({ repository, subject }: Fixture): Promise<void> {
  const controller = new BookmarksController({
    repository,
    currentUserId: async () => USER,
    questionActions: { toggleBookmark: async () => undefined, submitQuestionReport: async () => false, shareOrSaveImage: async () => undefined },
    logger: silentLogger,
  });
  controller.add(BookmarksEvent.init());
  await firstValueFrom(controller.states.pipe(filter((state) => state.pages[subject] === 1)));
  await controller.close();
}

const deepByKey = async ({ repository, subject }: Fixture) => void (await repository.loadBookmarksAfter(subject, USER, DEEP_AFTER_ROW));

/**
 * A line over the shared fixture. With `afterWrite`, every operation of both sides is a first read after
 * a one-row write, so nothing the repository keeps for the database as it was holds.
 */
function line(name: string, baselineName: string, subject: (fixture: Fixture) => Promise<void>, baseline: (fixture: Fixture) => Promise<void>, afterWrite = false): Benchmark {
  return {
    name: afterWrite ? `${name}, first read after a one-row write` : name,
    baselineName,
    async setup(): Promise<BenchmarkSubjects> {
      const fixture = await bookmarksFixture.acquire();
      return {
        subject: () => subject(fixture),
        baseline: () => baseline(fixture),
        ...(afterWrite ? { beforeEach: fixture.toggleOtherBookmark } : {}),
        close: () => bookmarksFixture.release(),
      };
    },
  };
}

const plain =
  (after: number) =>
  async ({ plainPage, subject }: Fixture) =>
    void plainPage.all(subject, USER, after);
const FIRST_50 = 'one SELECT of the first 50 rows with properties (target within 5x)';
const SAME_50 = 'one SELECT of the same 50 rows with properties';

/** Opening against the plain read, warm and after a write; the deep page by key and by offset; and deep against first by key. */
export const bookmarksBenchmarks: readonly Benchmark[] = [
  line('opening the bookmarks page (10,000 bookmarks, SQLCipher)', FIRST_50, openPage, plain(0)),
  line('opening the bookmarks page (10,000 bookmarks, SQLCipher)', FIRST_50, openPage, plain(0), true),
  line(`page after row ${DEEP_AFTER_ROW} by key`, SAME_50, deepByKey, plain(DEEP_AFTER_ROW)),
  line(`page after row ${DEEP_AFTER_ROW} by key`, SAME_50, deepByKey, plain(DEEP_AFTER_ROW), true),
  line(`page ${DEEP_OFFSET_PAGE} by offset (same rows)`, SAME_50, async ({ repository, subject }) => void (await repository.loadBookmarkPage(DEEP_OFFSET_PAGE, subject, USER)), plain(DEEP_AFTER_ROW)),
  line(`page after row ${DEEP_AFTER_ROW} by key`, 'the first page by key (target within 1.2x)', deepByKey, async ({ repository, subject }) => void (await repository.loadBookmarksAfter(subject, USER, undefined))),
];
