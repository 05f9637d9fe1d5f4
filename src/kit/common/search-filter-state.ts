import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, isJsonObject, registerCodec } from '../../platform/common/record-codec';
import { FieldTreeNode, appendChild, fieldNodeOf, treeValueOptionFromText, treeValueOptionToText } from './field-tree';
import type { TreeValueOption } from './field-tree';
import type { ItemField, RadioItemField } from './item-field';
import { itemFieldKindSchema, radioWithValue } from './item-field';

/** Identifies one search-and-filter control: its owner's name and a number among that owner's controls. */
export const SearchFilterKey = defineRecord('SearchFilterKey', { id: z.int(), type: z.string() });
export type SearchFilterKey = RecordOf<typeof SearchFilterKey>;

/** "literary_texts_0": the key text under which a control's state is kept. */
export function searchFilterKeyOf(key: SearchFilterKey): string {
  return `${key.type}_${key.id}`;
}

/** Readers of stored keys by owner name; owners register theirs at start-up, a second registration replaces the first. */
export const searchFilterTypeFactories = new Map<string, (json: { readonly [key: string]: unknown }) => SearchFilterKey>();

const storedKey = z.custom<SearchFilterKey>((input) => SearchFilterKey.is(input), { message: 'must be a search filter key' });
registerCodec(storedKey, {
  read(json) {
    // Only an object names a key; anything else under "type" reads as no key.
    if (!isJsonObject(json)) return undefined;
    const name = json['type'];
    const factory = typeof name === 'string' ? searchFilterTypeFactories.get(name) : undefined;
    if (factory === undefined) throw new Error(`Unknown search filter type: ${String(name)}`);
    return factory(json);
  },
  write: (key) => SearchFilterKey.toJson(key as SearchFilterKey),
  equals: (a, b) => SearchFilterKey.equals(a as SearchFilterKey, b as SearchFilterKey),
  text: (key) => SearchFilterKey.toText(key as SearchFilterKey),
  adopt: (key) => key,
}, PLAIN_HALVES);

const radioField = itemFieldKindSchema('radio');

export const FilterState = defineRecord('FilterState', { fieldNode: FieldTreeNode.schema });
export type FilterState = RecordOf<typeof FilterState>;

export const NumberFilter = defineRecord('NumberFilter', {
  field: itemFieldKindSchema('dropdown'),
  operator: itemFieldKindSchema('dropdown'),
  value: z.string().optional(),
});
export type NumberFilter = RecordOf<typeof NumberFilter>;

export const SortSelection = defineRecord('SortSelection', {
  fieldsGroup: z.array(radioField).default([]),
  orderGroup: z.array(radioField).default([]),
});
export type SortSelection = RecordOf<typeof SortSelection>;

/** The choices of one control; a part that is absent is not offered by the control. */
export const SearchFilterState = defineRecord('SearchFilterState', {
  searchQuery: z.string().optional(),
  searchFields: z.array(itemFieldKindSchema('checkbox')).optional(),
  filterState: FilterState.schema.optional(),
  numberFilter: NumberFilter.schema.optional(),
  sortBy: SortSelection.schema.optional(),
});
export type SearchFilterState = RecordOf<typeof SearchFilterState>;

/** A copy with the given parts replaced; a part given as absent keeps its old value. */
export function copySearchFilterState(state: SearchFilterState, parts: Partial<SearchFilterState>): SearchFilterState {
  const patch = Object.fromEntries(Object.entries(parts).filter(([, part]) => part !== undefined));
  return SearchFilterState.copyWith(state, patch);
}

/** The search-filter controller's state: one entry per control key text, and the key changed last. */
export const SearchFilterStateMap = defineRecord('SearchFilterStateMap', {
  searchFilterStateMap: z.record(z.string(), SearchFilterState.schema),
  type: storedKey.optional(),
});
export type SearchFilterStateMap = RecordOf<typeof SearchFilterStateMap>;

export const EMPTY_SEARCH_FILTER_STATE_MAP: SearchFilterStateMap = SearchFilterStateMap.create({ searchFilterStateMap: {} });

/**
 * The text hash of group and option names. Stored filter JSON holds its values, so it must never
 * change: 32-bit FNV-1a over the UTF-16 code units, as a signed integer.
 */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export const ALL_OPTION_TITLE = 'All';
export const CUSTOM_RANGE_TITLE = 'Custom range';

function sharesOneGroup(radios: readonly RadioItemField[]): boolean {
  const first = radios[0];
  return first !== undefined && radios.every((radio) => radio.groupUid === first.groupUid);
}

/** The selected radio of an option group; none when the group is empty, mixed or has no value set. */
export function selectedFieldOf(radios: readonly RadioItemField[]): RadioItemField | undefined {
  if (!sharesOneGroup(radios)) return undefined;
  return radios.find((radio) => radio.value != null);
}

/** The option the selected radio holds; malformed JSON fails. */
export function selectedFilterOptionOf(radios: readonly RadioItemField[]): TreeValueOption | undefined {
  const selected = selectedFieldOf(radios);
  return selected?.value == null ? undefined : treeValueOptionFromText(selected.value);
}

/** The group with the option's radio holding the option and every other radio cleared; a mixed group is left alone. */
export function selectOptionInGroup(radios: readonly RadioItemField[], option?: TreeValueOption): readonly RadioItemField[] {
  if (!sharesOneGroup(radios)) return radios;
  return radios.map((radio) =>
    option !== undefined && radio.id === option.uid
      ? radioWithValue(radio, { value: treeValueOptionToText(option) })
      : radioWithValue(radio, { clear: true }),
  );
}

function isRadio(field: ItemField | undefined): field is RadioItemField {
  return field?.type === 'radio';
}

/** The option radios of a node, when every child is one. */
export function optionRadiosOf(node: FieldTreeNode): readonly RadioItemField[] | undefined {
  const radios = node.children.map((child) => child.data);
  return radios.length > 0 && radios.every(isRadio) ? radios : undefined;
}

/** The option radios of the header at a position of the sheet's header list. */
export function filterOptionsAt(
  headers: readonly ItemField[],
  options: ReadonlyMap<string, readonly RadioItemField[]>,
  position: number | undefined,
): readonly RadioItemField[] {
  const header = position === undefined ? undefined : headers[position];
  return header === undefined ? [] : (options.get(header.uid) ?? []);
}

/** The filter sheet's tree: a bare root with one node per header, each holding its option radios. */
export function buildFilterFieldTree(
  headers: ReadonlyMap<string, ItemField>,
  options: ReadonlyMap<string, readonly RadioItemField[]>,
): FieldTreeNode {
  let root = FieldTreeNode.create({ children: [] });
  for (const [uid, header] of headers) {
    const node = (options.get(uid) ?? []).reduce((group, radio) => appendChild(group, fieldNodeOf(radio)), fieldNodeOf(header));
    root = appendChild(root, node);
  }
  return root;
}

/** The group of a filter tree that has a usable choice: a valued expansion whose options are radios. */
export function chosenGroupOptionOf(group: FieldTreeNode): { radios: readonly RadioItemField[]; option: TreeValueOption } | undefined {
  const header = group.data;
  if (header?.type !== 'expansion' || header.value == null || header.value === '') return undefined;
  const radios = optionRadiosOf(group);
  const option = radios === undefined ? undefined : selectedFilterOptionOf(radios);
  return radios === undefined || option === undefined ? undefined : { radios, option };
}

export function isFilterActive(state: SearchFilterState): boolean {
  return (state.filterState?.fieldNode.children ?? []).some((group) => chosenGroupOptionOf(group) !== undefined);
}

export function isNumberFilterActive(state: SearchFilterState): boolean {
  return state.numberFilter?.value != null;
}

export function isSortActive(state: SearchFilterState): boolean {
  const sort = state.sortBy;
  return sort !== undefined && (selectedFilterOptionOf(sort.fieldsGroup) !== undefined || selectedFilterOptionOf(sort.orderGroup) !== undefined);
}
