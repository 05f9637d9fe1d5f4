// In node/: the content reader's controller of common/ runs here over a real content database.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_BOOK_IDS, generateLongBook, generatedPayloadJson } from '../../../../fixtures/generate-package';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { silentLogger } from '../../../platform/common/logger';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { ContentDao } from '../../../data/access/node/content-dao';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { QuestionLoader } from '../../../data/access/node/question-loader';
import { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import { ResourcesDao } from '../../../data/access/node/resources-dao';
import { rootOfChildren, type ContentTree } from '../../../domain/common/content-tree';
import { objectEditorNodes, propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import { ReaderPageRef } from '../../../domain/common/study-session';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { collectTreeValues, findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { ContentController } from '../common/content-controller';
import { ContentReaderEvent, type ContentState } from '../common/content-state';
import { NOTHING_TO_DOWNLOAD } from '../common/reader-test-downloads';

/**
 * Both tests open chapter 1,500, so the book must not be made shorter than that.
 */
const CHAPTERS = 2000;

describe('the reader on a long book in a real content database', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let resources: ResourceLocalDataSource;

  // The import runs once for both tests, with a 60-second limit because a book of this size is
  // written to a real database. The expectation inside the hook stops the suite at set-up if the
  // import does not answer true.
  beforeAll(async () => {
    db = made.contents.open('long-book.db');
    const payload = generatedPayloadJson(generateLongBook(CHAPTERS, 20), 'long-book');
    expect(await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(payload), () => false)).toBe(true);
    resources = new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);
  }, 60_000);
  // The database is closed before its storage is removed, since some platforms refuse to delete a
  // file that is still open.
  afterAll(() => {
    db.close();
    made.remove();
  });

  const settings = { currentUserId: async () => 'u', currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer t' };
  const readerOf = (reads: ContentTreeReads, tree: ContentTree, page: number, objectId: string, fetched: string[]) =>
    new ContentController(
      {
        content: {
          // The id is noted before the read starts, so the list shows every request in order,
          // repeats included.
          loadNodeProperties: (id: string) => {
            fetched.push(id);
            return resources.propertyRowsOfNode(id);
          },
        },
        repository: reads,
        downloads: NOTHING_TO_DOWNLOAD,
        connectivity: { checkConnectivity: async () => true },
        settings: { isForBusiness: async () => false, currentUserId: async () => 'u', defaultContentOfCurrentUser: async () => undefined },
      },
      tree,
      page,
      ReaderPageRef.create({ objectId }),
    );
  // Resolves with the first state in which the chapter's study sections are marked as fetched. The
  // timeout comes after the filter, so other state changes do not extend the five-second wait; a
  // chapter that never loads fails the test with a timeout error.
  const loadedIn = (controller: ContentController, chapter: string) =>
    firstValueFrom(controller.states.pipe(filter((state: ContentState) => findTreeNodeByUid(state.objectNode, chapter)?.data?.fetchedStudySections === true), timeout(5000)));

  it('opens chapter 1,500 with that chapter’s rows alone', async () => {
    const reads = new ContentTreeReads(db, resources, settings, silentLogger);
    const level = await reads.fetchChildTrees('u', false, LONG_BOOK_IDS.book, 'long-res-literature', LONG_BOOK_IDS.subject);
    // Every chapter in its place with its title and its body found, across the batches a long level is read in.
    const listed = level.trees.map((tree) => {
      const object = tree.data?.contentObject;
      const data = object?.objectType;
      // The "in" check narrows the node data union before contentDownloaded is read; data without
      // that field counts as undefined and fails the comparison below.
      return [tree.uid, object === undefined ? undefined : propertyValueByLabel(object.properties, 'Title'), data !== undefined && 'contentDownloaded' in data ? data.contentDownloaded : undefined];
    });
    // Comparing the complete list in order catches a chapter that is lost, doubled or swapped
    // where two batches meet. Chapter numbers start at 1 and array indexes at 0, hence index + 1.
    expect(listed).toEqual(Array.from({ length: CHAPTERS }, (_, index) => [LONG_BOOK_IDS.chapter(index + 1), `Chapter ${index + 1}`, true]));
    const fetched: string[] = [];
    const chapter = LONG_BOOK_IDS.chapter(1500);
    // Page 1499 is the zero-based place of chapter 1,500 among the root's children.
    const controller = readerOf(reads, rootOfChildren(level.trees), 1499, chapter, fetched);
    try {
      controller.add(ContentTreeEvent.init());
      controller.add(ContentReaderEvent.loadContent({ nodeUid: chapter, nodeId: chapter, pageIndex: 1499 }));
      const state = await loadedIn(controller, chapter);
      const object = findTreeNodeByUid(state.objectNode, chapter)?.data?.contentObject;
      // One entry proves that opening a chapter deep in the book reads no other chapter's rows.
      expect(fetched).toEqual([chapter]);
      // The 20 matches the second argument given to generateLongBook. A missing object becomes an
      // empty list, so it fails here too.
      expect(object === undefined ? [] : objectEditorNodes(object).map((block) => block.data.value)).toHaveLength(20);
      // The page starts with an empty object id as its root selector; loading the chapter has to
      // fill it in.
      expect(state.rootSelectors['1499']?.objectId).toBe(chapter);
    } finally {
      // Closing in the finally block ends the controller even after a failed expectation, before
      // afterAll closes the database beneath it.
      await controller.close();
    }
  });

  it('opens a second chapter in the same visit and hands back the tree with both, each in its own place', async () => {
    const reads = new ContentTreeReads(db, resources, settings, silentLogger);
    // The tree is kept so that the one handed back can be compared with it child by child.
    const tree = rootOfChildren((await reads.fetchChildTrees('u', false, LONG_BOOK_IDS.book, 'long-res-literature', LONG_BOOK_IDS.subject)).trees);
    const [far, near] = [LONG_BOOK_IDS.chapter(1500), LONG_BOOK_IDS.chapter(10)];
    const fetched: string[] = [];
    const controller = readerOf(reads, tree, 1499, far, fetched);
    try {
      controller.add(ContentReaderEvent.loadContent({ nodeUid: far, nodeId: far, pageIndex: 1499 }));
      // Waiting for the first chapter before moving on fixes the order of the two fetches that is
      // checked below.
      await loadedIn(controller, far);
      // The page is selected before its content is loaded, so page 9 is current when the second
      // chapter arrives.
      controller.add(ContentReaderEvent.selectPage({ pageIndex: 9 }));
      controller.add(ContentReaderEvent.loadContent({ nodeUid: near, nodeId: near, pageIndex: 9 }));
      await loadedIn(controller, near);
      const handedBack = controller.stopReading().objectNode;
      // Fetches are listed in the order the chapters were opened, far then near; the tree checks
      // that follow expect near first, because they go by place in the book.
      expect(fetched).toEqual([far, near]);
      expect(collectTreeValues(handedBack).filter((node) => node.fetchedStudySections).map((node) => node.contentObject.object.id)).toEqual([near, far]);
      expect([handedBack.children[9]?.uid, handedBack.children[1499]?.uid]).toEqual([near, far]);
      // This compares by identity, not by content: loading may replace only the two opened
      // chapters, and the other 1,998 children must be the very same objects as before.
      expect(handedBack.children.filter((child, index) => child !== tree.children[index]).map((child) => child.uid)).toEqual([near, far]);
      // Moving to page 9 must add its entry without dropping the one for page 1499.
      expect(controller.state.rootSelectors).toEqual({ 1499: ReaderPageRef.create({ objectId: far }), 9: ReaderPageRef.create({ objectId: near }) });
    } finally {
      await controller.close();
    }
  });
});
