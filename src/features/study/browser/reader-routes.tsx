import { useMemo } from 'react';
import type { ContentTree } from '../../../domain/common/content-tree';
import { readRouteExtra, routeExtraText } from '../../../core/common/page-args';
import { pathOfRoute } from '../../../core/common/route-names';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import type { AppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { bridgedContentTreeDependencies } from '../../practice/common/content-tree-bridge';
import type { ContentControllerDependencies } from '../common/content-controller';
import { ReaderRouteArgs } from '../common/reader-route-args';
import { studyContentContract } from '../common/study-content-contract';
import { ContentReaderPage, ReaderEmptyView, type ReaderServices } from './content-reader-page';
import { awaitReaderResult, isReaderResultAwaited } from './reader-results';

/** The reader controller's services through the bridge. */
export function bridgedReaderDependencies(bridge: BridgeClient): ContentControllerDependencies {
  return { ...bridgedContentTreeDependencies(bridge), content: bridge.service(studyContentContract) };
}

/** The readers' services as the window reaches them. */
export function useBridgedReaderServices(): ReaderServices {
  const { bridge } = useWindowServices();
  return useMemo(() => ({ controller: bridgedReaderDependencies(bridge), studyProgress: bridge.service(studyProgressContract) }), [bridge]);
}

/** The route's arguments; none when they are missing or unreadable. */
function routeArgsOrNone(extra: unknown): ReaderRouteArgs | undefined {
  try {
    return readRouteExtra(ReaderRouteArgs, extra);
  } catch {
    return undefined;
  }
}

/** The "content" route: the reader of the content its opener is waiting for, else the empty view. */
export function ContentReaderRoute({ extra }: { readonly extra: unknown }) {
  const args = useMemo(() => routeArgsOrNone(extra), [extra]);
  if (args === undefined || !isReaderResultAwaited(args.resultId)) return <ReaderEmptyView heading="Content" />;
  return <BridgedContentReader args={args} />;
}

function BridgedContentReader({ args }: { readonly args: ReaderRouteArgs }) {
  const services = useBridgedReaderServices();
  return <ContentReaderPage args={args} services={services} />;
}

/** What an opener gives the reader; the result id is the opener's own. */
export type ReaderOpening = Omit<ReaderRouteArgs, 'resultId'>;

/**
 * Opens the reader on a subject's content (library slug and subject slug) and answers the tree it
 * hands back when it closes with "Exit"; a reader left otherwise never answers.
 */
export function openContentReader(navigator: AppNavigator, slugs: { readonly slug: string; readonly subjectSlug: string }, opening: ReaderOpening): Promise<ContentTree | undefined> {
  const { id, result } = awaitReaderResult();
  navigator.push(pathOfRoute('content', slugs), routeExtraText(ReaderRouteArgs, ReaderRouteArgs.create({ ...opening, resultId: id })));
  return result;
}
