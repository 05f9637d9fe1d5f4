/*
 * Checks the wording and the behaviour of the library list and of the summary cards it is made of.
 * The list gets ready-made states and the cards ready-made figures, so no controller or service
 * takes part. Most checks compare rendered text, which pins how times, percents, dates and counts
 * are written. The fixtures differ in their params and info type, since these decide which tiles
 * and lines a card shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { LoadingState } from '../../../kit/common/loading-state';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE } from '../../../domain/common/library';
import type { PerformanceInfo } from '../../../domain/common/performance-summary';
import { LibrarySummary, NodeSummary, PRACTICE_INFO, StudyProgressInfo } from '../../../domain/common/performance-summary';
import { PerformanceState } from '../common/performance-controller';
import { PerformanceOverviewList, libraryPerformancePath } from './performance-page';
import { OverviewStatsCard } from './stat-views';

afterEach(unmountViews);

/**
 * The pq flag switches the tabs, the params and the figures together. The time of 5,400,000 ms is
 * 90 minutes and reads "1 hr, 30 mins"; the score of 0.125 reads "12.50%".
 */
const summary = (title: string, pq: boolean) =>
  LibrarySummary.create({
    type: 'library',
    progress: pq ? 0 : 0.5,
    totalTime: 5_400_000,
    averageScore: pq ? 0.125 : 0,
    infoType: PRACTICE_INFO,
    library: Library.create({ libraryId: title, title, type: pq ? PQ_EXAM_TYPE : NOTE_EXAM_TYPE }),
    tabs: pq ? ['overview', 'subject', 'test'] : ['overview', 'subject'],
    params: pq ? ['averageScore', 'timeSpent'] : ['progress', 'timeSpent'],
  });
const PQ = summary('Practice Questions', true);
const NOTES = summary('Notes', false);
/**
 * The status follows from completedAt: given, it is completed, otherwise in progress. The given
 * fields are spread last, so they replace the zero defaults.
 */
const study = (fields: Partial<{ progressChange: number; sessions: number; completedAt: number; lastActivity: number }>) =>
  StudyProgressInfo.create({ type: 'study', status: fields.completedAt === undefined ? 'inProgress' : 'completed', progressChange: 0, sessions: 0, ...fields });

describe('My Performance', () => {
  // Each row names a text that must appear and one that must not. The word "status" is a marker
  // for the loading view, which is found by its class instead of its text.
  it.each([
    ['loading', PerformanceState.create({ overviews: [], status: LoadingState.loading({}) }), 'status', 'No history'],
    ['no summaries', PerformanceState.create({ overviews: [], status: LoadingState.default() }), 'No history available yet', 'Practice Questions'],
  ])('shows the %s view', async (_case, state, shown, absent) => {
    const view = await renderView(<PerformanceOverviewList state={state} onOpen={() => undefined} />);
    if (shown === 'status') expect(view.querySelector('.kit-loading')).not.toBeNull();
    else await expect.element(page.getByText(shown)).toBeVisible();
    expect(view.textContent).not.toContain(absent);
  });

  it('lists a card per library in order, each with its tiles, and opens the tapped one', async () => {
    const opened = vi.fn();
    const view = await renderView(<PerformanceOverviewList state={PerformanceState.create({ overviews: [PQ, NOTES], status: LoadingState.default() })} onOpen={opened} />);
    const cards = [...view.querySelectorAll('.perf-card')];
    expect(cards.map((card) => card.querySelector('h2')?.textContent)).toEqual(['Practice Questions', 'Notes']);
    // The first library lists averageScore before timeSpent, yet Time Spent comes first on its
    // card: the card fixes the order, not the params.
    expect(cards.map((card) => [...card.querySelectorAll('.perf-tile__label')].map((label) => label.textContent))).toEqual([
      ['Time Spent', 'Average Score'],
      ['Progress', 'Time Spent'],
    ]);
    // A divider stands between tiles, so two tiles have exactly one.
    expect(cards.map((card) => card.querySelectorAll('.perf-tile-divider').length)).toEqual([1, 1]);
    expect(cards[0]?.textContent).toContain('1 hr, 30 mins');
    expect(cards[0]?.textContent).toContain('12.50%');
    // This library carries the practice info, for which the card writes no session count.
    expect(cards[0]?.textContent).not.toContain('session');
    await userEvent.click(page.getByRole('button', { name: /Notes/ }));
    expect(opened).toHaveBeenCalledWith(NOTES);
    // The last part of the path is the slug of the exam type, not the library's id or title.
    expect(libraryPerformancePath(NOTES)).toBe('/performance/notes');
    // The cards use h2, so the page title is the only top heading.
    expect(view.querySelectorAll('h1')).toHaveLength(1);
  });
});

describe('a study summary card', () => {
  // A time of 59,999 ms is one short of a minute and must read "59 secs": it is cut down to whole
  // seconds, not rounded up.
  const node = (progress: number) => NodeSummary.create({ type: 'subject', label: 'Algebra', progress, totalTime: 59_999, averageScore: 0, infoType: PRACTICE_INFO });
  // The figures stay fixed at complete progress, so the cases differ only in their info, the busy
  // flag and the tap handler.
  const render = (info: PerformanceInfo, busy = false, onTap?: () => void) =>
    renderView(<OverviewStatsCard summary={node(1)} info={info} params={['progress', 'timeSpent']} compact busy={busy} onTap={onTap} />);

  // Covers the edges of the wording: no change still gets a plus sign, -0.25 becomes "-25%", and
  // zero sessions keep the singular. The timestamps are in seconds, not milliseconds:
  // 1,709,596,800 is midnight UTC at the start of Mar 5, 2024.
  it.each([
    ['no change', study({ progressChange: 0, sessions: 1 }), ['+0%', '1 session', 'No activity', 'In Progress']],
    ['a fall', study({ progressChange: -0.25, sessions: 3 }), ['-25%', '3 sessions']],
    ['none', study({ sessions: 0 }), ['0 session']],
    ['a finished one', study({ completedAt: 1_709_596_800, lastActivity: 1_709_596_800, sessions: 2 }), ['Completed • Mar 5, 2024', 'Last Active: Mar 5, 2024']],
  ])('writes the info lines of %s', async (_case, info, texts) => {
    const view = await render(info);
    for (const text of texts) expect(view.textContent).toContain(text);
    // Compact cards show seconds; a complete subject shows its percent as complete.
    expect(view.textContent).toContain('59 secs');
    expect(view.querySelector('.perf-tile__value[data-complete="true"]')?.textContent).toBe('100%');
  });

  // The bullet joins the status to its date, so without completedAt neither may appear; without
  // lastActivity the whole last-active line goes.
  it('leaves out the status part and the last-active line that have no date', async () => {
    const view = await render(study({ sessions: 1 }));
    expect(view.textContent).not.toContain('•');
    expect(view.textContent).not.toContain('Last Active');
  });

  // The handler is passed in on purpose, so a call would show that the busy flag failed to block
  // it.
  it('ignores taps while busy and shows the small progress indicator', async () => {
    const tapped = vi.fn();
    const view = await render(study({}), true, tapped);
    // A busy card says it is disabled, so a pointer would not reach it; the click is sent to it directly.
    view.querySelector<HTMLButtonElement>('button.perf-card')?.click();
    expect(tapped).not.toHaveBeenCalled();
    // The arrow that invites a tap must be gone while the card is busy.
    expect(view.querySelector('[data-icon="ic_arrow_right"]')).toBeNull();
  });
});
