/*
 * Mounts the custom range dialog in a browser page and drives it through the accessible names of
 * its buttons and days. Each test starts from the all-time filter, so no day is chosen at first.
 * What the dialog reports is caught in its onPicked and onClosed arguments, so the tests judge the
 * resulting time window instead of the dialog's inner state. Size and text contrast are measured
 * on the rendered page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { formatDayMonthYear } from '../../../kit/common/time-range';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { newTimeFilter } from '../../../domain/common/time-filter';
import type { TimeFilterValue } from '../../../domain/common/time-filter';
import { readabilityFindings } from '../../../kit/browser/readability-probe';
import { customRangeLabel } from '../common/filter-chips';
import { DateRangePickerDialog } from './date-range-dialog';

afterEach(unmountViews);

describe('the custom range dialog', () => {
  it.each([
    [390, 844],
    [1280, 600],
  ])('at %s by %s px stands at most half the window high, with its buttons in sight', async (width, height) => {
    await page.viewport(width, height);
    await renderView(<DateRangePickerDialog value={newTimeFilter('allTime')} onPicked={() => undefined} onClosed={() => undefined} />);
    const dialog = page.getByRole('dialog', { name: 'Custom range' }).element().getBoundingClientRect();
    expect(dialog.height).toBeLessThanOrEqual(height / 2);
    expect(dialog.width).toBeLessThanOrEqual(512);
    // Both edges are compared with the dialog's box, so a calendar that pushed the buttons out of
    // it would fail. In the 600 px window that box may be at most 300 px high.
    for (const name of ['Cancel', 'Confirm']) {
      const button = page.getByRole('button', { name }).element().getBoundingClientRect();
      expect([button.top >= dialog.top, button.bottom <= dialog.bottom], name).toEqual([true, true]);
    }
  });

  it('stays open on a confirm without days, and closes on cancel without reporting', async () => {
    const picked = vi.fn();
    const closed = vi.fn();
    await renderView(<DateRangePickerDialog value={newTimeFilter('allTime')} onPicked={picked} onClosed={closed} />);
    // Shown disabled, it still takes the click and does nothing.
    await userEvent.click(page.getByRole('button', { name: 'Confirm' }), { force: true });
    // The confirm handler returns early while no first day is set, so neither callback may have
    // run.
    expect([picked.mock.calls.length, closed.mock.calls.length]).toEqual([0, 0]);
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(closed).toHaveBeenCalledOnce();
    expect(picked).not.toHaveBeenCalled();
  });

  it('turns today picked into a window of that day, and offers no later day', async () => {
    let filter: TimeFilterValue | undefined;
    await renderView(<DateRangePickerDialog value={newTimeFilter('allTime')} onPicked={(value) => (filter = value)} onClosed={() => undefined} />);
    const today = page.getByRole('button', { name: /Today/ });
    await userEvent.click(today);
    await userEvent.click(page.getByRole('button', { name: 'Confirm' }));
    const day = formatDayMonthYear(LocalDateTime.now());
    expect(filter?.filter).toBe('customRange');
    expect(customRangeLabel(filter!)).toBe(`${day} to ${day}`);
    // setHours(24) rolls over to the next local midnight, where the window ends: a click on 14
    // March expects 15 March at 00:00.
    expect(filter?.range?.end).toBe(new Date(new Date().setHours(24, 0, 0, 0)).getTime());
    // onClosed does nothing here, so the dialog is still mounted after Confirm and its month
    // buttons can be read.
    expect(page.getByRole('button', { name: /Next month/i }).element()).toBeDisabled();
  });

  it('takes a second click on the picked day as a range of that one day, and shows Confirm disabled until a day is picked', async () => {
    let filter: TimeFilterValue | undefined;
    await renderView(<DateRangePickerDialog value={newTimeFilter('allTime')} onPicked={(value) => (filter = value)} onClosed={() => undefined} />);
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect.element(confirm).toHaveAttribute('aria-disabled', 'true');
    // The fifth of the current month may still lie ahead and be disabled; in the month before, it
    // is past on whatever day the test runs.
    await userEvent.click(page.getByRole('button', { name: /Previous month/i }));
    // The word boundary keeps 15th and 25th from matching.
    const fifth = page.getByRole('button', { name: /\b5(st|nd|rd|th), \d{4}/ });
    await userEvent.click(fifth);
    await expect.element(confirm).not.toHaveAttribute('aria-disabled');
    // The picker now reports no selection, and the dialog puts the clicked day back as both ends.
    await userEvent.click(fifth);
    await expect.element(fifth).toHaveAccessibleName(/selected/);
    await userEvent.click(confirm);
    const start = filter?.range?.start ?? 0;
    expect(new Date(start).getDate()).toBe(5);
    // setDate counts calendar days, so the expected end is midnight of the sixth even if a clock
    // change makes the fifth 23 or 25 hours long.
    expect(filter?.range?.end).toBe(new Date(start).setDate(6));
  });

  it.each(['light', 'dark'] as const)('reads in the %s theme: today, and every day of a picked range, at 4.5:1 or more', async (theme) => {
    await renderView(<DateRangePickerDialog value={newTimeFilter('allTime')} onPicked={() => undefined} onClosed={() => undefined} />, theme);
    // A soft failure is recorded without ending the test, so the picked range below is still
    // measured.
    expect.soft(await readabilityFindings(), 'the month of today').toEqual([]);
    // Every day of the month before this one can be picked.
    await userEvent.click(page.getByRole('button', { name: /Previous month/i }));
    const day = (number: number) => page.getByRole('button', { name: new RegExp(`\\b${number}(st|nd|rd|th), \\d{4}`) });
    await userEvent.click(day(5));
    await userEvent.click(day(10));
    // The seventh was never clicked; waiting until it is selected makes sure the range is drawn
    // before contrast is measured.
    await expect.element(day(7)).toHaveAccessibleName(/selected/);
    expect(await readabilityFindings(), 'the range 5 to 10').toEqual([]);
  });
});
