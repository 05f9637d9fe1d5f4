import type { QuestionLocator } from '../../../domain/common/paper-view-props';
import type { BookmarksState } from './bookmarks-state';
import { currentSubjectBookmarks, subjectIdOf } from './bookmarks-state';

/** How near the end of the loaded list the next page is asked for. */
export const LOAD_MORE_FROM_END = 5;

const countOf = (state: BookmarksState, subjectId: string): number => state.subjectsBookmarks[subjectId]?.length ?? 0;
const currentNumberOf = (state: BookmarksState, subjectId: string): number => state.pagesCurrentNumber[subjectId] ?? 0;

/** A jump past either end of a list lands on its first or last item. */
export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/**
 * Whether the list, showing up to `lastVisible`, asks for the next page: only once a first page is in,
 * the subject is not exhausted and no page is on its way.
 */
export function needsNextPage(state: BookmarksState, subjectId: string, lastVisible: number | undefined): boolean {
  if (state.statuses[subjectId]?.type === 'loading' || (state.pages[subjectId] ?? 0) < 1) return false;
  return lastVisible !== undefined && lastVisible >= countOf(state, subjectId) - LOAD_MORE_FROM_END;
}

export interface NumberFollow {
  /** The number to select, none when the first visible item is already current. */
  readonly select?: number;
  /** Where the number strip jumps, none when the cell is already on screen. */
  readonly stripJump?: number;
}

/** Keeps the current number on the list's first visible item, bringing its cell into the strip. */
export function followNumber(state: BookmarksState, subjectId: string, firstVisible: number | undefined, visibleCells: readonly number[]): NumberFollow {
  if (firstVisible === undefined || firstVisible === currentNumberOf(state, subjectId)) return {};
  if (visibleCells.includes(firstVisible)) return { select: firstVisible };
  return { select: firstVisible, stripJump: clampIndex(firstVisible, countOf(state, subjectId)) };
}

/** The list position a go-to request for this subject asks for; none for another subject or the current number. */
export function goToTarget(propEvent: QuestionLocator | undefined, state: BookmarksState, subjectId: string): number | undefined {
  if (propEvent === undefined || propEvent.paperUid !== subjectId || propEvent.position === currentNumberOf(state, subjectId)) return undefined;
  return clampIndex(propEvent.position, countOf(state, subjectId));
}

/** The viewer closes when the subject on screen has no list, or its last bookmark was removed. */
export function viewerShouldClose(state: BookmarksState): boolean {
  const current = currentSubjectBookmarks(state);
  return current === undefined || state.subjectsBookmarks[subjectIdOf(current.bookmarkSubject)] === undefined || current.bookmarks.length === 0;
}
