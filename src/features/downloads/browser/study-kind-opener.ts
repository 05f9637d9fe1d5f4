import { routeExtraText } from '../../../core/common/page-args';
import type { AppNavigator } from '../../../core/browser/app-navigation';
import { NOTE_EXAM_TYPE, NOVEL_EXAM_TYPE } from '../../../domain/common/library';
import { SubjectPageArgs } from '../../../core/common/library-route-args';
import { pathOfRoute } from '../../../core/common/route-names';
import type { HomeDashboardService } from '../common/home-contract';
import type { StudyKind } from './home-last-sessions';

/**
 * Opens the notes or the novels of the user's content at their library page, as "Quick access" does.
 * A content without such a library opens the page without one, which says it does not exist.
 */
export async function openStudyKind(
  navigator: Pick<AppNavigator, 'push'>,
  home: Pick<HomeDashboardService, 'defaultContentOfCurrentUser' | 'findLibraryWhere'>,
  kind: StudyKind,
): Promise<void> {
  const type = kind === 'note' ? NOTE_EXAM_TYPE : NOVEL_EXAM_TYPE;
  const content = await home.defaultContentOfCurrentUser();
  const library = content === null ? undefined : await home.findLibraryWhere(content.slug, kind);
  navigator.push(pathOfRoute('subjects', { slug: type.slug }), library === undefined ? undefined : routeExtraText(SubjectPageArgs, SubjectPageArgs.create({ library })));
}
