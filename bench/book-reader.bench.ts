// Opening a chapter three quarters into a long book, as from the book's overview: the book's chapters
// read into a tree, then a reader controller over the real content reads of a SQLCipher file, from
// init until the chapter's blocks are in its state. The baseline reads the same rows with prepared
// selects, in the same batches as the app: the chapters with their types, then 200 at a time their listed
// properties and whether each has its body, the reader's progress, and the chapter's blocks with their
// columns and groups. Run for 200, 2,000 and 5,000 chapters: the ratio must not grow. Past some 3,500
// chapters of 20 blocks the pages a level read whole reads outgrow the 20,000 KiB page cache, so the
// app reads it in batches, each body check finding the pages its property read brought in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { filter, firstValueFrom } from 'rxjs';
import { LONG_BOOK_IDS, generateLongBook, generatedPayloadJson } from '../fixtures/generate-package';
import { UnpackedContentPackage } from '../src/kit/common/content-package';
import { silentLogger } from '../src/platform/common/logger';
import { ContentDao } from '../src/data/access/node/content-dao';
import { ContentTreeReads } from '../src/data/access/node/content-tree-reads';
import { QuestionLoader } from '../src/data/access/node/question-loader';
import { ResourceLocalDataSource } from '../src/data/access/node/resource-local-data-source';
import { ResourcesDao } from '../src/data/access/node/resources-dao';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { rootOfChildren } from '../src/domain/common/content-tree';
import { EDITOR_NODE_GROUP_TITLE, ITEMS_CLASSIFIER_GROUP_TITLE } from '../src/domain/common/content-node-lookups';
import { ReaderPageRef } from '../src/domain/common/study-session';
import { ContentTreeEvent } from '../src/data/access/common/content-tree-events';
import { ContentController } from '../src/features/study/common/content-controller';
import { ContentReaderEvent } from '../src/features/study/common/content-state';
import { runBenchmark, type Benchmark, type BenchmarkOptions } from './harness';

/** The app reads a level's properties and bodies this many children at a time. */
const LEVEL_BATCH = 200;

export const BOOK_READER_BENCH_OPTIONS: BenchmarkOptions = { warmup: 20, iterations: 200, rounds: 5 };

export function bookReader(chapters: number): Benchmark {
  return {
    name: `book reader, chapter ${Math.floor(chapters * 0.75)} of ${chapters}`,
    baselineName: "prepared selects of the chapters' rows, their properties and bodies 200 chapters at a time as the app reads them, and the chapter's rows",
    async setup() {
      const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-book-bench-'));
      const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open('book.db');
      await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(generatedPayloadJson(generateLongBook(chapters, 20), 'long-book')), () => false);
      const resources = new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);
      const settings = { currentUserId: async () => 'u', currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer t' };
      const reads = new ContentTreeReads(db, resources, settings, silentLogger);
      const fetchBook = async () => rootOfChildren((await reads.fetchChildTrees('u', false, LONG_BOOK_IDS.book, 'long-res-literature', LONG_BOOK_IDS.subject)).trees);
      const page = Math.floor(chapters * 0.75) - 1;
      const chapter = LONG_BOOK_IDS.chapter(page + 1);
      // Where the chapter stands in every fetch of the book, so that the wait looks at it alone.
      const place = (await fetchBook()).children.findIndex((child) => child.uid === chapter);
      if (place < 0) throw new Error('the chapter is not in the book');
      const level = {
        objects: db.raw.prepare(
          'SELECT o.*, ot.type, (SELECT COUNT(*) FROM objects c WHERE c.parent_id = o._id) AS child_count FROM objects o JOIN object_types ot ON ot._id = o.object_type_id WHERE o.parent_id = ? ORDER BY o."order"',
        ),
        properties: db.raw.prepare(
          'SELECT p.*, pc.label, pc.slug, pg.title AS group_title FROM properties p JOIN property_columns pc ON pc._id = p.property_column_id LEFT JOIN property_groups pg ON pg._id = p.group_id WHERE p.object_id IN (SELECT value FROM json_each(?)) AND (p.group_id IS NULL OR pg.title = ?)',
        ),
        bodies: db.raw.prepare(
          'SELECT o._id, EXISTS (SELECT 1 FROM properties p JOIN property_groups pg ON pg._id = p.group_id WHERE p.object_id = o._id AND pg.title = ?) AS has_body FROM objects o WHERE o._id IN (SELECT value FROM json_each(?))',
        ),
        progress: db.raw.prepare('SELECT object_id, progress FROM study_progress WHERE uid = ? AND object_id IN (SELECT _id FROM objects WHERE parent_id = ?)'),
      };
      const rows = db.raw.prepare(
        'SELECT p.*, pc.label, pc.slug, pg.title AS group_title FROM properties p JOIN property_columns pc ON pc._id = p.property_column_id JOIN property_groups pg ON pg._id = p.group_id WHERE p.object_id = ? AND pg.title != ? ORDER BY p."order"',
      );
      const deps = {
        content: { loadNodeProperties: (objectId: string) => resources.propertyRowsOfNode(objectId) },
        repository: reads,
        downloads: {
          loadLiteratureTexts: async () => ({ novel: 'N', novels: 'x', questions: 'y' }),
          buildNodeDownloadRequest: async () => undefined,
          startContentDownload: () => {
            throw new Error('nothing is downloaded here');
          },
          cancelNodeDownload: () => undefined,
          keepDownloadedContent: () => undefined,
        },
        connectivity: { checkConnectivity: async () => true },
        settings: { isForBusiness: async () => false, currentUserId: async () => 'u', defaultContentOfCurrentUser: async () => undefined },
      };
      return {
        subject: async () => {
          const controller = new ContentController(deps, await fetchBook(), page, ReaderPageRef.create({ objectId: chapter }));
          controller.add(ContentTreeEvent.init());
          controller.add(ContentReaderEvent.loadContent({ nodeUid: chapter, nodeId: chapter, pageIndex: page }));
          await firstValueFrom(controller.states.pipe(filter((state) => state.objectNode.children[place]?.data?.fetchedStudySections === true)));
          await controller.close();
        },
        baseline: async () => {
          const ids = (level.objects.all(LONG_BOOK_IDS.book) as { _id: string }[]).map((row) => row._id);
          for (let start = 0; start < ids.length; start += LEVEL_BATCH) {
            const batch = JSON.stringify(ids.slice(start, start + LEVEL_BATCH));
            level.properties.all(batch, ITEMS_CLASSIFIER_GROUP_TITLE);
            level.bodies.all(EDITOR_NODE_GROUP_TITLE, batch);
          }
          level.progress.all('u', LONG_BOOK_IDS.book);
          rows.all(chapter, ITEMS_CLASSIFIER_GROUP_TITLE);
        },
        close: async () => {
          db.close();
          rmSync(supportDir, { recursive: true, force: true });
        },
      };
    },
  };
}

export const bookReaderBenchmarks: readonly Benchmark[] = [bookReader(200), bookReader(2000), bookReader(5000)];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const benchmark of bookReaderBenchmarks) console.log(await runBenchmark(benchmark, BOOK_READER_BENCH_OPTIONS));
}
