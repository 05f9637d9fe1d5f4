/*
 * Exercises the option-group functions and the filter sheet's tree builder on one small group of
 * three radios. A choice lives in a radio's value as the option's JSON text, so the tests select
 * an option, read the radio back and decode it to the same option. Selection returns a new array,
 * which lets the tests share the unselected fixture in any order. The tree tests nest the same
 * radios under expansion headers and pass a node through JSON.
 */
import { describe, expect, it } from 'vitest';
import { FieldTreeNode, TreeValueOption, appendChild, fieldNodeOf, treeValueOptionToText } from './field-tree';
import { ItemField, newExpansionField, newRadioField } from './item-field';
import {
  SearchFilterKey,
  buildFilterFieldTree,
  filterOptionsAt,
  isSortActive,
  searchFilterKeyOf,
  selectOptionInGroup,
  selectedFieldOf,
  selectedFilterOptionOf,
  SearchFilterState,
  SortSelection,
  textHash,
} from './search-filter-state';

/**
 * Selection compares a radio's `id` with the option's `uid`, so `id` has to be the hash of the
 * title, as in `novel` below. The shared `groupUid` makes the three count as one group; without it
 * every selection would be refused.
 */
const radios = ['All', 'Novel', 'Poetry'].map((title, order) =>
  newRadioField({ uid: title, parentUid: 'genre', id: textHash(title), groupUid: textHash('genre'), title, columnName: title, order }),
);
const novel = TreeValueOption.create({ uid: textHash('Novel'), title: 'Novel', slug: 'Novel', order: 1, value: 'Novel', children: [] });

describe('option groups', () => {
  it('selects one option and clears the rest', () => {
    // Selecting the same option twice shows that a second pick keeps the choice rather than
    // toggling it off.
    const group = selectOptionInGroup(selectOptionInGroup(radios, novel), novel);
    expect(group.map((radio) => radio.value)).toEqual([undefined, treeValueOptionToText(novel), undefined]);
    expect(selectedFieldOf(group)?.uid).toBe('Novel');
    expect(selectedFilterOptionOf(group)).toEqual(novel);
    expect(group.every((radio) => radio.parentUid === 'genre')).toBe(true);
  });

  it('clears every radio for an option no radio stands for, or for none', () => {
    const picked = selectOptionInGroup(radios, novel);
    // No radio has id 1, so each one takes the clearing branch and the earlier pick of Novel is
    // lost as well.
    expect(selectOptionInGroup(picked, TreeValueOption.copyWith(novel, { uid: 1 })).some((radio) => radio.value != null)).toBe(false);
    expect(selectOptionInGroup(picked).some((radio) => radio.value != null)).toBe(false);
  });

  it('leaves a group of mixed identifiers alone and finds no choice in it', () => {
    // The fourth radio has `groupUid` 1 while the others carry the hash of "genre". Novel still
    // holds a value here, yet no choice is reported, because the group check comes before the
    // search for a value.
    const mixed = [...selectOptionInGroup(radios, novel), newRadioField({ uid: 'x', id: 9, groupUid: 1, title: 'X', order: 3 })];
    expect(selectedFieldOf(mixed)).toBeUndefined();
    // `toBe` asks for the very same array: a mixed group is returned as it came, not copied.
    expect(selectOptionInGroup(mixed)).toBe(mixed);
    expect(selectedFieldOf([])).toBeUndefined();
  });

  it('keys a control by its name and id', () => {
    expect(searchFilterKeyOf(SearchFilterKey.create({ id: 0, type: 'literary_texts' }))).toBe('literary_texts_0');
    expect(textHash('gender')).toBe(textHash('gender'));
    expect(textHash('gender')).not.toBe(textHash('dob'));
  });

  it('tells when a sort is chosen', () => {
    const sortBy = SortSelection.create({ fieldsGroup: selectOptionInGroup(radios, novel), orderGroup: [] });
    // One chosen group is enough; the order group is empty here.
    expect(isSortActive(SearchFilterState.create({ sortBy }))).toBe(true);
    expect(isSortActive(SearchFilterState.create({ sortBy: SortSelection.create({}) }))).toBe(false);
  });
});

describe('filter sheet tree', () => {
  const header = newExpansionField({ uid: 'genre', id: 1, title: 'genre', columnName: 'genre', order: 0 });

  it('builds a bare root with each header over its options, in map order', () => {
    const author = newExpansionField({ uid: 'author', id: 2, title: 'author', columnName: 'author', order: 1 });
    const tree = buildFilterFieldTree(new Map([['genre', header], ['author', author]]), new Map([['genre', radios]]));
    expect(tree.uid).toBeUndefined();
    expect(tree.data).toBeUndefined();
    // "author" has no entry in the options map, so its header still gets a node, with no children.
    expect(tree.children.map((node) => [node.uid, node.children.length])).toEqual([['genre', 3], ['author', 0]]);
    expect(filterOptionsAt([header, author], new Map([['genre', radios]]), 0)).toBe(radios);
    expect(filterOptionsAt([header], new Map(), undefined)).toEqual([]);
  });

  it('writes a leaf with an empty child list and reads a node with null data', () => {
    const leaf = fieldNodeOf(radios[0]!);
    const json = FieldTreeNode.toJson(leaf);
    expect(json['children']).toEqual([]);
    // Going through real JSON text drops keys whose value is undefined, so equality has to hold
    // without them.
    expect(FieldTreeNode.equals(FieldTreeNode.fromJson(JSON.parse(JSON.stringify(json))), leaf)).toBe(true);
    expect(FieldTreeNode.fromJson({ uid: 'x', data: null, children: [] })).toEqual({ uid: 'x', children: [] });
    const grown = appendChild(fieldNodeOf(header, [leaf]), fieldNodeOf(radios[1]!));
    expect([grown.uid, grown.data, grown.children.map((child) => child.uid)]).toEqual(['genre', header, ['All', 'Novel']]);
    expect(ItemField.is(grown.data)).toBe(true);
  });
});
