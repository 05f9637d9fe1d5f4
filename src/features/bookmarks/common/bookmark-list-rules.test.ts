/*
 * Checks the pure rules behind the bookmark list and its viewer: when to load more, how the
 * current number follows scrolling and requests, and when the viewer closes. Each rule gets a
 * state built by stateOf and is judged by its return value alone, with no controller or rendering
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../kit/common/loading-state';
import { BookmarkSubject } from '../../../domain/common/bookmark-records';
import { QuestionLocator } from '../../../domain/common/paper-view-props';
import { BookmarksState, INITIAL_BOOKMARKS_STATE } from './bookmarks-state';
import { clampIndex, followNumber, goToTarget, needsNextPage, viewerShouldClose } from './bookmark-list-rules';

const S = 'sub-maths';
/**
 * Ids count from 1 and question ids from 0, so the entry with id 1 is q0.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, subjectId: S, questionId: `q${i}`, ancestry: [] }));
const subject = BookmarkSubject.create({
  subject: { id: 'node-maths', shortTitle: 'Math', subjectName: 'Mathematics', subjectColor: '#123', mainSubjectId: S },
  properties: [],
});

/**
 * An undefined count means the subject was never loaded, while 0 means it was loaded and is empty.
 * The page number is the count in fifties, rounded up, so 60 gives 2. The patch comes last and
 * replaces whole fields, not single entries in them.
 */
function stateOf(count: number | undefined, patch: Partial<Parameters<typeof BookmarksState.copyWith>[1]> = {}): BookmarksState {
  return BookmarksState.copyWith(INITIAL_BOOKMARKS_STATE, {
    bookmarkSubjects: [subject],
    subjectsBookmarks: count === undefined ? {} : { [S]: entries(count) },
    pages: count === undefined ? {} : { [S]: Math.ceil(count / 50) },
    statuses: count === undefined ? {} : { [S]: LoadingState.default({}) },
    status: LoadingState.default({}),
    ...patch,
  });
}

describe('the bookmark list rules', () => {
  // With 50 loaded, index 45 has four entries after it and asks, while 44 has five and does not. A
  // page number of -1 marks a subject with nothing left to load.
  it.each([
    ['50 loaded, index 45 visible', stateOf(50), 45, true],
    ['50 loaded, index 44 visible', stateOf(50), 44, false],
    ['a page on its way', stateOf(50, { statuses: { [S]: LoadingState.loading({}) } }), 49, false],
    ['the subject exhausted', stateOf(60, { pages: { [S]: -1 } }), 59, false],
    ['no first page yet', stateOf(undefined), 0, false],
    ['nothing visible', stateOf(50), undefined, false],
  ])('asks for the next page: %s', (_name, state, lastVisible, asked) => {
    expect(needsNextPage(state, S, lastVisible)).toBe(asked);
  });

  // The current number is 3 throughout. A new first index is selected, and the strip is told to
  // jump only when that index is not among its visible cells.
  it.each([
    ['index 12 first, its cell on screen', 12, [10, 11, 12, 13], { select: 12 }],
    ['index 12 first, its cell off screen', 12, [0, 1, 2], { select: 12, stripJump: 12 }],
    ['the current number first', 3, [], {}],
    ['nothing visible', undefined, [], {}],
  ])('follows the number: %s', (_name, first, cells, follow) => {
    expect(followNumber(stateOf(20, { pagesCurrentNumber: { [S]: 3 } }), S, first, cells)).toEqual(follow);
  });

  // Position 70 among 20 entries is clamped to the last index, 19. Position 3 is already current,
  // so there is nowhere to go.
  it.each([
    ['a request for this subject', QuestionLocator.create({ type: 'explanation', paperUid: S, position: 7 }), 7],
    ['a request past the end', QuestionLocator.create({ type: 'explanation', paperUid: S, position: 70 }), 19],
    ['a request for the current number', QuestionLocator.create({ type: 'explanation', paperUid: S, position: 3 }), undefined],
    ['a request for another subject', QuestionLocator.create({ type: 'explanation', paperUid: 'other', position: 7 }), undefined],
    ['no request', undefined, undefined],
  ])('follows %s', (_name, request, target) => {
    expect(goToTarget(request, stateOf(20, { pagesCurrentNumber: { [S]: 3 } }), S)).toBe(target);
  });

  // A list that was never loaded closes the viewer just as an emptied one does, and so does having
  // no subjects even though entries remain.
  it.each([
    ['a loaded list', stateOf(2), false],
    ['an emptied list', stateOf(0), true],
    ['no list loaded', stateOf(undefined), true],
    ['no subjects', BookmarksState.copyWith(stateOf(2), { bookmarkSubjects: [] }), true],
  ])('closes the viewer on %s', (_name, state, closes) => {
    expect(viewerShouldClose(state)).toBe(closes);
  });

  // With a count of 0 the result is 0 and not -1, so callers get no negative index but must still
  // check for an empty list.
  it.each([[-1, 5, 0], [9, 5, 4], [2, 5, 2], [3, 0, 0]])('clamps %i among %i to %i', (index, count, clamped) => {
    expect(clampIndex(index, count)).toBe(clamped);
  });
});
