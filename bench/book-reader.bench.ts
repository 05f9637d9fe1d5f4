// Opening a chapter three quarters into a long book, as from the book's overview: the book's chapters
// read into a tree, then a reader controller over the real content reads of a SQLCipher file, from
// init until the chapter's blocks are in its state, every read crossing a real bridge as the window's
// do. The baseline reads the same rows with prepared selects, in the same batches as the app: the
// chapters with their types, then 200 at a time their listed properties and whether each has its
// body, the reader's progress, and the chapter's blocks with their columns and groups; each answer goes
// as JSON over a raw WebSocket, in as many round trips as the reader makes. Run for 200, 2,000 and
// 5,000 chapters: the ratio must not grow. Past some 3,500 chapters of 20 blocks the pages a level read
// whole reads outgrow the 20,000 KiB page cache, so the app reads it in batches, each body check
// finding the pages its property read brought in.
import { fileURLToPath } from 'node:url';
import { filter, firstValueFrom } from 'rxjs';
import { LONG_BOOK_IDS } from '../fixtures/generate-package';
import { contentTreeContract, contentTreeDependenciesOf, type ContentTreeHostService } from '../src/core/common/content-tree-contract';
import { BridgeServices } from '../src/core/node/bridge-host';
import { DEFAULT_LITERATURE_TEXT } from '../src/domain/common/literature-text';
import { rootOfChildren } from '../src/domain/common/content-tree';
import { EDITOR_NODE_GROUP_TITLE, ITEMS_CLASSIFIER_GROUP_TITLE } from '../src/domain/common/content-node-lookups';
import { ReaderPageRef } from '../src/domain/common/study-session';
import { ContentTreeEvent } from '../src/data/access/common/content-tree-events';
import { ContentController } from '../src/features/study/common/content-controller';
import { ContentReaderEvent } from '../src/features/study/common/content-state';
import { NOTHING_TO_DOWNLOAD } from '../src/features/study/common/reader-test-downloads';
import { studyContentContract, type StudyContentHostService } from '../src/features/study/common/study-content-contract';
import { bridgeOnLoopback, rawSocketOnLoopback } from './bridge-fixture';
import { runBenchmark, type Benchmark, type BenchmarkOptions } from './harness';
import { BOOK_RESOURCE, BOOK_USER, longBookContent } from './long-book-fixture';

/** The app reads a level's properties and bodies this many children at a time. */
const LEVEL_BATCH = 200;

export const BOOK_READER_BENCH_OPTIONS: BenchmarkOptions = { warmup: 20, iterations: 200, rounds: 5 };

export function bookReader(chapters: number): Benchmark {
  return {
    name: `book reader, chapter ${Math.floor(chapters * 0.75)} of ${chapters}, through the bridge`,
    baselineName:
      "prepared selects of the chapters' rows, their properties and bodies 200 chapters at a time as the app reads them, and the chapter's rows, each answer sent as JSON over a raw WebSocket, as many round trips as the reader's calls",
    async setup() {
      const book = await longBookContent(chapters);
      const { db, reads, resources } = book;
      const tree: ContentTreeHostService = {
        fetchChildTrees: (...args) => reads.fetchChildTrees(...args),
        loadContentObject: (...args) => reads.loadContentObject(...args),
        checkNodeHasQuestions: (objectId) => reads.checkNodeHasQuestions(objectId),
        watchLastSession: (...args) => reads.watchLastSession(...args),
        currentWorkspaceId: () => reads.currentWorkspaceId(),
        isForBusiness: async () => false,
        currentUserId: async () => BOOK_USER,
        defaultContentOfCurrentUser: async () => undefined,
        checkConnectivity: async () => true,
        loadNewContentNotice: async () => DEFAULT_LITERATURE_TEXT,
        loadNodeAncestors: (...args) => reads.loadNodeAncestors(...args),
      };
      const study: StudyContentHostService = {
        loadNodeProperties: (objectId) => resources.propertyRowsOfNode(objectId),
        shouldShowBookDisclaimer: async () => false,
        dismissBookDisclaimer: async () => undefined,
        bookDisclaimerText: async () => '',
      };
      // Every call the window makes, so that the baseline makes as many round trips.
      let calls = 0;
      const counted = <T extends object>(service: T): T =>
        new Proxy(service, { get: (target, key) => ((calls += 1), Reflect.get(target, key) as unknown) });
      const bridge = await bridgeOnLoopback(new BridgeServices().register(contentTreeContract, counted(tree)).register(studyContentContract, counted(study)));
      const host = bridge.client.service(contentTreeContract);
      const deps = { ...contentTreeDependenciesOf(host, NOTHING_TO_DOWNLOAD), content: bridge.client.service(studyContentContract) };
      const fetchBook = async () => rootOfChildren((await host.fetchChildTrees(BOOK_USER, false, LONG_BOOK_IDS.book, BOOK_RESOURCE, LONG_BOOK_IDS.subject)).trees);
      const page = Math.floor(chapters * 0.75) - 1;
      const chapter = LONG_BOOK_IDS.chapter(page + 1);
      // Where the chapter stands in every fetch of the book, so that the wait looks at it alone.
      const place = (await fetchBook()).children.findIndex((child) => child.uid === chapter);
      if (place < 0) throw new Error('the chapter is not in the book');
      const open = async () => {
        const controller = new ContentController(deps, await fetchBook(), page, ReaderPageRef.create({ objectId: chapter }));
        controller.add(ContentTreeEvent.init());
        controller.add(ContentReaderEvent.loadContent({ nodeUid: chapter, nodeId: chapter, pageIndex: page }));
        await firstValueFrom(controller.states.pipe(filter((state) => state.objectNode.children[place]?.data?.fetchedStudySections === true)));
        await controller.close();
      };
      calls = 0;
      await open();
      const roundTrips = calls;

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
      const readLevel = () => {
        const objects = level.objects.all(LONG_BOOK_IDS.book) as { _id: string }[];
        const ids = objects.map((row) => row._id);
        const properties: unknown[] = [];
        const bodies: unknown[] = [];
        for (let start = 0; start < ids.length; start += LEVEL_BATCH) {
          const batch = JSON.stringify(ids.slice(start, start + LEVEL_BATCH));
          properties.push(...level.properties.all(batch, ITEMS_CLASSIFIER_GROUP_TITLE));
          bodies.push(...level.bodies.all(EDITOR_NODE_GROUP_TITLE, batch));
        }
        return { objects, properties, bodies, progress: level.progress.all(BOOK_USER, LONG_BOOK_IDS.book) };
      };
      const raw = await rawSocketOnLoopback((request) => {
        const asked = JSON.parse(request) as string;
        if (asked === 'level') return JSON.stringify(readLevel());
        if (asked === 'chapter') return JSON.stringify(rows.all(chapter, ITEMS_CLASSIFIER_GROUP_TITLE));
        return JSON.stringify(null);
      });
      const ask = async (what: string) => JSON.parse(await raw.request(JSON.stringify(what))) as unknown;
      return {
        subject: open,
        baseline: async () => {
          // The book's level, then the chapter's rows, then the reader's small calls.
          await ask('level');
          await ask('chapter');
          for (let call = 2; call < roundTrips; call++) await ask('small');
        },
        async close() {
          await Promise.all([bridge.close(), raw.close()]);
          book.close();
        },
      };
    },
  };
}

export const bookReaderBenchmarks: readonly Benchmark[] = [bookReader(200), bookReader(2000), bookReader(5000)];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const benchmark of bookReaderBenchmarks) console.log(await runBenchmark(benchmark, BOOK_READER_BENCH_OPTIONS));
}
