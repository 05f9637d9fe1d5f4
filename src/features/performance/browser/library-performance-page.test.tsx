import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { ColorValue } from '../../../kit/common/field-tree';
import { HalvexContent } from '../../../kit/common/content-platform';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE, emptyExamRecord } from '../../../domain/common/library';
import { LibrarySummary, NodeSummary, OverviewSummary, PRACTICE_INFO } from '../../../domain/common/performance-summary';
import { ProgressPoint, ProgressStat, ProgressValue, TimePoint, TimeStat, TimeValue } from '../../../domain/common/stat-card';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { LibraryPerformanceController } from '../common/library-performance-controller';
import { LibraryPerformanceView, TAB_LOAD_DELAY_MS } from './library-performance-page';

afterEach(unmountViews);

const BLUE = ColorValue.create({ a: 1, r: 0, g: 0, b: 1 });
const summary = (pq: boolean) =>
  LibrarySummary.create({
    type: 'library',
    progress: 0,
    totalTime: 3_600_000,
    averageScore: 0.5,
    infoType: PRACTICE_INFO,
    library: Library.create({ libraryId: 'r', title: pq ? 'Practice Questions' : 'Notes', type: pq ? PQ_EXAM_TYPE : NOTE_EXAM_TYPE }),
    tabs: pq ? ['overview', 'subject', 'test'] : ['overview', 'subject'],
    params: pq ? ['averageScore', 'timeSpent'] : ['progress', 'timeSpent'],
  });

let subjectsAskedAt = 0;

/** The host's answers for a user with one Mathematics paper; `hold` keeps the subjects load waiting. */
function host(hold?: Promise<void>): ProgressStatsService & { readonly calls: string[] } {
  const calls: string[] = [];
  const seen = <T,>(name: string, value: T) => {
    calls.push(name);
    return Promise.resolve(value);
  };
  return {
    calls,
    currentUserId: () => seen('currentUserId', 'ama'),
    defaultContentOfCurrentUser: () => seen('defaultContentOfCurrentUser', HalvexContent.create({ id: 'c', name: 'UTME', shortName: 'utme', order: 1, slug: 'utme', categories: [] })),
    loadCurrentExam: () => seen('loadCurrentExam', emptyExamRecord()),
    loadResourceProgressList: () => seen('loadResourceProgressList', []),
    overviewOfTab: () => seen('overviewOfTab', OverviewSummary.create({ type: 'default', progress: 0, totalTime: 0, averageScore: 0, infoType: PRACTICE_INFO })),
    loadSummaryCard: (_library, metric) =>
      seen(
        'loadSummaryCard',
        metric === 'timeSpent'
          ? TimeStat.create({ type: 'time', title: 'Time Spent', stat: TimePoint.create({ type: 'progress', time: 5_400_000 }), data: [TimeValue.create({ type: 'time', label: 'Mathematics', color: BLUE, time: 5_400_000 })] })
          : ProgressStat.create({ type: 'progress', title: 'Performance', stat: ProgressPoint.create({ type: 'progress', progress: 0.5 }), data: [ProgressValue.create({ type: 'progress', label: 'Mathematics', color: BLUE, progress: 0.5 })] }),
      ),
    loadSubjectStatistics: async () => {
      calls.push('loadSubjectStatistics');
      subjectsAskedAt = performance.now();
      await hold;
      return [NodeSummary.create({ type: 'subject', label: 'Mathematics', progress: 0, totalTime: 60_000, averageScore: 0.5, infoType: PRACTICE_INFO })];
    },
    loadTopicBreakdown: () => seen('loadTopicBreakdown', []),
    loadModeScorePercents: () => seen('loadModeScorePercents', []),
    loadModeResultValues: () => seen('loadModeResultValues', []),
  };
}

function view(pq: boolean, service: ProgressStatsService) {
  const controller = new LibraryPerformanceController(service, service, summary(pq));
  return renderView(<LibraryPerformanceView controller={controller} onSeeAll={() => undefined} onOpenResult={() => undefined} />);
}

describe('a library performance view', () => {
  it.each([
    [true, ['Overview', 'Subjects', 'Test']],
    [false, ['Overview', 'Subjects']],
  ])('offers the tabs of its library (past questions: %s)', async (pq, tabs) => {
    await view(pq, host());
    await expect.element(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    expect((await page.getByRole('tab').all()).map((tab) => tab.element().textContent)).toEqual(tabs);
  });

  it('charts the overview with each entry as text, from the summary\'s own figures', async () => {
    const service = host();
    await view(true, service);
    await expect.element(page.getByRole('figure', { name: /Performance/ })).toBeVisible();
    expect(page.getByRole('figure', { name: /Time Spent/ }).element().textContent).toContain('1.5 h');
    expect(page.getByRole('figure', { name: /Performance/ }).element().textContent).toContain('50%');
    expect(service.calls).not.toContain('overviewOfTab');
  });

  it('locks the time filter while the shown tab loads, and loads the subjects a moment after the tab is chosen', async () => {
    let release: () => void = () => undefined;
    const service = host(new Promise<void>((resolve) => (release = resolve)));
    await view(true, service);
    await expect.element(page.getByRole('button', { name: 'Today' })).toBeEnabled();
    // The tab is chosen on the press; the load follows the wait, however long the click itself takes here.
    let chosenAt = 0;
    document.addEventListener('mousedown', () => (chosenAt = performance.now()), { capture: true, once: true });
    await userEvent.click(page.getByRole('tab', { name: 'Subjects' }));
    await vi.waitFor(() => expect(service.calls).toContain('loadSubjectStatistics'));
    expect(subjectsAskedAt - chosenAt).toBeGreaterThanOrEqual(TAB_LOAD_DELAY_MS - 5);
    await expect.element(page.getByRole('button', { name: 'Today' })).toBeDisabled();
    release();
    await expect.element(page.getByRole('button', { name: /Mathematics/ })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Today' })).toBeEnabled();
  });

  it('shows no test and no "See all" when the window has none', async () => {
    await view(true, host());
    await userEvent.click(page.getByRole('tab', { name: 'Test' }));
    await expect.element(page.getByText('No test available')).toBeVisible();
    await expect.element(page.getByText('No test taken')).toBeVisible();
    expect(page.getByRole('button', { name: 'See all' }).elements()).toHaveLength(0);
  });
});
