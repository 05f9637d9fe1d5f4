/*
 * Works out what stands beside the bookmark list, a tools pane and a solution card, from the
 * current subject's flags and the bookmark at its shown number. One function answers from a given
 * state whether both are absent, and the component turns the same values into views. The two
 * derivations have to stay in step, or the layout would keep room for an empty bar or drop one
 * that has content.
 */
import { useContainer } from '../../../kit/browser/state-container-scope';
import { useController } from '../../../platform/browser/use-controller';
import { bookmarkedQuestionOf } from '../../assessment/screens/common/bookmarked-question';
import { itemAt, toolFlagsOf, toolsPaneOf } from '../../assessment/screens/common/side-panel-model';
import type { SolutionSidePanelProps } from '../../assessment/screens/browser/shared/question-side-panels';
import { secondCard, SidePanelFrame, toolsPaneView } from '../../assessment/screens/browser/shared/question-side-panels';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksEvent, shownNumberOf, subjectIdOf } from '../common/bookmarks-state';
import { BookmarksContext } from './bookmarks-context';

/** True when the side bar has nothing to show for the subject on screen, so the pages take the whole width. */
export function sideIsEmpty(state: BookmarksState): boolean {
  const subject = state.bookmarkSubjects[state.currentPage];
  // No subject at the current page, as when there are none at all, counts as an empty side.
  if (subject === undefined) return true;
  const key = subjectIdOf(subject);
  const flags = toolFlagsOf(state.prop, key);
  // The shown number may have no bookmark behind it; the tools are then worked out without a
  // question.
  const bookmark = itemAt(state.subjectsBookmarks[key] ?? [], shownNumberOf(state, key));
  const tools = toolsPaneOf(flags, bookmark === undefined ? undefined : bookmarkedQuestionOf(bookmark));
  // Both have to be absent: an open solution alone keeps the bar, and so does a tool alone.
  return tools.type === 'none' && flags.explanation === undefined;
}

/** The side bar of the bookmarks screen: the tools pane over the solution open beside the list. */
export function BookmarksSidePanel({ animation, solutionOf }: SolutionSidePanelProps) {
  const controller = useContainer(BookmarksContext);
  // Taken without a selector, because the pane depends on several parts of the state at once.
  const state = useController(controller);
  const subject = itemAt(state.bookmarkSubjects, state.currentPage);
  const key = subject === undefined ? undefined : subjectIdOf(subject);
  const flags = toolFlagsOf(state.prop, key);
  const bookmarks = key === undefined ? [] : (state.subjectsBookmarks[key] ?? []);
  const bookmark = itemAt(bookmarks, key === undefined ? 0 : shownNumberOf(state, key));
  const tools = toolsPaneView(toolsPaneOf(flags, bookmark === undefined ? undefined : bookmarkedQuestionOf(bookmark)), {
    // Closing sends the subject's id with nothing to show for it.
    closeCalculator: () => controller.add(BookmarksEvent.setCalculatorProp({ subjectUid: key ?? '' })),
    closeCaseStudy: () => controller.add(BookmarksEvent.setCaseStudyProp({ subjectUid: key ?? '' })),
  });
  // solutionOf is called only with an explanation in hand; otherwise the second card gets null.
  const solution = key === undefined || flags.explanation === undefined ? null : solutionOf(flags.explanation);
  return <SidePanelFrame animation={animation} tools={tools} second={secondCard(solution)} />;
}
