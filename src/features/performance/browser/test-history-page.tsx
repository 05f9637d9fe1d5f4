/*
 * Shows the history of taken tests with time and mode filters, and opens the result of a tapped
 * one. The provider gets the service, owns the controller and starts the first load; the screen
 * draws the controller's state. A changed filter goes back to the controller as an event, and the
 * new state then redraws the chips and the list.
 */
import { useEffect, useMemo, useState } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { pathOfRoute } from '../../../core/common/route-names';
import { useWindowServices } from '../../../core/browser/window-services';
import type { TitledResult } from '../../../domain/common/performance-tabs';
import { ResultPageArgs } from '../../../core/common/library-route-args';
import { routeExtraText } from '../../../core/common/page-args';
import type { PerformanceTestsController, PerformanceTestsState } from '../common/performance-tests-controller';
import { PerformanceTestsController as TestsController, PerformanceTestsEvent } from '../common/performance-tests-controller';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { progressStatsContract } from '../common/progress-stats-contract';
import type { TimeFilterValue } from '../../../domain/common/time-filter';
import { DateRangePickerDialog } from './date-range-dialog';
import { ModeFilterChips, TimeRangeFilterChips } from './filter-chips';
import { TestCardGrid, TestCardsHint } from './test-cards';
import { useLoadErrorToast } from './load-error-toast';
import './performance-page.css';

/** The filters and the list of the test history; the filters wait while a load runs. */
export function TestHistoryScreen({ state, controller, onOpen }: { readonly state: PerformanceTestsState; readonly controller: PerformanceTestsController; readonly onOpen: (test: TitledResult) => void }) {
  const busy = state.status.type === 'loading';
  // Whether the date dialog is open concerns this screen alone, so it is kept here and not in the
  // controller's state.
  const [picking, setPicking] = useState(false);
  // Shared by the preset chips and the date dialog, so both kinds of choice reach the controller
  // as the same event.
  const changeTimeFilter = (timeFilter: TimeFilterValue) => controller.add(PerformanceTestsEvent.changeTimeFilter({ timeFilter }));
  let list;
  // Loading is tested first: during a reload the indicator replaces the earlier cards, and an
  // empty list is not reported as "No test" before the load has ended.
  if (busy) list = <KitLoadingIndicator />;
  else if (state.tests.length === 0) list = <EmptyStateView title="No test" message="No test taken yet" />;
  else
    list = (
      <>
        <TestCardsHint />
        <TestCardGrid items={state.tests} onTap={onOpen} />
      </>
    );
  // While busy, the chips get no change handler at all, which is how they are told to wait.
  return buildPageScaffold(
    <div className="perf-overview__body">
      <TimeRangeFilterChips value={state.timeFilter} onChanged={busy ? undefined : changeTimeFilter} onPickRange={() => setPicking(true)} />
      {picking ? <DateRangePickerDialog value={state.timeFilter} onPicked={changeTimeFilter} onClosed={() => setPicking(false)} /> : null}
      <ModeFilterChips
        selectedMode={state.selectedMode}
        selector={state.selector}
        onChanged={busy ? undefined : (modeFilter) => controller.add(PerformanceTestsEvent.changePracticeMode({ modeFilter }))}
      />
      {list}
    </div>,
    <KitAppBar title="Test History" background="light" />,
  );
}

/** The page of ".../test-history": the scored tests of the default content, 50 at most. */
export function TestHistoryProvider({ librarySlug, service }: { readonly librarySlug: string; readonly service?: ProgressStatsService }) {
  const { bridge } = useWindowServices();
  // A service passed as a prop wins over the one from the bridge. The memo keeps the same service
  // across renders until one of the two changes.
  const stats = useMemo(() => service ?? bridge.service(progressStatsContract), [service, bridge]);
  // The one service fills both roles the controller's constructor asks for.
  const controller = useOwnedController(() => new TestsController(stats, stats));
  const state = useController(controller);
  const navigator = useAppNavigator();

  // The load is requested after mounting, and again if the controller is ever replaced.
  useEffect(() => controller.add(PerformanceTestsEvent.loadData({})), [controller]);
  useLoadErrorToast(state.status);

  // Opening a test pushes the result route with the library's slug in the path. The result itself
  // travels as encoded text beside it; the title of the test is not sent along.
  return (
    <TestHistoryScreen
      state={state}
      controller={controller}
      onOpen={(test) => navigator.push(pathOfRoute('performance-test-result', { librarySlug }), routeExtraText(ResultPageArgs, ResultPageArgs.create({ result: test.result })))}
    />
  );
}
