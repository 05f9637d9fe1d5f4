/*
 * Gives a bookmarked question its toolbar and its share card. The toolbar looks its entry up in
 * the live bookmarks state by question id, and the same entry then supplies the question, its
 * saved flag and the card, so these cannot disagree.
 */
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import type { QuestionAncestry } from '../../../domain/common/bookmark-records';
import { ancestryTrailInWords } from '../../../domain/common/question-card';
import { useContainer } from '../../../kit/browser/state-container-scope';
import { useController } from '../../../platform/browser/use-controller';
import { bookmarkedQuestionOf } from '../../assessment/screens/common/bookmarked-question';
import type { ReviewToolbarSettings, ToolbarHandlers } from '../../assessment/screens/common/question-toolbar-settings';
import { plainMarks, ToolbarRow, type CardSource } from '../../assessment/screens/browser/shared/question-toolbars';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksContext } from './bookmarks-context';

/**
 * Searches across the subjects because the toolbar knows just the question id; the first match
 * wins, and no match gives undefined.
 */
export const bookmarkEntryOf = (state: BookmarksState, uid: string): QuestionAncestry | undefined => {
  for (const entries of Object.values(state.subjectsBookmarks)) {
    const found = entries.find((entry) => entry.questionId === uid);
    if (found !== undefined) return found;
  }
  return undefined;
};

/** A bookmarked question's actions; nothing at all once its bookmark is gone. */
export function BookmarkQuestionToolbar(handlers: ToolbarHandlers) {
  const controller = useContainer(BookmarksContext);
  const uid = handlers.questionUid;
  // The callback keeps the selector the same function between renders until the question id
  // changes.
  const entry = useController(controller, useCallback((state: BookmarksState) => bookmarkEntryOf(state, uid), [uid]));
  // Must stay below the hooks: React needs them to run in the same order on each render, also
  // after the bookmark is removed.
  if (entry === undefined) return null;
  const question = bookmarkedQuestionOf(entry);
  return <ToolbarRow handlers={handlers} saved={question?.saved ?? false} question={question} card={() => bookmarkCardSource(entry)} />;
}

/** The share card of a bookmarked question, rebuilt from its stored node with its stored ancestry; a bookmark holds no response to mark. */
export function bookmarkCardSource(entry: QuestionAncestry): CardSource {
  return { question: bookmarkedQuestionOf(entry), trail: async () => ancestryTrailInWords(entry), marksOf: plainMarks };
}

/** The toolbar of a bookmark's review item. */
export function bookmarkToolbarOf({ questionUid, onShare, onBookmark, onReport }: ReviewToolbarSettings): ReactNode {
  // Returns an element instead of calling the component, so its hooks belong to the toolbar and
  // not to whichever component calls this function.
  return <BookmarkQuestionToolbar questionUid={questionUid} onShare={onShare} onBookmark={onBookmark} onReport={onReport} />;
}
