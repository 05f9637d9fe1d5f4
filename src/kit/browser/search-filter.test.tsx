/*
 * Runs the search bar and its panels in a real browser page, checking what the user sees against
 * what the controller holds. The bar tests go through showPanel, which mounts the bar with a fresh
 * controller and collects the bodies it delivers; the panel tests mount one panel with mock
 * callbacks. The fixtures at the top are shared between tests. State changes reach the page
 * asynchronously, so many checks retry until they hold.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FilterBody } from '../common/filter-body';
import { ItemField, newCheckboxField, newRadioField } from '../common/item-field';
import type { DropdownItemField } from '../common/item-field';
import { SearchFilterController, SearchFilterEvent, defaultSearchFilterState } from '../common/search-filter-controller';
import { NumberFilter, SearchFilterKey, SearchFilterState, SortSelection, textHash } from '../common/search-filter-state';
import { silentLogger } from '../../platform/common/logger';
import { RAPID_INPUT_DEBOUNCE_MS } from '../../platform/common/event-transformer';
import { SearchFilterPanel } from './search-filter-bar';
import { NumberFilterPanel, SearchFieldsPanel, SortPanel } from './search-filter-panels';
import { renderView, unmountViews } from './view-test-harness';

// Page queries search the whole document, so a view left mounted would answer the next test's
// lookups as well.
afterEach(unmountViews);

/**
 * The type and id together form the state map's key that the tests look up: literary_texts_0.
 */
const KEY = SearchFilterKey.create({ id: 0, type: 'literary_texts' });
const GROUPS = new Map([['Genre', new Set(['Drama', 'Prose'])]]);

/**
 * Makes one radio group: the radios share the hash of the group's name and take their order from
 * their position, so Title gets 0 and Author 1. None has a value, so nothing is chosen at the
 * start.
 */
const sortGroup = (name: string, titles: readonly string[]) =>
  titles.map((title, order) => newRadioField({ id: textHash(title), groupUid: textHash(name), title, order, columnName: title }));

const SORT = SortSelection.create({ fieldsGroup: sortGroup('sort-field', ['Title', 'Author']), orderGroup: sortGroup('sort-order', ['Ascending', 'Descending']) });
/**
 * Has no selectedIndex, so the chooser built from it starts blank.
 */
const chooser = (id: number, title: string) =>
  ItemField.dropdown({ uid: `chooser_${id}`, id, title, columnName: title, required: false, order: id, editable: false, isVisible: true, isStatic: false, hint: '' }) as DropdownItemField;
const NUMBER_FILTER = NumberFilter.create({ field: chooser(1, 'Column'), operator: chooser(2, 'Operator') });

/**
 * Adds a sort and a number filter to the default state, which makes the bar offer all three
 * buttons.
 */
function richerState(): SearchFilterState {
  return SearchFilterState.copyWith(defaultSearchFilterState(GROUPS), { sortBy: SORT, numberFilter: NUMBER_FILTER });
}

/**
 * Mounts the bar at a given window width, which decides its layout, and optionally swaps in
 * another state. The swap is not awaited, so callers should use checks that retry.
 */
async function showPanel(width: number, state?: SearchFilterState) {
  await page.viewport(width, 700);
  const controller = new SearchFilterController({ logger: silentLogger });
  const bodies: FilterBody[] = [];
  await renderView(
    <SearchFilterPanel
      filterKey={KEY}
      groups={GROUPS}
      controller={controller}
      onChange={(_key, body) => {
        // Keeps the delivered bodies in order, so a test can check how many there were as well as
        // what they held.
        bodies.push(body);
        return true;
      }}
    />,
  );
  // Waits for the bar to register its own entry before another state is put under the same key;
  // otherwise the bar's registration could still come after it.
  await vi.waitFor(() => expect(controller.state.searchFilterStateMap['literary_texts_0']).toBeDefined());
  if (state !== undefined) controller.add(SearchFilterEvent.registered({ key: KEY, state }));
  return { controller, bodies };
}

describe('search and filter bar', () => {
  it('shows the title, the field and icon-only buttons on a 600-wide window', async () => {
    await showPanel(600, richerState());
    await expect.element(page.getByText('Search / Filter')).toBeVisible();
    await expect.element(page.getByTestId('search_filter')).toHaveAttribute('placeholder', 'Type to search');
    // Names match as substrings in any letter case unless exact is set, so Filter would also find
    // Number filter.
    for (const label of ['Filter', 'Number filter', 'Sort']) {
      await expect.element(page.getByRole('button', { name: label, exact: true })).toHaveAttribute('title', label);
    }
    expect(page.getByRole('button', { name: 'More' }).query()).toBeNull();
  });

  it('gathers the buttons under "More" on a 400-wide window; Filter closes it and opens at "More"', async () => {
    await showPanel(400);
    expect(page.getByText('Search / Filter').query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'More' }));
    await expect.element(page.getByTestId('Filter')).toHaveTextContent('Filter');
    // The default state offers no sort, so the gathered list has no such entry either.
    expect(page.getByTestId('Sort').query()).toBeNull();
    await userEvent.click(page.getByTestId('Filter'));
    await expect.element(page.getByText('Filter by')).toBeVisible();
    expect(page.getByTestId('Filter').query()).toBeNull();
    const more = page.getByRole('button', { name: 'More' }).element().getBoundingClientRect();
    const popup = document.querySelector('.kit-popup')!.getBoundingClientRect();
    // Allows a gap or overlap of less than 12 pixels: with the button ending at 60, the popup's
    // top must lie between 48 and 72.
    expect(Math.abs(popup.top - more.bottom)).toBeLessThan(12);
  });

  it('shows no buttons for an entry that offers no filter, number filter or sort', async () => {
    await showPanel(400, SearchFilterState.create({ searchQuery: '' }));
    await expect.element(page.getByTestId('search_filter')).toBeVisible();
    // The bar first renders with its default entry, so the More button may still be there until
    // the empty state arrives.
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'More' }).query()).toBeNull());
  });

  it('delivers the typed text once, after the pause, and then acknowledges', async () => {
    const { controller, bodies } = await showPanel(800);
    // The pause runs on a clock of the test's own, so keys typed slowly on a busy machine still make one burst.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await userEvent.type(page.getByTestId('search_filter'), 'abc');
      // Stops one millisecond short of the pause to show that nothing goes out early; the next
      // single millisecond completes it.
      await vi.advanceTimersByTimeAsync(RAPID_INPUT_DEBOUNCE_MS - 1);
      expect(bodies).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restores the real clock even when a check above fails, so that later tests are not left
      // with frozen timers.
      vi.useRealTimers();
    }
    // One body holding abc proves that three keystrokes made one delivery, not a, ab and abc in
    // turn.
    await vi.waitFor(() => expect(bodies.map((body) => body.textSearch.query)).toEqual(['abc']));
    expect(controller.state.type).toBeUndefined();
  });

  it('delivers a chosen filter option on OK and lights the Filter dot', async () => {
    const { bodies } = await showPanel(800);
    await userEvent.click(page.getByRole('button', { name: 'Filter', exact: true }));
    // A pattern is used because the tile's name also contains the current choice, such as Drama
    // after the title.
    await userEvent.click(page.getByRole('button', { name: /Genre/ }));
    // An open group hides the button row, so the test has to go back before it can press OK.
    await expect.element(page.getByRole('button', { name: 'OK' })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('radio', { name: 'Drama' }));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('button', { name: /Genre/ })).toHaveTextContent('Drama');
    // The tile already shows Drama, yet nothing may be delivered: the choice lives in the panel
    // until OK.
    expect(bodies).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(bodies.at(-1)?.filterBy?.[0]?.value).toBe('Drama'));
    await expect.element(page.getByTestId('Filter').getByTestId('badge')).toBeVisible();
  });

  it('leaves the state alone on Cancel', async () => {
    const { controller, bodies } = await showPanel(800);
    const before = controller.state;
    await userEvent.click(page.getByRole('button', { name: 'Filter', exact: true }));
    await userEvent.click(page.getByRole('button', { name: /Genre/ }));
    await userEvent.click(page.getByRole('radio', { name: 'Prose' }));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    // Compares by identity, so even an equal copy of the state emitted along the way would fail
    // the test.
    expect(controller.state).toBe(before);
    expect(bodies).toEqual([]);
  });

  it('clears the sort on Reset so the Sort button loses its dot', async () => {
    const { controller } = await showPanel(800, richerState());
    const chosen = SortSelection.create({ fieldsGroup: SORT.fieldsGroup, orderGroup: SORT.orderGroup });
    await userEvent.click(page.getByRole('button', { name: 'Sort', exact: true }));
    await userEvent.click(page.getByRole('radio', { name: 'Title' }));
    // A radio from each group is needed, since OK stays disabled with only one of them chosen.
    await userEvent.click(page.getByRole('radio', { name: 'Descending' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(page.getByTestId('Sort').getByTestId('badge')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Sort', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Reset' }));
    await vi.waitFor(() => expect(page.getByTestId('Sort').getByTestId('badge').query()).toBeNull());
    const sort = controller.state.searchFilterStateMap['literary_texts_0']?.sortBy;
    expect([...(sort?.fieldsGroup ?? []), ...(sort?.orderGroup ?? [])].every((radio) => radio.value === undefined)).toBe(true);
    expect(chosen.fieldsGroup).toHaveLength(2);
  });
});

describe('panels', () => {
  // Only the title and the value matter to these tests; the group and order are the same for each
  // field.
  const field = (title: string, value: string) => newCheckboxField({ id: textHash(title), groupUid: 1, title, order: 0, columnName: title, value });

  // The value yes is not true, so both boxes start unticked and OK is disabled until one is
  // ticked.
  it('opens the search-fields panel ticked only where the value is true in any case', async () => {
    const onApply = vi.fn();
    await renderView(<SearchFieldsPanel fields={[field('Title', 'false'), field('Author', 'yes')]} onApply={onApply} onClose={vi.fn()} />);
    const ok = page.getByRole('button', { name: 'OK' });
    await expect.element(ok).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(page.getByRole('checkbox', { name: 'Author' }));
    await expect.element(ok).not.toHaveAttribute('aria-disabled');
    await userEvent.click(ok);
    // The map keeps the order of the fields, and ticking Author rewrites its entry in place, so
    // Title's false still comes first.
    expect([...onApply.mock.calls[0]![0].values()]).toEqual([false, true]);
  });

  it('ticks a field whose value is TRUE', async () => {
    await renderView(<SearchFieldsPanel fields={[field('Title', 'TRUE')]} onApply={vi.fn()} onClose={vi.fn()} />);
    await expect.element(page.getByRole('checkbox', { name: 'Title' })).toBeChecked();
  });

  it('enables the number filter OK once a digit is typed', async () => {
    // Both choosers have no entries and the filter has no value, so the typed digit is the one
    // thing that can enable OK.
    await renderView(<NumberFilterPanel numberFilter={NUMBER_FILTER} columnEntries={[]} operatorEntries={[]} onApply={vi.fn()} onReset={vi.fn()} onClose={vi.fn()} />);
    const ok = page.getByRole('button', { name: 'OK' });
    await expect.element(ok).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(page.getByTestId('number_filter_value'), '7');
    await expect.element(ok).not.toHaveAttribute('aria-disabled');
  });

  it('keeps the sort OK disabled until both groups hold a choice', async () => {
    await renderView(<SortPanel sort={SORT} onApply={vi.fn()} onReset={vi.fn()} onClose={vi.fn()} />);
    const ok = page.getByRole('button', { name: 'OK' });
    await userEvent.click(page.getByRole('radio', { name: 'Author' }));
    // Author alone completes the first group only. Checking here, between the two clicks, shows
    // that a single group is not enough.
    await expect.element(ok).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(page.getByRole('radio', { name: 'Ascending' }));
    await expect.element(ok).not.toHaveAttribute('aria-disabled');
  });
});

describe('registration', () => {
  it('keeps the user\'s choice when the owner re-renders with new but equal groups', async () => {
    await page.viewport(800, 700);
    const controller = new SearchFilterController({ logger: silentLogger });
    // Does nothing until Owner renders and puts its own state setter here, which lets the test
    // force a render from outside.
    let rerender: () => void = () => undefined;
    function Owner() {
      const [, setCount] = useState(0);
      rerender = () => setCount((count) => count + 1);
      // Each render passes a new Map with the same content, so a comparison by reference would see
      // a change where there is none.
      return <SearchFilterPanel filterKey={KEY} groups={new Map(GROUPS)} controller={controller} onChange={() => true} />;
    }
    await renderView(<Owner />);
    await vi.waitFor(() => expect(controller.state.searchFilterStateMap['literary_texts_0']).toBeDefined());
    await userEvent.type(page.getByTestId('search_filter'), 'ab');
    // Typing waits out the pause on the real clock here, hence a limit longer than the default.
    await vi.waitFor(() => expect(controller.state.searchFilterStateMap['literary_texts_0']?.searchQuery).toBe('ab'), { timeout: 2000 });
    rerender();
    // The query is already ab, so a retrying check would pass at once. The fixed wait gives a
    // wrongly repeated registration time to overwrite it first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(controller.state.searchFilterStateMap['literary_texts_0']?.searchQuery).toBe('ab');
  });
});
