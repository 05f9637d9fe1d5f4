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
  const count = current?.bookmarks.length ?? 0;
  const [page, setPage] = useState(initialIndex);
  // A new request in the side bar opens the viewer at its bookmark.
  useEffect(() => setPage(initialIndex), [initialIndex]);

  const close = useCallback(() => {
    if (inSheet) onClose?.();
    else if (subjectId !== undefined) controller.add(BookmarksEvent.setExplanationProp({ subjectUid: subjectId }));
  }, [inSheet, onClose, subjectId, controller]);

  // The pager follows the subject's current number as the list behind it moves; it opens where it was asked to.
  const seenNumber = useRef(number);
  useEffect(() => {
    if (number === seenNumber.current) return;
    seenNumber.current = number;
    if (number !== undefined) setPage(number);
  }, [number]);
  // Its last bookmark removed, the subject has nothing left to show.
  const closed = useRef(false);
  useEffect(() => {
    if (!viewerShouldClose(controller.state) || closed.current) return;
    closed.current = true;
    close();
  }, [current, count, close, controller]);

  if (current === undefined || subjectId === undefined || count === 0) return <div />;
  // Removals can leave the page past the end: it reads as the last one.
  const shown = Math.max(0, Math.min(page, count - 1));
  const bookmark = current.bookmarks[shown];
  const select = (index: number) => {
    if (index < 0 || index > count - 1) return;
    setPage(index);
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

