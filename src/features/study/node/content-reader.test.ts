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
import { rootOfChildren } from '../../../domain/common/content-tree';
import { objectEditorNodes } from '../../../domain/common/content-node-lookups';
import { ReaderPageRef } from '../../../domain/common/study-session';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { ContentController } from '../common/content-controller';
import { ContentReaderEvent, type ContentState } from '../common/content-state';

const CHAPTERS = 2000;

describe('the reader on a long book in a real content database', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let resources: ResourceLocalDataSource;

  beforeAll(async () => {
    db = made.contents.open('long-book.db');
    const payload = generatedPayloadJson(generateLongBook(CHAPTERS, 20), 'long-book');
    expect(await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(payload), () => false)).toBe(true);
    resources = new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);
  }, 60_000);
  afterAll(() => {
    db.close();
    made.remove();
  });

  it('opens chapter 1,500 with that chapter’s rows alone', async () => {
    const settings = { currentUserId: async () => 'u', currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer t' };
    const reads = new ContentTreeReads(db, resources, settings, silentLogger);
    const level = await reads.fetchChildTrees('u', false, LONG_BOOK_IDS.book, 'long-res-literature', LONG_BOOK_IDS.subject);
    expect(level.trees).toHaveLength(CHAPTERS);
    const fetched: string[] = [];
    const counting = {
      loadNodeProperties: (objectId: string) => {
        fetched.push(objectId);
        return resources.propertyRowsOfNode(objectId);
      },
    };
    const chapter = LONG_BOOK_IDS.chapter(1500);
    const controller = new ContentController(
      {
        content: counting,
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
      },
      rootOfChildren(level.trees),
      1499,
      ReaderPageRef.create({ objectId: chapter }),
    );
    try {
      controller.add(ContentTreeEvent.init());
      controller.add(ContentReaderEvent.loadContent({ nodeUid: chapter, nodeId: chapter, pageIndex: 1499 }));
      const loaded = (state: ContentState) => findTreeNodeByUid(state.objectNode, chapter)?.data?.fetchedStudySections === true;
      const state = await firstValueFrom(controller.states.pipe(filter(loaded), timeout(5000)));
      const object = findTreeNodeByUid(state.objectNode, chapter)?.data?.contentObject;
      expect(fetched).toEqual([chapter]);
      expect(object === undefined ? [] : objectEditorNodes(object).map((block) => block.data.value)).toHaveLength(20);
      expect(state.rootSelectors['1499']?.objectId).toBe(chapter);
    } finally {
      await controller.close();
    }
  });
});
