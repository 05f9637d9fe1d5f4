/*
 * Keeps one entry of search choices per control and turns an entry into a request body on demand.
 * A control registers first, which stores a cleared copy both as its entry and as the view of what
 * it offers. Later change events replace parts of the entry and put the control's key in `type`;
 * an acknowledgement clears `type` again. `filterBodyFor` narrows the current entry to the
 * registered view before converting it. Entries can be persisted, but views are not, so a restored
 * entry gives no request until its control registers again.
 */
import { z } from 'zod';
import type { Handlers, Transformers } from '../../platform/common/controller';
import { Controller } from '../../platform/common/controller';
import { RAPID_INPUT_DEBOUNCE_MS, debounce } from '../../platform/common/event-transformer';
import type { EventTransformer } from '../../platform/common/event-transformer';
import type { Logger } from '../../platform/common/logger';
import type { RecordOf } from '../../platform/common/record';
import { defineUnion } from '../../platform/common/record-union';
import type { StateStore } from '../../platform/common/state-store';
import { FieldTreeNode } from './field-tree';
import type { FilterBody } from './filter-body';
import { filterBodyOf } from './filter-body-builder';
import type { RadioItemField } from './item-field';
import { ItemField, itemFieldKindSchema, withoutValue } from './item-field';
import type { SearchFilterState } from './search-filter-state';
import {
  ALL_OPTION_TITLE,
  EMPTY_SEARCH_FILTER_STATE_MAP,
  FilterState,
  NumberFilter,
  SearchFilterKey,
  SearchFilterState as SearchFilterStateKind,
  SearchFilterStateMap,
  SortSelection,
  copySearchFilterState,
  searchFilterKeyOf,
  textHash,
} from './search-filter-state';
import { restrictToView } from './search-filter-view';

/** A trailing 400 ms debounce whose events are dropped while an earlier one is still handled. */
export const debouncedDroppable: EventTransformer = debounce(RAPID_INPUT_DEBOUNCE_MS);

const key = SearchFilterKey.schema;

/**
 * Every change names its control by key; `acknowledged` carries none because it clears the single
 * `type` of the whole state.
 */
export const SearchFilterEvent = defineUnion('SearchFilterEvent', (variant) => ({
  registered: variant({ key, state: SearchFilterStateKind.schema }),
  queryChanged: variant({ key, query: z.string() }),
  searchFieldsChanged: variant({ key, fields: z.array(itemFieldKindSchema('checkbox')) }),
  numberFilterChanged: variant({ key, numberFilter: NumberFilter.schema }),
  filterTreeChanged: variant({ key, root: FieldTreeNode.schema }),
  sortChanged: variant({ key, sort: SortSelection.schema }),
  acknowledged: variant(),
}));
export type SearchFilterEvent = RecordOf<typeof SearchFilterEvent>;

/**
 * Clears the picks of one exclusive group. An empty list stays empty. If the radios carry
 * different `groupUid`s, such as 7 and 8, they are not one group and the list comes back
 * unchanged, picks included.
 */
function clearedGroup(radios: readonly RadioItemField[]): readonly RadioItemField[] {
  const first = radios[0];
  if (first !== undefined && radios.some((radio) => radio.groupUid !== first.groupUid)) return radios;
  return radios.map((radio) => withoutValue(radio));
}

/** What a registration stores: the choices kept, the number filter's operator and value and the sort cleared. */
export function registrationCopyOf(state: SearchFilterState): SearchFilterState {
  // An absent number filter stays absent. For a present one the chosen `field` survives, while the
  // operator loses its pick and the typed value is dropped.
  const numberFilter =
    state.numberFilter === undefined
      ? undefined
      : NumberFilter.create({
          field: state.numberFilter.field,
          operator: withoutValue(state.numberFilter.operator),
          value: undefined,
        });
  const sortBy =
    state.sortBy === undefined
      ? undefined
      : SortSelection.create({ fieldsGroup: clearedGroup(state.sortBy.fieldsGroup), orderGroup: clearedGroup(state.sortBy.orderGroup) });
  // The two rebuilt parts must follow the spread, or the original picks would overwrite the
  // cleared ones. The query, search fields and filter tree pass through as registered.
  return SearchFilterStateKind.create({ ...state, numberFilter, sortBy });
}

export interface SearchFilterControllerOptions {
  readonly logger?: Logger;
  /** Where the state is kept across restarts; without it the state lives as long as the controller. */
  readonly persist?: { readonly key: string; readonly store: StateStore };
  /**
   * The clock handed to the request builder; `Date.now` when left out, so a test can fix the time.
   */
  readonly now?: () => number;
}

/** Holds the choices of every search-and-filter control, each under its key text. */
export class SearchFilterController extends Controller<SearchFilterEvent, SearchFilterStateMap> {
  /** What each control offers, as its owner registered it: restored and posted states are checked against it. */
  private readonly views = new Map<string, SearchFilterState>();
  private readonly now: () => number;

  constructor(options: SearchFilterControllerOptions = {}) {
    super(EMPTY_SEARCH_FILTER_STATE_MAP, {
      equals: SearchFilterStateMap.equals,
      logger: options.logger,
      persist:
        options.persist === undefined
          ? undefined
          : { ...options.persist, toJson: SearchFilterStateMap.toJson, fromJson: SearchFilterStateMap.fromJson },
    });
    // Assigned after `super`, as are the field initialisers, so neither the clock nor `views`
    // exists while the base constructor runs.
    this.now = options.now ?? Date.now;
  }

  /**
   * The request for a key's entry, cut down to what its control offers; none when the control never
   * registered, the key has no entry, or the choices do not convert (the failure is logged).
   */
  filterBodyFor(searchKey: SearchFilterKey): FilterBody | undefined {
    const text = searchFilterKeyOf(searchKey);
    const view = this.views.get(text);
    const entry = this.state.searchFilterStateMap[text];
    // Both are needed: the entry holds the choices and the view says which of them count. After a
    // restore the entry can be there without a view.
    if (view === undefined || entry === undefined) return undefined;
    try {
      return filterBodyOf(restrictToView(entry, view), this.now);
    } catch (error) {
      this.logger.warn(`${this.name}: the choices of "${text}" give no request`, error);
      return undefined;
    }
  }

  protected override transformers(): Transformers<SearchFilterEvent> {
    // Typing alone is delayed. The other events have no transformer here, since each is a finished
    // choice and not one step of a burst.
    return { queryChanged: debouncedDroppable };
  }

  protected handlers(): Handlers<SearchFilterEvent, SearchFilterStateMap> {
    // Builds the handler shared by all change events: `change` returns just the parts that differ,
    // and the rest of the entry is carried over.
    const update =
      <E extends { readonly key: SearchFilterKey }>(change: (event: E) => Partial<SearchFilterState>) =>
      (event: E, { emit, state }: { emit: (s: SearchFilterStateMap) => void; state: SearchFilterStateMap }) => {
        const text = searchFilterKeyOf(event.key);
        const entry = state.searchFilterStateMap[text];
        // A change cannot create an entry; without a registration there would be no view to check
        // it against.
        if (entry === undefined) return;
        // The map is copied with one entry replaced, so other controls keep theirs, and `type`
        // moves to this key even if an earlier change was not yet acknowledged.
        emit(
          SearchFilterStateMap.create({
            searchFilterStateMap: { ...state.searchFilterStateMap, [text]: copySearchFilterState(entry, change(event)) },
            type: event.key,
          }),
        );
      };
    return {
      registered: (event, { emit, state }) => {
        const text = searchFilterKeyOf(event.key);
        const copy = registrationCopyOf(event.state);
        // The view stays as registered while later changes replace the entry in the state.
        // Registering the same key again overwrites both, so earlier choices for it are lost.
        this.views.set(text, copy);
        // `type` is carried over and not set to this key: registering does not announce a change,
        // and it does not hide one still waiting for its acknowledgement.
        emit(
          SearchFilterStateMap.create({
            searchFilterStateMap: { ...state.searchFilterStateMap, [text]: copy },
            type: state.type,
          }),
        );
      },
      queryChanged: update((event) => ({ searchQuery: event.query })),
      searchFieldsChanged: update((event) => ({ searchFields: event.fields })),
      numberFilterChanged: update((event) => ({ numberFilter: event.numberFilter })),
      filterTreeChanged: update((event) => ({ filterState: FilterState.create({ fieldNode: event.root }) })),
      sortChanged: update((event) => ({ sortBy: event.sort })),
      acknowledged: (_event, { emit, state }) => {
        // Leaving `type` out resets it to undefined; the entries are passed on untouched.
        emit(SearchFilterStateMap.create({ searchFilterStateMap: state.searchFilterStateMap }));
      },
    };
  }
}

/** The owner's default state for a map of filter groups: groups by name, each an "All" radio and one radio per option. */
export function defaultSearchFilterState(groups: ReadonlyMap<string, ReadonlySet<string>>): SearchFilterState {
  const hash = textHash;
  // The keys are spread into a new array before sorting, so the caller's map keeps its order.
  // Plain `sort` compares code units, which puts capitals before lower-case letters.
  const names = [...groups.keys()].sort();
  const children = names.map((name, index) => {
    const header = ItemField.expansion({
      uid: `${name}_group`,
      id: hash(name),
      title: name,
      columnName: name,
      required: false,
      order: index,
      editable: true,
      isVisible: true,
      isStatic: false,
    });
    // "All" is put in front and so gets order 0. For genre with Novel and Poetry the radios are
    // All (0, empty column name), Novel (1) and Poetry (2). The order test below means an option
    // at a later position keeps its title as column name.
    const titles = [ALL_OPTION_TITLE, ...(groups.get(name) ?? [])];
    const radios = titles.map((title, order) =>
      ItemField.radio({
        parentUid: header.uid,
        uid: `${name}_${title}`,
        id: hash(title),
        groupUid: hash(name),
        title,
        columnName: title === ALL_OPTION_TITLE && order === 0 ? '' : title,
        required: false,
        order,
        editable: true,
        isVisible: true,
        isStatic: false,
      }),
    );
    // The node reuses the header's `uid`, the same one the radios name as `parentUid`, so tree and
    // fields agree on who belongs to whom.
    return FieldTreeNode.create({
      uid: header.uid,
      data: header,
      children: radios.map((radio) => FieldTreeNode.create({ uid: radio.uid, data: radio, children: [] })),
    });
  });
  // The root has children but no field of its own. Search fields, number filter and sort are left
  // unset for the owner to add.
  return SearchFilterStateKind.create({
    searchQuery: '',
    filterState: FilterState.create({ fieldNode: FieldTreeNode.create({ children }) }),
  });
}
