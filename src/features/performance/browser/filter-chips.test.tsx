/*
 * Renders the mode chips and the time range chips and checks their texts, which one is pressed,
 * and what a click reports. The chips hold no selection of their own: the pressed one follows from
 * the props, and a click only calls onChanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { StandardizedExam } from '../../../domain/common/library';
import { newTimeFilter, pickedTimeFilter } from '../../../domain/common/time-filter';
import { ModeFilterChips, TimeRangeFilterChips } from './filter-chips';

afterEach(unmountViews);

const chipTexts = (view: HTMLElement) => [...view.querySelectorAll('button')].map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]);

describe('the filter chips', () => {
  it('offer all modes and the exam\'s modes, and report only a change', async () => {
    const changed = vi.fn();
    const selector = StandardizedExam.create({ slug: 'utme', title: 'UTME', mockableContents: ['utme'], maxSubjects: 4 });
    const view = await renderView(<ModeFilterChips selector={selector} onChanged={changed} />);
    expect(chipTexts(view)).toEqual([['All mode', 'true'], ['CBT', 'false'], ['Mock', 'false'], ['Game', 'false']]);
    // No mode is selected, so this chip already stands for the current choice and its handler
    // keeps quiet.
    await userEvent.click(page.getByRole('button', { name: 'All mode' }));
    expect(changed).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole('button', { name: 'Mock' }));
    expect(changed).toHaveBeenCalledWith('mock');
  });

  it('offer the seven periods, name a picked range by its days, and report a new preset', async () => {
    const changed = vi.fn();
    // Months count from 0, so 2 is March and the label below reads 01-03-2024 to 15-03-2024.
    const picked = pickedTimeFilter(new Date(2024, 2, 1).getTime(), new Date(2024, 2, 15).getTime());
    const view = await renderView(<TimeRangeFilterChips value={picked} onChanged={changed} />);
    expect(chipTexts(view).map(([text]) => text)).toEqual(['All time', 'Today', 'Yesterday', 'Last 7 days', 'Last 30 days', 'This month', '01-03-2024 to 15-03-2024']);
    // querySelector takes the first match and the custom chip comes last, so a preset wrongly
    // pressed as well would be found instead.
    expect(view.querySelector('button[aria-pressed="true"]')?.textContent).toBe('01-03-2024 to 15-03-2024');
    await userEvent.click(page.getByRole('button', { name: 'Yesterday' }));
    expect(changed).toHaveBeenCalledWith(newTimeFilter('yesterday'));
  });
});
