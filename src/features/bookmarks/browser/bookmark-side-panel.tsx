import { bookmarkedQuestionOf } from '../../assessment/screens/common/bookmarked-question';
import { itemAt, toolFlagsOf, toolsPaneOf } from '../../assessment/screens/common/side-panel-model';
import type { BookmarksState } from '../common/bookmarks-state';
import { subjectIdOf } from '../common/bookmarks-state';

/** True when the side bar has nothing to show for the subject on screen, so the pages take the whole width. */
export function sideIsEmpty(state: BookmarksState): boolean {
  const subject = state.bookmarkSubjects[state.currentPage];
  if (subject === undefined) return true;
  const key = subjectIdOf(subject);
  const flags = toolFlagsOf(state.prop, key);
  const bookmark = itemAt(state.subjectsBookmarks[key] ?? [], state.pagesCurrentNumber[key] ?? 0);
  const tools = toolsPaneOf(flags, bookmark === undefined ? undefined : bookmarkedQuestionOf(bookmark));
  return tools.type === 'none' && flags.explanation === undefined;
}
