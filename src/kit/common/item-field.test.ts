/*
 * Exercises the item field union through its JSON reader and writer and through the helpers that
 * copy fields. One table of sample JSON, a row per kind, feeds the round trip and is reused by
 * index in later tests, so reordering its rows changes what those tests read. The reader registry
 * is module-wide state, which the test that touches it must restore.
 */
import { describe, expect, it } from 'vitest';
import type { ItemField as ItemFieldValue } from './item-field';
import { DropdownEntry, ItemField, dropdownOptionsOf, itemFieldFactories, itemFieldFromJson, newRadioField, radioWithValue, withParent, withoutValue } from './item-field';

const base = { parent_uid: 'p', uid: 'u', id: 3, order: 2, is_visible: true, is_static: false };
/**
 * Keys stand in the order the writer emits them, and absent optional values are spelled out as
 * null, because the round trip compares text.
 */
const samples: [string, Record<string, unknown>][] = [
  ['input', { type: 'input', parent_uid: 'p', uid: 'u', id: 3, column_name: 'c', title: 'T', data_type: 'textNumber', required: true, order: 2, editable: true, is_visible: true, is_static: false, value: 'v' }],
  ['dropdown', { type: 'dropdown', parent_uid: 'p', uid: 'u', id: 3, title: 'T', column_name: 'c', required: false, order: 2, editable: true, is_visible: true, is_static: false, value: null, hint: 'h', selected_index: 1, create_new_item: null }],
  ['text', { type: 'text', parent_uid: 'p', uid: 'u', id: 3, title: 'T', order: 2, is_visible: true, is_static: false, value: 'v' }],
  ['checkbox', { type: 'checkbox', parent_uid: 'p', uid: 'u', id: 3, group_uid: 9, title: 'T', column_name: 'c', required: false, order: 2, editable: true, is_visible: true, is_static: false, value: 'true' }],
  ['radio', { type: 'radio', parent_uid: null, uid: 'u', id: 3, group_uid: -5, title: 'T', column_name: '', required: false, order: 2, editable: true, is_visible: true, is_static: false, value: null }],
  ['radio_group', { type: 'radio_group', parent_uid: 'p', uid: 'u', id: 3, title: 'T', required: false, order: 2, editable: false, is_visible: true, is_static: false, value: 'v' }],
  ['divider', { type: 'divider', ...base }],
  ['file_chooser', { type: 'file_chooser', parent_uid: 'p', uid: 'u', id: 3, title: 'T', required: false, order: 2, is_visible: true, is_static: true, value: null, file_type: 'image', file_extensions: ['png'], selected_file_ext: 'png', show_children: 'needsSeparator' }],
  ['directory_chooser', { type: 'directory_chooser', parent_uid: 'p', uid: 'u', id: 3, title: 'T', required: true, order: 2, is_visible: true, is_static: true, value: null }],
  ['expansion', { type: 'expansion', parent_uid: 'p', uid: 'u', id: 3, title: 'T', column_name: 'c', required: false, order: 2, editable: true, is_visible: true, is_static: false, value: 'v' }],
  ['search', { type: 'search', parent_uid: 'p', uid: 'u', id: 3, title: 'T', order: 2, is_visible: true, is_static: true, value: null }],
  ['timeline', { type: 'timeline', parent_uid: 'p', uid: 'u', id: 3, title: 'T', required: false, order: 2, editable: true, is_visible: false, is_static: true, value: 'v' }],
  ['empty', { type: 'empty', ...base }],
];

describe('ItemField', () => {
  it.each(samples)('writes and reads a %s field in its own key order', (_type, json) => {
    const field = itemFieldFromJson(json);
    // Comparing strings rather than objects makes key order count; toEqual would accept the same
    // keys in another order.
    expect(JSON.stringify(ItemField.toJson(field))).toBe(JSON.stringify(json));
  });

  it('reads a bare divider as one without title, column or value', () => {
    const divider = itemFieldFromJson({ type: 'divider', uid: 'd', id: 1, order: 0, is_visible: false, is_static: true });
    expect(divider).toEqual({ type: 'divider', uid: 'd', id: 1, order: 0, isVisible: false, isStatic: true });
    // The divider was read as hidden, so a true isVisible here shows that moving it under a parent
    // reveals it again.
    expect(withParent(divider, 'g')).toMatchObject({ parentUid: 'g', isVisible: true, isStatic: true });
  });

  // Each row breaks one thing: an unregistered type, a data type differing just in its capital T,
  // a missing required key, and a value outside the file types.
  it.each([
    [{ type: 'slider', uid: 'x' }, 'Unknown item field type: slider'],
    [{ ...samples[0]![1], data_type: 'TextNumber' }, '"data_type" must be one of'],
    [{ ...samples[3]![1], group_uid: undefined }, '"group_uid" is required'],
    [{ ...samples[7]![1], file_type: 'pdf' }, '"file_type" must be one of'],
  ])('refuses %j', (json, message) => {
    expect(() => itemFieldFromJson(json)).toThrow(message);
  });

  it('asks registered readers before the built-in kinds', () => {
    // The JSON below holds nothing but a type, which the built-in radio reader would refuse, so
    // getting this very object back proves the registered reader answered.
    const custom = ItemField.empty({ uid: 'from-factory', id: 0, order: 0, isVisible: true, isStatic: true });
    itemFieldFactories.set('radio', () => custom);
    try {
      expect(itemFieldFromJson({ type: 'radio' })).toBe(custom);
    } finally {
      // Runs even when the expectation fails; a leftover entry would answer every later read of a
      // radio.
      itemFieldFactories.delete('radio');
    }
  });

  it('copies a radio with or without its value and keeps or moves its parent', () => {
    const radio = newRadioField({ uid: 'r', parentUid: 'g', id: 1, groupUid: 2, title: 'A', order: 0, value: 'x' });
    expect(radioWithValue(radio, { clear: true })).toMatchObject({ parentUid: 'g', isVisible: true, isStatic: false });
    expect(radioWithValue(radio, { clear: true }).value).toBeUndefined();
    // A given value replaces "x" while the parent stays "g"; the next line changes the parent
    // alone and keeps "x".
    expect(radioWithValue(radio, { value: 'y' })).toMatchObject({ parentUid: 'g', value: 'y' });
    expect(radioWithValue(radio, { parentUid: 'h' })).toMatchObject({ parentUid: 'h', value: 'x' });
  });

  it('makes a text field static again under a new parent', () => {
    // Starts with isStatic false so that the true below must come from the kind's default, not
    // from the copied field.
    const text = ItemField.text({ uid: 't', id: 1, title: 'T', order: 0, isVisible: true, isStatic: false });
    expect(withParent(text).isStatic).toBe(true);
  });

  it('drops the value and a dropdown selection, a timeline keeping its flags', () => {
    const dropdown = itemFieldFromJson(samples[1]![1]) as Extract<ItemFieldValue, { type: 'dropdown' }>;
    // The sample starts with selected index 1 and no value, so the lost selection is what this
    // line can show.
    expect(withoutValue(dropdown).selectedIndex).toBeUndefined();
    const timeline = itemFieldFromJson(samples[11]![1]) as Extract<ItemFieldValue, { type: 'timeline' }>;
    // The sample's flags are the reverse of what the other kinds' reset would give a timeline
    // (visible, not static), so finding them unchanged proves they were left alone.
    expect(withoutValue(timeline)).toMatchObject({ isVisible: false, isStatic: true });
    expect(withoutValue(timeline).value).toBeUndefined();
  });

  it('keeps a dropdown\'s entries out of its JSON, so one read back offers none', () => {
    const json = samples[1]![1];
    const read = itemFieldFromJson(json) as Extract<ItemFieldValue, { type: 'dropdown' }>;
    // The entries are added by copying, as a screen would supply them, since the JSON that was
    // read has none.
    const offered = ItemField.copyWith(read, { options: [DropdownEntry.create({ label: 'Score', value: 'score' })] }) as typeof read;
    expect(dropdownOptionsOf(offered).map((entry) => entry.label)).toEqual(['Score']);
    // Equality with the original JSON shows that the writer removed the options key and altered
    // nothing else.
    expect(ItemField.toJson(offered)).toEqual(json);
    expect(dropdownOptionsOf(itemFieldFromJson(ItemField.toJson(offered)) as typeof read)).toEqual([]);
  });
});
