/*
 * Takes the controller from an owner's registration through user changes to the request body, then
 * checks how its state is written, read and restored. The first group builds trees and radio
 * groups as a filter sheet would, posts them as events and reads `filterBodyFor`. A registration
 * has to come first in those cases, because changes to an unknown key are ignored. The second
 * group adds a factory for the key's type before each test, since reading a stored type depends on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../platform/common/logger';
import { MemoryStateStore } from '../../platform/common/state-store';
import { FieldTreeNode, TreeValueOption } from './field-tree';
import { ItemField, newRadioField } from './item-field';
import type { RadioItemField } from './item-field';
import { SearchFilterController, SearchFilterEvent, defaultSearchFilterState } from './search-filter-controller';
import {
  SearchFilterKey,
  SearchFilterState,
  SearchFilterStateMap,
  SortSelection,
  searchFilterKeyOf,
  searchFilterTypeFactories,
  selectOptionInGroup,
  textHash,
} from './search-filter-state';

/**
 * The two keys differ in `id` alone; the entry text joins type and id, as in `literary_texts_0`,
 * so they address separate entries.
 */
const key = SearchFilterKey.create({ id: 0, type: 'literary_texts' });
const other = SearchFilterKey.create({ id: 1, type: 'literary_texts' });
const groups = new Map([
  ['genre', new Set(['Novel', 'Poetry'])],
  ['author', new Set(['Achebe'])],
]);
/**
 * The `uid` is the hash of the title, the same hash the radios carry as `id`. The slug equals the
 * title unless `extra` replaces it, which lets a test pick a real radio with a different slug.
 */
const option = (title: string, extra: Partial<TreeValueOption> = {}) =>
  TreeValueOption.create({ uid: textHash(title), title, slug: title, order: 0, children: [], ...extra });

/** The owner's tree with `title` picked in the group `name`, as the filter sheet hands it back. */
function pickInTree(root: FieldTreeNode, name: string, picked: TreeValueOption): FieldTreeNode {
  // Builds new nodes instead of changing the owner's tree. Groups other than the named one are
  // returned as they are, and a name that matches no group gives back an equal tree.
  return FieldTreeNode.copyWith(root, {
    children: root.children.map((group) => {
      if (group.data?.type !== 'expansion' || group.data.title !== name) return group;
      const radios = selectOptionInGroup(group.children.map((child) => child.data as RadioItemField), picked);
      return FieldTreeNode.create({
        uid: group.uid,
        data: ItemField.copyWith(group.data, { value: picked.value ?? picked.title }),
        children: radios.map((radio) => FieldTreeNode.create({ uid: radio.uid, data: radio, children: [] })),
      });
    }),
  });
}

describe('SearchFilterController', () => {
  let controller: SearchFilterController;
  beforeEach(() => {
    // Fake timers go in before the controller exists, so that its debounce waits on the simulated
    // clock; they are removed after it has closed.
    vi.useFakeTimers();
    controller = new SearchFilterController({ logger: silentLogger });
  });
  afterEach(async () => {
    await controller.close();
    vi.useRealTimers();
  });

  const owned = () => defaultSearchFilterState(groups);
  const register = () => controller.add(SearchFilterEvent.registered({ key, state: owned() }));

  it('builds the owner default from its groups in name order, each led by "All"', () => {
    const tree = owned().filterState!.fieldNode;
    // The map lists genre before author, so this order can come only from sorting. The `in` test
    // is needed because not every field kind has a title.
    expect(tree.children.map((group) => group.data && 'title' in group.data && group.data.title)).toEqual(['author', 'genre']);
    const genre = tree.children[1]!.children.map((child) => child.data as RadioItemField);
    expect(genre.map((radio) => [radio.title, radio.columnName])).toEqual([
      ['All', ''],
      ['Novel', 'Novel'],
      ['Poetry', 'Poetry'],
    ]);
    // All radios of a group share the hash of the group's name, which is what makes them exclusive
    // alternatives.
    expect(new Set(genre.map((radio) => radio.groupUid))).toEqual(new Set([textHash('genre')]));
  });

  it('debounces typing to the last text of a burst', async () => {
    register();
    // The texts arrive at 0, 100 and 200 ms and the loop ends at 300 ms. The last one is therefore
    // due at 200 + 400 = 600 ms: 299 ms more reaches 599 with nothing seen, and one further
    // millisecond delivers "abc".
    for (const text of ['a', 'ab', 'abc']) {
      controller.add(SearchFilterEvent.queryChanged({ key, query: text }));
      await vi.advanceTimersByTimeAsync(100);
    }
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(state.searchFilterStateMap[searchFilterKeyOf(key)]?.searchQuery ?? ''));
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['abc']);
    // A handled change leaves its key in `type`, which tells a listener whose request to send.
    expect(controller.state.type).toEqual(key);
  });

  it('ignores changes for a key that never registered, and builds no request for it', () => {
    // The tree itself is valid; the change is dropped because `other` has no entry, and with no
    // registered view there is no request either.
    controller.add(SearchFilterEvent.filterTreeChanged({ key: other, root: owned().filterState!.fieldNode }));
    expect(controller.state.searchFilterStateMap).toEqual({});
    expect(controller.filterBodyFor(other)).toBeUndefined();
  });

  it('delivers one request per change and none after the acknowledgement', () => {
    register();
    const tree = pickInTree(owned().filterState!.fieldNode, 'genre', option('Novel'));
    controller.add(SearchFilterEvent.filterTreeChanged({ key, root: tree }));
    expect(controller.state.type).toEqual(key);
    // The pick sets no `value`, so the condition names the column and leaves the value undefined,
    // although the group header holds "Novel". `toEqual` treats an undefined property like a
    // missing one.
    expect(controller.filterBodyFor(key)?.filterBy).toEqual([
      { type: 'string', column: { columnName: 'genre', fieldName: 'genre' }, value: undefined },
    ]);
    // Acknowledging clears `type` but keeps the entries, so the choices survive while nothing is
    // left to deliver.
    controller.add(SearchFilterEvent.acknowledged());
    expect(controller.state.type).toBeUndefined();
  });

  it('clears the sort of a registered state and keeps only the last registration', () => {
    const order = [newRadioField({ uid: 'asc', id: textHash('asc'), groupUid: 7, title: 'Asc', columnName: 'asc', order: 0 })];
    // The sort is registered with "Asc" already picked, so the undefined value checked below shows
    // that registering cleared it.
    const sortBy = SortSelection.create({ fieldsGroup: [], orderGroup: selectOptionInGroup(order, option('Asc', { slug: 'asc', uid: textHash('asc') })) });
    controller.add(SearchFilterEvent.registered({ key, state: SearchFilterState.create({ searchQuery: 'first' }) }));
    controller.add(SearchFilterEvent.registered({ key, state: SearchFilterState.create({ searchQuery: 'second', sortBy }) }));
    const entry = controller.state.searchFilterStateMap[searchFilterKeyOf(key)]!;
    expect(entry.searchQuery).toBe('second');
    expect(entry.sortBy?.orderGroup.map((radio) => radio.value)).toEqual([undefined]);
    expect(Object.keys(controller.state.searchFilterStateMap)).toEqual(['literary_texts_0']);
  });

  it('cuts a posted or restored state down to the columns and options the view offers', () => {
    register();
    // Two departures from the view are combined: a known genre radio whose slug was replaced, and
    // a whole group "secret" with a column the view does not list.
    const forged = FieldTreeNode.create({
      children: [
        ...pickInTree(owned().filterState!.fieldNode, 'genre', option('Novel', { slug: 'title; drop table' })).children,
        FieldTreeNode.create({
          uid: 'x',
          data: ItemField.expansion({
            uid: 'x', id: 1, title: 'secret', columnName: 'password_hash', required: false, order: 9, editable: true,
            isVisible: true, isStatic: false, value: 'v',
          }),
          children: [FieldTreeNode.create({ uid: 'r', data: selectOptionInGroup([newRadioField({ uid: 'r', id: textHash('v'), groupUid: 1, title: 'v', order: 0 })], option('v'))[0], children: [] })],
        }),
      ],
    });
    controller.add(SearchFilterEvent.filterTreeChanged({ key, root: forged }));
    // Both conditions fall away, and with none left `filterBy` is undefined rather than an empty
    // list.
    expect(controller.filterBodyFor(key)?.filterBy).toBeUndefined();
    // A tree that matches the view still gets through afterwards, and this option's own `value`,
    // "achebe", is sent instead of its title.
    const honest = pickInTree(owned().filterState!.fieldNode, 'author', option('Achebe', { value: 'achebe' }));
    controller.add(SearchFilterEvent.filterTreeChanged({ key, root: honest }));
    expect(controller.filterBodyFor(key)?.filterBy).toEqual([
      { type: 'string', column: { columnName: 'author', fieldName: 'author' }, value: 'achebe' },
    ]);
  });

  it('drops a sort key or search column the view does not offer', () => {
    const sortRadios = (name: string, slugs: string[]) =>
      slugs.map((slug, order) => newRadioField({ uid: slug, id: textHash(slug), groupUid: textHash(name), title: slug, columnName: slug, order }));
    // `slug` chooses the radio and `forged` is the slug recorded with the choice; they are equal
    // unless a test passes the third argument.
    const pick = (group: readonly RadioItemField[], slug: string, forged = slug) =>
      selectOptionInGroup(group, option(slug, { slug: forged }));
    const fieldsGroup = sortRadios('sort_by', ['title', 'year']);
    const orderGroup = sortRadios('order_by', ['asc', 'desc']);
    const searchFields = [ItemField.checkbox({ uid: 'title', id: 1, groupUid: 1, title: 'Title', columnName: 'title', required: false, order: 0, editable: true, isVisible: true, isStatic: false })];
    controller.add(SearchFilterEvent.registered({ key, state: SearchFilterState.create({ searchFields: searchFields as never, sortBy: SortSelection.create({ fieldsGroup, orderGroup }) }) }));
    // The order "asc" is offered but the field's slug is not, and one unknown half is enough to
    // drop the whole sort.
    controller.add(SearchFilterEvent.sortChanged({ key, sort: SortSelection.create({ fieldsGroup: pick(fieldsGroup, 'year', 'year desc; --'), orderGroup: pick(orderGroup, 'asc') }) }));
    expect(controller.filterBodyFor(key)?.sortBy).toBeUndefined();
    controller.add(SearchFilterEvent.sortChanged({ key, sort: SortSelection.create({ fieldsGroup: pick(fieldsGroup, 'year'), orderGroup: pick(orderGroup, 'asc') }) }));
    expect(controller.filterBodyFor(key)?.sortBy).toEqual({ column: { columnName: 'year', fieldName: 'year' }, order: 'asc' });
    // Both posted fields are ticked with "true", so the missing column in `queryIn` is due to the
    // view and not to an unticked box.
    const forgedField = ItemField.copyWith(searchFields[0]!, { uid: 'secret', columnName: 'password_hash', value: 'true' });
    controller.add(SearchFilterEvent.searchFieldsChanged({ key, fields: [forgedField as never, ItemField.copyWith(searchFields[0]!, { value: 'true' }) as never] }));
    expect(controller.filterBodyFor(key)?.textSearch.queryIn).toEqual([{ columnName: 'title', fieldName: 'Title' }]);
  });
});

describe('SearchFilterStateMap JSON', () => {
  beforeEach(() => {
    // The factories live in a map shared by the module, so the entry outlasts each test; setting
    // it again simply replaces it. Types such as "unknown_list" and "gone" stay unregistered on
    // purpose.
    searchFilterTypeFactories.set('literary_texts', () => key);
  });

  it('reads an empty map with no kind', () => {
    expect(SearchFilterStateMap.fromJson({ search_filter_state_map: {} })).toEqual({ searchFilterStateMap: {} });
  });

  it('survives a write and a read with every part set', () => {
    const state = SearchFilterState.create({
      ...defaultSearchFilterState(groups),
      searchFields: [ItemField.checkbox({ uid: 'c', id: 1, groupUid: 2, title: 'Title', columnName: 'title', required: false, order: 0, editable: true, isVisible: true, isStatic: false, value: 'true' }) as never],
      numberFilter: {
        field: ItemField.dropdown({ uid: 'f', id: 1, title: 'Year', columnName: 'year', required: false, order: 0, editable: true, isVisible: true, isStatic: false, hint: 'Field' }) as never,
        operator: ItemField.dropdown({ uid: 'o', id: 2, title: 'Op', columnName: 'op', required: false, order: 1, editable: true, isVisible: true, isStatic: false, hint: 'Operator', selectedIndex: 1 }) as never,
        value: '1990',
      },
      sortBy: { fieldsGroup: [], orderGroup: [] },
    });
    const map = SearchFilterStateMap.create({ searchFilterStateMap: { literary_texts_0: state }, type: key });
    // Going through text removes undefined properties and leaves plain JSON, as a store would hold
    // it, before the map is rebuilt and compared by content.
    const json = JSON.parse(JSON.stringify(SearchFilterStateMap.toJson(map)));
    expect(json.type).toEqual({ id: 0, type: 'literary_texts' });
    expect(SearchFilterStateMap.equals(SearchFilterStateMap.fromJson(json), map)).toBe(true);
  });

  // The cases go from the outside in: an unregistered type, a missing top-level key, a missing
  // nested key reported with its path, and an unknown field kind deep in the tree.
  it.each([
    [{ search_filter_state_map: {}, type: { id: 3, type: 'unknown_list' } }, 'Unknown search filter type: unknown_list'],
    [{}, 'SearchFilterStateMap: "search_filter_state_map" is required'],
    [{ search_filter_state_map: { k: { filter_state: {} } } }, 'filter_state.field_node" is required'],
    [{ search_filter_state_map: { k: { filter_state: { field_node: { children: [{ data: { type: 'slider' }, children: [] }] } } } } }, 'Unknown item field type: slider'],
  ])('refuses %j', (json, message) => {
    expect(() => SearchFilterStateMap.fromJson(json)).toThrow(message);
  });

  it('reads a sort whose groups are null as two empty groups', () => {
    // One group is null and the other is absent; both read as an empty list.
    expect(SortSelection.fromJson({ fields_group: null })).toEqual({ fieldsGroup: [], orderGroup: [] });
  });

  it('restores a persisted state and starts afresh from one it cannot read', async () => {
    const store = new MemoryStateStore();
    // The type "gone" has no factory, so reading this state fails and the controller begins with
    // the empty map.
    store.write('search', { search_filter_state_map: {}, type: { id: 5, type: 'gone' } });
    const restored = new SearchFilterController({ logger: silentLogger, persist: { key: 'search', store } });
    expect(restored.state.searchFilterStateMap).toEqual({});
    restored.add(SearchFilterEvent.registered({ key, state: defaultSearchFilterState(groups) }));
    // Closing is awaited before a second controller opens the same store, so the registered entry
    // is there to be read.
    await restored.close();
    const again = new SearchFilterController({ logger: silentLogger, persist: { key: 'search', store } });
    expect(Object.keys(again.state.searchFilterStateMap)).toEqual(['literary_texts_0']);
    await again.close();
  });
});
