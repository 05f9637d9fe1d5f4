// Checks how the state of a search and filter panel becomes the request body. The helpers build
// the state as the panel would hold it: `group` makes a header over radios and selects one,
// `stateOf` wraps the groups into a search state, and `filtersOf` runs `filterBodyOf` and returns
// only the filters in wire form. The clock is passed in as `now` and the zone is fixed to Lagos,
// so the expected day limits do not depend on the machine or the date of the run.
process.env.TZ = 'Africa/Lagos';

import { describe, expect, it } from 'vitest';
import { FieldTreeNode, TreeValueOption, treeValueOptionToText } from './field-tree';
import { FilterBody, FilterOperator } from './filter-body';
import { filterBodyOf } from './filter-body-builder';
import type { RadioItemField } from './item-field';
import { ItemField, newCheckboxField, newExpansionField, newRadioField } from './item-field';
import { FilterState, SearchFilterState, SortSelection, selectOptionInGroup, textHash } from './search-filter-state';

// Wednesday 2025-03-12, 10:00 in Lagos.
const now = () => Date.UTC(2025, 2, 12, 9);
/**
 * Midnight in Lagos as epoch milliseconds, with the month counted from one. Lagos is an hour ahead
 * of UTC all year, so `day(2025, 3, 12)` is 23:00 UTC on 11 March.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - 3_600_000;

/** One filter group: a header over radios, the option titled `chosen` selected with `value`. */
function group(name: string, titles: readonly string[], chosen?: { title: string; value?: string }, groupUid = textHash(name)) {
  const header = newExpansionField({ uid: name, id: 1, title: name, columnName: `${name}_col`, order: 0 });
  // The radio's id is the hash of its title, and the chosen option below gets its uid in the same
  // way; the two must agree for the selection to find its radio.
  let radios: readonly RadioItemField[] = titles.map((title, order) =>
    newRadioField({ uid: `${name}-${title}`, id: textHash(title), groupUid, title, columnName: title, order }),
  );
  if (chosen !== undefined) {
    const option = TreeValueOption.create({ uid: textHash(chosen.title), title: chosen.title, slug: chosen.title, order: 0, value: chosen.value, children: [] });
    radios = selectOptionInGroup(radios, option);
  }
  // The header carries the chosen value, or the title when the choice has none. It stays undefined
  // for an untouched group, which is how the "unchosen" group further down comes to be skipped.
  const headerValue = chosen === undefined ? undefined : (chosen.value ?? chosen.title);
  return FieldTreeNode.create({
    uid: name,
    data: ItemField.copyWith(header, { value: headerValue }),
    children: radios.map((radio) => FieldTreeNode.create({ uid: radio.uid, data: radio, children: [] })),
  });
}

function stateOf(groups: FieldTreeNode[], extra: Partial<SearchFilterState> = {}) {
  return SearchFilterState.create({ filterState: FilterState.create({ fieldNode: FieldTreeNode.create({ children: groups }) }), ...extra });
}

const filtersOf = (groups: FieldTreeNode[]) => FilterBody.toJson(filterBodyOf(stateOf(groups), now))['filter_by'];

describe('filterBodyOf', () => {
  it('writes an untouched control as an empty search and nulls', () => {
    expect(FilterBody.toJson(filterBodyOf(SearchFilterState.create({}), now))).toEqual({
      text_search: { query: '', query_in: [] },
      number_search: null,
      filter_by: null,
      sort_by: null,
    });
    // The check above passes with any key order, so the text form is compared too.
    expect(JSON.stringify(FilterBody.toJson(filterBodyOf(SearchFilterState.create({}), now)))).toBe(
      '{"text_search":{"query":"","query_in":[]},"number_search":null,"filter_by":null,"sort_by":null}',
    );
  });

  it('lists ticked search options in their own order', () => {
    const field = (uid: string, value?: string) =>
      newCheckboxField({ uid, id: 0, groupUid: 1, title: `${uid} title`, columnName: uid, order: 0, value });
    // A ticked box holds the text "true" in any case, so "TRUE" counts, while `b` without a value
    // is left out.
    const state = SearchFilterState.create({ searchQuery: 'abc', searchFields: [field('a', 'true'), field('b'), field('c', 'TRUE')] });
    expect(filterBodyOf(state, now).textSearch).toEqual({
      query: 'abc',
      queryIn: [
        { columnName: 'a', fieldName: 'a title' },
        { columnName: 'c', fieldName: 'c title' },
      ],
    });
  });

  // The request names a column twice: by the header's column name, which `group` ends in "_col",
  // and by its title.
  const column = (name: string) => ({ column_name: `${name}_col`, field_name: name });
  // An end is the midnight after the last day covered, so a custom range from 1 March to 1 March
  // ends on 2 March; its dates are written day first. Weeks start on Monday: from Wednesday the
  // 12th, next week runs from the 17th to the 24th. The last 7 days include today, hence a start
  // on the 6th. Birth dates stop at the end of today and future times start today, but a custom
  // range is not cut this way. A custom range without an end date gives an empty filter.
  it.each([
    ['gender', ['All', 'Female', 'Male'], { title: 'Female' }, { type: 'string', value: 'female', start: null, end: null }],
    ['assessment_status', ['All', 'Not Connected'], { title: 'Not Connected' }, { type: 'string', value: 'not_connected', start: null, end: null }],
    ['accreditation', ['Biometrics'], { title: 'Biometrics' }, { type: 'string', value: 'biometrics', start: null, end: null }],
    ['start-time', ['All time', 'Today'], { title: 'All time' }, { type: 'empty', value: null, start: null, end: null }],
    ['start-time', ['Today'], { title: 'Today' }, { type: 'time_range', value: null, start: day(2025, 3, 12), end: day(2025, 3, 13) }],
    ['start-time', ['Next week'], { title: 'Next week' }, { type: 'time_range', value: null, start: day(2025, 3, 17), end: day(2025, 3, 24) }],
    ['dob', ['This month'], { title: 'This month' }, { type: 'time_range', value: null, start: day(2025, 3, 1), end: day(2025, 3, 13) }],
    ['time-added', ['Last 7 days'], { title: 'Last 7 days' }, { type: 'time_range', value: null, start: day(2025, 3, 6), end: day(2025, 3, 13) }],
    ['start-time-past', ['Last month'], { title: 'Last month' }, { type: 'time_range', value: null, start: day(2025, 2, 1), end: day(2025, 3, 1) }],
    ['start-time-future', ['This week'], { title: 'This week' }, { type: 'time_range', value: null, start: day(2025, 3, 12), end: day(2025, 3, 17) }],
    [
      'dob',
      ['Custom range'],
      { title: 'Custom range', value: '{"start_date":"01-03-2025","end_date":"01-03-2025"}' },
      { type: 'time_range', value: null, start: day(2025, 3, 1), end: day(2025, 3, 2) },
    ],
    [
      'start-time-future',
      ['Custom range'],
      { title: 'Custom range', value: '{"start_date":"01-03-2025","end_date":"05-03-2025"}' },
      { type: 'time_range', value: null, start: day(2025, 3, 1), end: day(2025, 3, 6) },
    ],
    ['start-time', ['Custom range'], { title: 'Custom range', value: '{"start_date":"01-03-2025"}' }, { type: 'empty', value: null, start: null, end: null }],
    ['author', ['Achebe'], { title: 'Achebe', value: 'achebe' }, { type: 'string', value: 'achebe', start: null, end: null }],
  ])('a %s group with %j chosen as %j gives %j', (name, titles, chosen, filter) => {
    expect(filtersOf([group(name, titles, chosen)])).toEqual([{ column: column(name), ...filter }]);
  });

  it('skips groups without a usable choice and keeps the others in order', () => {
    const allEntry = group('gender', ['All', 'Female'], { title: 'All' });
    // An empty header value counts as no choice, although the "All" radio below it is still
    // selected.
    const noValue = FieldTreeNode.copyWith(allEntry, { data: ItemField.copyWith(allEntry.data!, { value: '' }) });
    const mixed = FieldTreeNode.copyWith(group('genre', ['Novel', 'Poem'], { title: 'Novel' }), {});
    // The radios get the group uids 0 and 1, so they no longer form one group, and the whole node
    // is skipped despite its chosen radio.
    const mixedRadios = mixed.children.map((child, i) =>
      FieldTreeNode.copyWith(child, { data: ItemField.copyWith(child.data!, { groupUid: i } as never) }),
    );
    // Only the last two groups are usable, and they keep their relative order.
    expect(
      filtersOf([
        noValue,
        FieldTreeNode.copyWith(mixed, { children: mixedRadios }),
        group('unchosen', ['A']),
        group('author', ['Soyinka'], { title: 'Soyinka', value: 'soyinka' }),
        group('gender', ['Male'], { title: 'Male' }),
      ]),
    ).toEqual([
      { type: 'string', column: column('author'), value: 'soyinka', start: null, end: null },
      { type: 'string', column: column('gender'), value: 'male', start: null, end: null },
    ]);
  });

  it('fails on a title its vocabulary lacks and on a radio value that is not an option', () => {
    // A gender title outside the known ones is an error and not a skipped group, so a new option
    // in the panel needs its title added to the vocabulary as well.
    expect(() => filterBodyOf(stateOf([group('gender', ['Other'], { title: 'Other' })]), now)).toThrow('No enum value with that title');
    const broken = group('author', ['A'], { title: 'A', value: 'a' });
    const radio = broken.children[0]!;
    // The header keeps its value "a", so the group is not skipped as unchosen and the radio's text
    // does get parsed. The `SyntaxError` of that parse reaches the caller unchanged.
    const bad = FieldTreeNode.copyWith(broken, { children: [FieldTreeNode.copyWith(radio, { data: ItemField.copyWith(radio.data!, { value: '{not json' }) })] });
    expect(() => filterBodyOf(stateOf([bad]), now)).toThrow(SyntaxError);
  });

  it('reads the sort only when both a field and an order are chosen', () => {
    const radios = (name: string, slugs: string[]) =>
      slugs.map((slug, order) => newRadioField({ uid: slug, id: textHash(slug), groupUid: textHash(name), title: slug.toUpperCase(), columnName: slug, order }));
    // Selecting works through the hash of the slug, which is also the radio's id.
    const pick = (group: readonly RadioItemField[], slug: string) =>
      selectOptionInGroup(group, TreeValueOption.create({ uid: textHash(slug), title: slug.toUpperCase(), slug, order: 0, children: [] }));
    const fields = radios('sort_by', ['title', 'year']);
    const orders = radios('order_by', ['asc', 'desc']);
    const sorted = (fieldsGroup: readonly RadioItemField[], orderGroup: readonly RadioItemField[]) =>
      filterBodyOf(SearchFilterState.create({ sortBy: SortSelection.create({ fieldsGroup, orderGroup }) }), now).sortBy;
    // A field without an order gives no sort at all, and no default direction is assumed.
    expect(sorted(pick(fields, 'year'), orders)).toBeUndefined();
    expect(sorted(pick(fields, 'year'), pick(orders, 'desc'))).toEqual({ column: { columnName: 'year', fieldName: 'YEAR' }, order: 'desc' });
    // A missing value is written as null, so the stored text of an option has all six keys.
    expect(treeValueOptionToText(TreeValueOption.create({ uid: 1, title: 't', slug: 's', order: 0, children: [] }))).toBe(
      '{"uid":1,"title":"t","slug":"s","order":0,"value":null,"children":[]}',
    );
  });
});

describe('FilterOperator', () => {
  // Wire names follow no single pattern: "less_than" is in snake case, "notEquals" equals its
  // member name, and "null" stands for `isNull`.
  it.each([
    ['less_than', 'lessThan'],
    ['notEquals', 'notEquals'],
    ['null', 'isNull'],
  ])('finds %s by its wire name', (wire, member) => {
    expect(FilterOperator.fromWire(wire)).toBe(member);
  });

  it('refuses any other wire name', () => {
    // A member name is refused unless it is also a wire name, so `lessThan` fails where
    // `notEquals` passes.
    expect(() => FilterOperator.fromWire('lessThan')).toThrow('No enum value with that serialzed name');
  });
});
