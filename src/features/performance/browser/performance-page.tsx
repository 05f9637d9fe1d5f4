/*
 * Lists the user's libraries with a summary card for each and opens a library's own performance
 * view on a tap. The page creates the controller, asks it once for the initial data and passes its
 * state to PerformanceOverviewList, which picks the view from that state alone and can be rendered
 * without a controller. The tapped summary is handed to the next page together with the path,
 * which names only the library's exam type.
 */
import { useEffect, useMemo } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { pathOfRoute } from '../../../core/common/route-names';
import { useWindowServices } from '../../../core/browser/window-services';
import type { LibrarySummary } from '../../../domain/common/performance-summary';
import { OverviewPageArgs } from '../../../core/common/library-route-args';
import { routeExtraText } from '../../../core/common/page-args';
import type { PerformanceState } from '../common/performance-controller';
import { PerformanceController, PerformanceEvent } from '../common/performance-controller';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { progressStatsContract } from '../common/progress-stats-contract';
import { OverviewStatsCard } from './stat-views';
import { useLoadErrorToast } from './load-error-toast';
import './performance-page.css';

/** The path of a library's performance view, named by the slug of its exam type. */
export const libraryPerformancePath = (summary: LibrarySummary): string => pathOfRoute('performance-details', { librarySlug: summary.library.type.slug });

/** The list of My Performance: the loading view, the empty message, or one card per library. */
export function PerformanceOverviewList({ state, onOpen }: { readonly state: PerformanceState; readonly onOpen: (summary: LibrarySummary) => void }) {
  let list;
  // Loading is tested first: the overviews can be empty during a load, and the other order would
  // then announce "No history". A failed load has no view of its own; it shows the cards it has or
  // the empty message, while the page reports the error as a toast.
  if (state.status.type === 'loading') list = <KitLoadingIndicator />;
  else if (state.overviews.length === 0) list = <EmptyStateView title="No history" message="No history available yet" />;
  else
    list = (
      <ul className="perf-overview-list">
        {state.overviews.map((summary) => (
          <li key={summary.library.libraryId}>
            <OverviewStatsCard summary={summary} info={summary.infoType} params={summary.params} compact={false} busy={false} onTap={() => onOpen(summary)} />
          </li>
        ))}
      </ul>
    );
  // The app bar is outside the choice above, so it stays the same in each of the views.
  return buildPageScaffold(<div className="perf-overview__body">{list}</div>, <KitAppBar title="My Performance" background="light" />);
}

/** The page of "/performance": one summary card per library of the default content. */
export function PerformancePage({ service }: { readonly service?: ProgressStatsService }) {
  const { bridge } = useWindowServices();
  // A service given as a prop wins over the bridge's, and the memo keeps the choice stable between
  // renders.
  const stats = useMemo(() => service ?? bridge.service(progressStatsContract), [service, bridge]);
  // The same service object is passed for both parameters.
  const controller = useOwnedController(() => new PerformanceController(stats, stats));
  const state = useController(controller);
  const navigator = useAppNavigator();

  // Loads once for each controller; later renders with the same controller do not ask again.
  useEffect(() => controller.add(PerformanceEvent.loadInitialData()), [controller]);
  useLoadErrorToast(state.status);

  // The slug alone does not hold the figures, so the summary goes along as encoded page arguments.
  return <PerformanceOverviewList state={state} onOpen={(summary) => navigator.push(libraryPerformancePath(summary), routeExtraText(OverviewPageArgs, OverviewPageArgs.create({ overview: summary })))} />;
}
