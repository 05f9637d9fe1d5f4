import { useCallback, useEffect, useRef, useState } from 'react';
import { useController } from '../../../platform/browser/use-controller';
import { useContainer } from '../../../kit/browser/state-container-scope';
import { QuestionLocator } from '../../../domain/common/paper-view-props';
import { QuestionViewerBar } from '../../assessment/screens/browser/shared/question-bars';
import type { BookmarksState } from '../common/bookmarks-state';
import { viewerShouldClose } from '../common/bookmark-list-rules';
import { BookmarksEvent, currentSubjectBookmarks, subjectIdOf } from '../common/bookmarks-state';
import { BookmarkItemBoundary } from './bookmark-item-boundary';
import { BookmarkEntryView } from './bookmark-item';
import { BookmarksContext } from './bookmarks-context';

const currentOf = (state: BookmarksState) => currentSubjectBookmarks(state);

interface ShownBookmark {
  readonly index: number;
  readonly questionId: string | undefined;
}

export interface BookmarkQuestionViewerProps {
  readonly initialIndex: number;
  /** True in a bottom sheet, false in the side bar. */
  readonly inSheet: boolean;
  /** Closes the sheet; in the side bar the viewer closes its pane itself. */
  readonly onClose?: () => void;
}

/** The current subject's bookmarked questions one at a time; the list behind it follows the page shown. */
export function BookmarkQuestionViewer({ initialIndex, inSheet, onClose }: BookmarkQuestionViewerProps) {
  const controller = useContainer(BookmarksContext);
  const current = useController(controller, currentOf, (a, b) => a?.bookmarkSubject === b?.bookmarkSubject && a?.bookmarks === b?.bookmarks);
  const subjectId = current === undefined ? undefined : subjectIdOf(current.bookmarkSubject);
  const number = useController(controller, useCallback((state: BookmarksState) => (subjectId === undefined ? undefined : state.pagesCurrentNumber[subjectId]), [subjectId]));
  const bookmarks = current?.bookmarks;
  const count = bookmarks?.length ?? 0;
  // The bookmark shown, by its question, and where it last stood: a removal of another one moves it
  // in the list but leaves it on show; its own removal leaves its place to the one after it.
  const [page, setPage] = useState<ShownBookmark>(() => ({ index: initialIndex, questionId: bookmarks?.[initialIndex]?.questionId }));
  const listRef = useRef(bookmarks);
  listRef.current = bookmarks;
  const showAt = useCallback((index: number) => setPage({ index, questionId: listRef.current?.[index]?.questionId }), []);
  // A new request in the side bar opens the viewer at its bookmark.
  useEffect(() => showAt(initialIndex), [initialIndex, showAt]);
  useEffect(() => {
    if (bookmarks === undefined || bookmarks.length === 0) return;
    setPage((shown) => {
      const now = bookmarks.findIndex((entry) => entry.questionId === shown.questionId);
      const index = now >= 0 ? now : Math.min(shown.index, bookmarks.length - 1);
      const questionId = bookmarks[index]?.questionId;
      return index === shown.index && questionId === shown.questionId ? shown : { index, questionId };
    });
  }, [bookmarks]);

  const close = useCallback(() => {
    if (inSheet) onClose?.();
    else if (subjectId !== undefined) controller.add(BookmarksEvent.setExplanationProp({ subjectUid: subjectId }));
  }, [inSheet, onClose, subjectId, controller]);

  // The pager follows the subject's current number as the list behind it moves; it opens where it was
  // asked to. A number that only moved with a removal still names the bookmark it named: that is no move.
  const seenNumber = useRef({ number, questionId: number === undefined ? undefined : bookmarks?.[number]?.questionId });
  useEffect(() => {
    if (number === seenNumber.current.number) return;
    const questionId = number === undefined ? undefined : listRef.current?.[number]?.questionId;
    const moved = questionId !== seenNumber.current.questionId;
    seenNumber.current = { number, questionId };
    if (number !== undefined && moved) showAt(number);
  }, [number, showAt]);
  // Its last bookmark removed, the subject has nothing left to show.
  const closed = useRef(false);
  useEffect(() => {
    if (!viewerShouldClose(controller.state) || closed.current) return;
    closed.current = true;
    close();
  }, [current, count, close, controller]);

  if (current === undefined || subjectId === undefined || count === 0) return <div />;
  // Found by its question until the list's change has been taken in; removals can leave the page past the end: it reads as the last one.
  const kept = page.questionId === undefined ? -1 : current.bookmarks.findIndex((entry) => entry.questionId === page.questionId);
  const shown = kept >= 0 ? kept : Math.max(0, Math.min(page.index, count - 1));
  const bookmark = current.bookmarks[shown];
  const select = (index: number) => {
    if (index < 0 || index > count - 1) return;
    showAt(index);
    controller.add(BookmarksEvent.setPropEvent({ propEvent: QuestionLocator.create({ type: 'explanation', paperUid: subjectId, position: index }) }));
    // The side bar's entry follows what it shows, so a later request for the bookmark it first showed is a change it hears.
    if (!inSheet) controller.add(BookmarksEvent.setExplanationProp({ subjectUid: subjectId, position: index }));
  };
  return (
    <section className="bookmark-viewer" aria-label="Bookmarked question">
      <div className="bookmark-viewer__page">
        {bookmark === undefined ? null : (
          <BookmarkItemBoundary key={bookmark.questionId}>
            <BookmarkEntryView index={shown} count={count} subjectId={subjectId} bookmark={bookmark} inViewer />
          </BookmarkItemBoundary>
        )}
      </div>
      <QuestionViewerBar count={count} controller={controller} selectIndex={() => shown} onSelect={select} onClose={close} />
    </section>
  );
}

