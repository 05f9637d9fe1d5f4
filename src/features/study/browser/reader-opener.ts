import type { ContentTree } from '../../../domain/common/content-tree';
import { routeExtraText } from '../../../core/common/page-args';
import type { AppNavigator } from '../../../core/browser/app-navigation';
import { ReaderRouteArgs } from '../common/reader-route-args';
import { awaitReaderResult } from './reader-results';

/** What an opener gives the reader; the result id is the opener's own. */
export type ReaderOpening = Omit<ReaderRouteArgs, 'resultId'>;

/**
 * Opens the reader on the content of the subject page at `subjectLocation` and answers the tree it
 * hands back when it closes with "Exit"; a reader left otherwise never answers.
 */
export function openContentReader(navigator: AppNavigator, subjectLocation: string, opening: ReaderOpening): Promise<ContentTree | undefined> {
  const { id, result } = awaitReaderResult();
  navigator.push(`${subjectLocation.replace(/\/+$/, '')}/content`, routeExtraText(ReaderRouteArgs, ReaderRouteArgs.create({ ...opening, resultId: id })));
  return result;
}
