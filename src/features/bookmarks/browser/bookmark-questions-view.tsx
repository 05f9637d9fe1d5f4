/*
 * Shows one subject's bookmarks through two linked virtualizers, a strip of numbers and a list of
 * measured rows, both fed from the controller's state. Scrolling runs the list's change callback,
 * which sends events to load more or to select a number; the number comes back through the state
 * and marks its cell. The other way round, a go-to request in the state moves the list and is then
 * cleared. The strip has to be created before the list, whose callback uses it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ElementVirtualizer } from '../../../kit/browser/virtual-list';
import { jumpToItem, visibleItemsOf } from '../../../kit/browser/virtual-list';
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useController } from '../../../platform/browser/use-controller';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useContainer } from '../../../kit/browser/state-container-scope';
import type { BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import { EMPTY_STUDY_ANSWER } from '../../../domain/common/option-state';
import { QuestionNumberCell } from '../../question/browser/card/question-cells';
import { followNumber, goToTarget, needsNextPage } from '../common/bookmark-list-rules';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksEvent, subjectIdOf } from '../common/bookmarks-state';
import { BookmarkEntryView } from './bookmark-item';
import { BookmarkItemBoundary } from './bookmark-item-boundary';
import { BookmarksContext } from './bookmarks-context';
import './bookmarks.css';

export interface BookmarkQuestionsViewProps {
  readonly subject: BookmarkSubject;
  /** The list's item; the bookmarked question card unless given. */
  readonly renderItem?: (index: number, count: number, bookmark: QuestionAncestry) => ReactNode;
}


/** One subject's bookmarked questions: a number strip above a list that loads on as it nears the end. */
export function BookmarkQuestionsView({ subject, renderItem }: BookmarkQuestionsViewProps) {
  const controller = useContainer(BookmarksContext);
  const subjectId = subjectIdOf(subject);
  // Undefined means nothing has been loaded yet and shows the loading indicator; an empty array
  // means the subject has no bookmarks. The selector is memoized, so it changes only with the
  // subject.
  const bookmarks = useController(controller, useCallback((state: BookmarksState) => state.subjectsBookmarks[subjectId], [subjectId]));
  // A subject without a number yet marks its first cell.
  const current = useController(controller, useCallback((state: BookmarksState) => state.pagesCurrentNumber[subjectId] ?? 0, [subjectId]));
  const propEvent = useController(controller, (state: BookmarksState) => state.propEvent);
  const count = bookmarks?.length ?? 0;

  const listBox = useRef<HTMLDivElement>(null);
  const stripBox = useRef<HTMLDivElement>(null);
  // The cells are not measured, so the 48 px estimate is their spacing: cell 10 starts at 480 px.
  const strip = useVirtualizer({ count, horizontal: true, getScrollElement: () => stripBox.current, estimateSize: () => 48, overscan: 4 });
  const onListChange = useCallback(
    (list: ElementVirtualizer) => {
      const visible = visibleItemsOf(list);
      // Read at the moment of the call, since scrolling can run this between renders, when values
      // captured by a render would be out of date.
      const state = controller.state;
      // The last visible entry is undefined while nothing is laid out, and is passed on as such.
      if (needsNextPage(state, subjectId, visible.at(-1))) controller.add(BookmarksEvent.loadData({ subjectUid: subjectId }));
      // Selecting a number and moving the strip are separate answers, and either may be missing.
      // They are compared with undefined because 0 is a valid index.
      const follow = followNumber(state, subjectId, visible[0], visibleItemsOf(strip));
      if (follow.select !== undefined) controller.add(BookmarksEvent.selectNumber({ subjectUid: subjectId, number: follow.select }));
      // The length comes from the state just read, as the callback is not rebuilt when the count
      // changes.
      if (follow.stripJump !== undefined) jumpToItem(strip, follow.stripJump, state.subjectsBookmarks[subjectId]?.length ?? 0);
    },
    [controller, subjectId, strip],
  );
  // 320 px is only a starting guess, replaced as each row is measured: 50 unmeasured rows make
  // 16000 px, but 5000 px once all prove to be 100 px high.
  const list = useVirtualizer({ count, getScrollElement: () => listBox.current, estimateSize: () => 320, overscan: 2, onChange: onListChange });

  useEffect(() => {
    const target = goToTarget(propEvent, controller.state, subjectId);
    // Without a target the request stays in the state untouched.
    if (target === undefined) return;
    jumpToItem(list, target, count);
    // Cleared once the list has been moved. The effect also runs when the count changes, so a
    // request left in place could pull the list back after the next page loads.
    controller.add(BookmarksEvent.setPropEvent({}));
  }, [propEvent, controller, subjectId, list, count]);

  // The early returns come after all the hooks, whose order must be the same on every render.
  if (bookmarks === undefined) return <KitLoadingIndicator />;
  if (bookmarks.length === 0) {
    return <EmptyStateView title="No bookmark" message={`You have not added any question to your Bookmarks for ${subject.subject.subjectName}`} />;
  }
  return (
    <div className="bookmark-questions">
      <div ref={stripBox} className="bookmark-questions__strip" role="toolbar" aria-label="Question numbers">
        <div style={{ width: strip.getTotalSize(), height: '100%', position: 'relative' }}>
          {strip.getVirtualItems().map((cell) => (
            <div key={cell.key} className="bookmark-questions__cell" style={{ transform: `translateX(${cell.start}px)` }}>
              <QuestionNumberCell
                label={String(cell.index + 1)}
                selected={cell.index === current}
                answer={EMPTY_STUDY_ANSWER}
                onTap={() => {
                  // The number is also selected outright below: a row near the end may be unable
                  // to reach the top, so the first visible row need not be the one tapped.
                  jumpToItem(list, cell.index, count);
                  controller.add(BookmarksEvent.selectNumber({ subjectUid: subjectId, number: cell.index }));
                }}
              />
            </div>
          ))}
        </div>
      </div>
      <div ref={listBox} className="bookmark-questions__list" data-testid="bookmark-list">
        <div style={{ height: list.getTotalSize(), position: 'relative' }}>
          {list.getVirtualItems().map((row) => {
            const bookmark = bookmarks[row.index];
            // Keyed by question rather than position, so when a bookmark is removed the rows after
            // it keep their elements and state. The virtualizer reads data-index to know which row
            // it is measuring.
            return bookmark === undefined ? null : (
              <div key={bookmark.questionId} data-index={row.index} ref={list.measureElement} className="bookmark-questions__item" style={{ transform: `translateY(${row.start}px)` }}>
                <BookmarkItemBoundary>
                  {renderItem === undefined ? <BookmarkEntryView index={row.index} count={count} subjectId={subjectId} bookmark={bookmark} inViewer={false} /> : renderItem(row.index, count, bookmark)}
                </BookmarkItemBoundary>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
