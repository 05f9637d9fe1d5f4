/*
 * Drives the study progress service through its real store, data source and StudyDao, down to a
 * content database. Only the user id and the rating counter are replaced by small functions. The
 * test describes a reader that has just been closed, logs it once, and then reads the three study
 * tables with plain SQL to see what each part of the input became.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../../database/node/content-database';
import { seedContent, testDatabases } from '../../database/node/test-databases';
import { LocalStudyDataSource } from './local-study-data-source';
import { StudyDao } from './study-dao';
import { silentLogger } from '../../../platform/common/logger';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { StudyProgressServiceImpl, StudyProgressStoreImpl } from '../../../domain/common/study-progress-service';
import { leafContentTree, newContentTree, newContentTreeNode } from '../../../domain/common/content-tree';
import { ContentNodeData } from '../../../domain/common/node-data';
import { contentNode } from '../../../domain/common/test-fixtures';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { ReaderPageRef, ReaderScrollPosition, ReadingTimeSpan } from '../../../domain/common/study-session';

// The tree keeps the progress stored before this visit in the node's data.
const readNote = ContentNodeData.create({
  name: 'content', titleLabel: 'Title', contentDownloaded: true, status: DownloadProgressState.default(),
  questionGroupsObjectIds: [], questionsCount: 0, progress: 0.5,
});

describe('StudyProgressServiceImpl over the study data source', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  beforeEach(() => {
    // A random name gives each test its own file, so rows from one test cannot reach the next. The
    // files themselves are removed together at the end.
    db = made.contents.open(`study-service-${Math.random()}.db`);
    seedContent(db);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  it('stores the last position, the session rows and the progress of a closed reader', async () => {
    const counted: boolean[] = [];
    const service = new StudyProgressServiceImpl({
      store: new StudyProgressStoreImpl(new LocalStudyDataSource(db.dao(StudyDao), silentLogger)),
      readCurrentUserId: async () => 'u',
      // The counter records its argument instead of counting, so the test can check both how often
      // it was called and with what.
      incrementStudyRatingCounter: async (book) => void counted.push(book),
    });
    const at = LocalDateTime.of(2026, 3, 1, 9);
    // The maps are keyed by object id, apart from selectors, which is keyed by page number. Page 0
    // names o2, and o2 then has its own entry for scroll position, time spent and progress. o1 is
    // only the parent object and has no reading time of its own.
    await service.logStudySession(
      {
        resourceId: 'r1',
        subjectId: 's1',
        parentObjectId: 'o1',
        objectNode: newContentTree(undefined, undefined, [leafContentTree(newContentTreeNode(contentNode('o2', readNote)))]),
        currentPage: 0,
        rootSelectors: new Map(),
        selectors: new Map([[0, ReaderPageRef.create({ objectId: 'o2' })]]),
        scrollPositions: new Map([['o2', ReaderScrollPosition.create({ uid: 'p2', position: 0, fromScroll: true })]]),
        timeSpent: new Map([['o2', ReadingTimeSpan.create({ duration: 61_000, startedAt: at, endedAt: LocalDateTime.addMillis(at, 61_000) })]]),
        progress: new Map([['o2', 1]]),
      },
      false,
    );
    const rows = (text: string) => db.select({ sql: text, args: [] });
    // p2 appears only in the scroll position of o2, so the stored property comes from there and
    // not from the object id. The parent o1 is part of the row's key.
    expect(rows('SELECT property_id, parent_object_id, resource_id, uid FROM study_last_sessions')).toEqual([
      { property_id: 'p2', parent_object_id: 'o1', resource_id: 'r1', uid: 'u' },
    ]);
    // progress_before is the 0.5 kept in the node's data, and progress_after is the 1 from the
    // progress map. There is no row for o1, since no time was spent on it.
    expect(rows('SELECT object_id, duration, progress_before, progress_after FROM study_sessions')).toEqual([
      { object_id: 'o2', duration: 61_000, progress_before: 0.5, progress_after: 1 },
    ]);
    expect(rows("SELECT progress FROM study_progress WHERE object_id = 'o2'")).toEqual([{ progress: 1 }]);
    // One call in total, with the same false that was passed as the last argument of
    // logStudySession.
    expect(counted).toEqual([false]);
  });
});
