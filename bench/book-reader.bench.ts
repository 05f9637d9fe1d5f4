// Opening a chapter three quarters into a long book: a reader controller over the real content reads
// of a SQLCipher file, from init until the chapter's blocks are in its state, against one prepared
// select of that chapter's property rows. Run for 200 and 2,000 chapters: the ratio must not grow.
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
import { ReaderPageRef } from '../src/domain/common/study-session';
import { ContentTreeEvent } from '../src/data/access/common/content-tree-events';
import { findTreeNodeByUid } from '../src/data/access/common/content-tree-operations';
import { ContentController } from '../src/features/study/common/content-controller';
import { ContentReaderEvent } from '../src/features/study/common/content-state';
import { runBenchmark, type Benchmark, type BenchmarkOptions } from './harness';

export const BOOK_READER_BENCH_OPTIONS: BenchmarkOptions = { warmup: 20, iterations: 200, rounds: 5 };

export function bookReader(chapters: number): Benchmark {
  return {
    name: `book reader, chapter ${Math.floor(chapters * 0.75)} of ${chapters}`,
    baselineName: "a prepared select of the chapter's rows",
    async setup() {
      const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-book-bench-'));
      const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open('book.db');
      await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(generatedPayloadJson(generateLongBook(chapters, 20), 'long-book')), () => false);
      const resources = new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);
      const settings = { currentUserId: async () => 'u', currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer t' };
      const reads = new ContentTreeReads(db, resources, settings, silentLogger);
      const tree = rootOfChildren((await reads.fetchChildTrees('u', false, LONG_BOOK_IDS.book, 'long-res-literature', LONG_BOOK_IDS.subject)).trees);
      const page = Math.floor(chapters * 0.75) - 1;
      const chapter = LONG_BOOK_IDS.chapter(page + 1);
      const rows = db.raw.prepare('SELECT * FROM properties WHERE object_id = ? AND group_id IS NOT NULL ORDER BY "order"');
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
          const controller = new ContentController(deps, tree, page, ReaderPageRef.create({ objectId: chapter }));
          controller.add(ContentTreeEvent.init());
          controller.add(ContentReaderEvent.loadContent({ nodeUid: chapter, nodeId: chapter, pageIndex: page }));
          await firstValueFrom(controller.states.pipe(filter((state) => findTreeNodeByUid(state.objectNode, chapter)?.data?.fetchedStudySections === true)));
          await controller.close();
        },
        baseline: async () => {
          rows.all(chapter);
        },
        close: async () => {
          db.close();
          rmSync(supportDir, { recursive: true, force: true });
        },
      };
    },
  };
}

export const bookReaderBenchmarks: readonly Benchmark[] = [bookReader(200), bookReader(2000)];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const benchmark of bookReaderBenchmarks) console.log(await runBenchmark(benchmark, BOOK_READER_BENCH_OPTIONS));
}
