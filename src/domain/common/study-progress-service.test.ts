/*
 * Runs the study logging against a store and counter that only record their calls, so each test
 * hands in a snapshot and reads back what was written. The snapshot goes through the real session
 * and position functions; nothing of them is replaced. Its three read nodes cover three cases: n1
 * has earlier progress in the tree, n2 was read without a progress entry, and n3 is not in the
 * tree at all.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../platform/common/local-date-time';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import { leafContentTree, newContentTree, newContentTreeNode } from './content-tree';
import { ContentNodeData } from './node-data';
import { contentNode } from './test-fixtures';
import type { StudyProgressStore } from './study-progress-service';
import { StudyProgressServiceImpl } from './study-progress-service';
import type { StudySession, StudySessionSnapshot } from './study-session';
import { ReaderPageRef, ReaderScrollPosition, ReadingTimeSpan, addReadingTick } from './study-session';

const AT = LocalDateTime.of(2026, 3, 1, 9);
const span = (ms: number) => ReadingTimeSpan.create({ duration: ms, startedAt: AT, endedAt: AT });

// The tree keeps a node's stored progress in its content object's data, as the reader's tree does.
const storedProgress = (id: string, progress?: number) =>
  newContentTreeNode(contentNode(id, ContentNodeData.create({ ...downloadedContent, ...(progress === undefined ? {} : { progress }) })));
/**
 * storedProgress reads this constant only when it is called, so it may stand below that function
 * but must stay above readTree, which makes the first call.
 */
const downloadedContent = {
  name: 'content', titleLabel: 'Title', contentDownloaded: true, status: DownloadProgressState.default(), questionGroupsObjectIds: [], questionsCount: 0,
} as const;
const readTree = newContentTree('root', undefined, [leafContentTree(storedProgress('n1', 0.25)), leafContentTree(storedProgress('n2'))]);

/**
 * Overrides replace whole fields: a timeSpent passed in drops all three default spans and does not
 * merge with them.
 */
function snapshot(over: Partial<StudySessionSnapshot> = {}): StudySessionSnapshot {
  // The spans add up to 40,000 + 19,999 + 1 = 60,000 ms, exactly the rating limit, so the default
  // snapshot counts as a study. Page 0 has no own selector, so the position comes from its root
  // selector n1.
  return {
    resourceId: 'r',
    subjectId: 's',
    parentObjectId: 'book',
    objectNode: readTree,
    currentPage: 0,
    rootSelectors: new Map([[0, ReaderPageRef.create({ objectId: 'n1' })]]),
    selectors: new Map(),
    scrollPositions: new Map([['n1', ReaderScrollPosition.create({ uid: 'prop-9', position: 3, fromScroll: true })]]),
    timeSpent: new Map([
      ['n1', span(40_000)],
      ['n2', span(19_999)],
      ['n3', span(1)],
    ]),
    progress: new Map([
      ['n1', 0.5],
      ['n3', 1],
    ]),
    ...over,
  };
}

function service(store: Partial<StudyProgressStore> = {}, users: readonly string[] = ['u1']) {
  // Filled by the calls as they happen, so a test must await the log before it looks here.
  const calls = { sessions: [] as StudySession[][], positions: [] as string[][], counted: [] as boolean[], userReads: 0 };
  const impl = new StudyProgressServiceImpl({
    store: {
      saveStudySessions: async (sessions) => void calls.sessions.push([...sessions]),
      upsertLastStudySession: async (...args) => void calls.positions.push(args),
      ...store,
    },
    // The last id repeats once the list is used up, so a single user serves any number of reads.
    // The list must not be empty.
    readCurrentUserId: async () => users[Math.min(calls.userReads++, users.length - 1)]!,
    incrementStudyRatingCounter: async (book) => void calls.counted.push(book),
  });
  return { impl, calls };
}

describe('logStudySession', () => {
  it('stores the last position, one session per node with progress, and counts a minute of reading', async () => {
    const { impl, calls } = service();
    await impl.logStudySession(snapshot(), true);
    expect(calls.positions).toEqual([['prop-9', 'book', 'r', 'u1']]);
    // n2 is missing because it has no progress entry and was not finished before; n3 starts from 0
    // because the tree does not hold it.
    expect(calls.sessions[0]?.map((session) => [session.objectId, session.progressBefore, session.progressAfter])).toEqual([
      ['n1', 0.25, 0.5],
      ['n3', 0, 1],
    ]);
    expect(calls.counted).toEqual([true]);
    expect(calls.userReads).toBe(1);
  });

  it('files each log under the user current when it is written, never under the one who read first', async () => {
    // A shared device: the admin reads, a local user takes over in the same page load and reads too.
    const { impl, calls } = service({}, ['admin', 'clerk']);
    await impl.logStudySession(snapshot(), false);
    await impl.logStudySession(snapshot(), false);
    // Index 3 is the user id, the last argument of upsertLastStudySession.
    expect(calls.positions.map((position) => position[3])).toEqual(['admin', 'clerk']);
    expect(calls.userReads).toBe(2);
  });

  it('counts nothing below a minute and saves no position for a page without selectors', async () => {
    const { impl, calls } = service();
    // One millisecond short of the limit.
    await impl.logStudySession(snapshot({ timeSpent: new Map([['n1', span(59_999)]]), rootSelectors: new Map() }), false);
    expect([calls.counted, calls.positions]).toEqual([[], []]);
  });

  it('goes on with the sessions and the counter when the position fails, and never throws', async () => {
    // The override takes the place of the recording function, so only the other two jobs leave a
    // trace in calls.
    const { impl, calls } = service({ upsertLastStudySession: () => Promise.reject(new Error('locked')) });
    await expect(impl.logStudySession(snapshot(), false)).resolves.toBeUndefined();
    expect([calls.sessions.length, calls.counted]).toEqual([1, [false]]);
  });

  it('adds reading ticks, keeping the first start, and writes the span in whole milliseconds', () => {
    const later = LocalDateTime.addMillis(AT, 1000);
    // The first tick has no span to extend, so it starts at AT; the second adds 89,500 to 1,000
    // and moves only the end.
    const ticked = addReadingTick(addReadingTick(undefined, 1000, AT), 89_500, later);
    expect(ReadingTimeSpan.toJson(ticked)).toEqual({ duration: 90_500, startedAt: AT, endedAt: later });
  });
});
