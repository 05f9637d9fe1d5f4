import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from '../../../../platform/common/record';
import type { AppendList } from './append-list';
import { appendItem, appendListField, appendListOf, emptyAppendList, findItem, itemAt, itemsOf } from './append-list';

const Holder = defineRecord('ListHolder', { list: appendListField(z.number()) });

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

/** Every array and object the list is made of. */
function partsOf(value: unknown, out: object[] = []): object[] {
  if (typeof value === 'object' && value !== null) {
    out.push(value);
    for (const item of Object.values(value)) if (typeof item === 'object') partsOf(item, out);
  }
  return out;
}

describe('the append list', () => {
  // Leaves hold 32 items and nodes 32 leaves, so these cross a leaf, a full root and a second level.
  it.each([0, 1, 31, 32, 33, 64, 1_024, 1_056, 1_057, 33_000])('holds %i items in order, each at its index, frozen throughout but for the tail', (count) => {
    const items = numbers(count);
    const list = appendListOf(items);
    expect(list.length).toBe(count);
    expect(itemsOf(list)).toEqual(items);
    for (const index of [0, 31, 32, 1_023, 1_024, 1_055, 1_056, count - 1].filter((at) => at >= 0)) expect(itemAt(list, index)).toBe(index < count ? index : undefined);
    expect([itemAt(list, -1), itemAt(list, count), itemAt(list, 0.5)]).toEqual([undefined, undefined, undefined]);
    expect(findItem(list, (item) => item % 1_000 === 999)).toBe(count > 999 ? 999 : undefined);
    // The tail's free places are for the next append to take; a full tail is frozen as it becomes a leaf.
    expect(partsOf(list).every((part) => part === list.tail || Object.isFrozen(part))).toBe(true);
  });

  it('never changes a list it appends to, so an older list and its branches keep their own items', () => {
    const lists: AppendList<number>[] = [emptyAppendList()];
    for (let i = 0; i < 1_100; i++) lists.push(appendItem(lists[i] as AppendList<number>, i));
    const branch = appendItem(lists[1_024] as AppendList<number>, -1);
    const other = appendItem(lists[1_024] as AppendList<number>, -2);
    expect(lists.every((list, count) => list.length === count && itemsOf(list).every((item, index) => item === index))).toBe(true);
    expect(itemsOf(branch)).toEqual([...numbers(1_024), -1]);
    expect(itemsOf(other)).toEqual([...numbers(1_024), -2]);
  });

  // An append takes the free place after its list's last item in the tail they share; a later append
  // from the same list, or an undefined item, which would leave the place looking free, must copy.
  it('keeps each list its items whichever of the appends from one list took the place after it', () => {
    const list = appendListOf<number | undefined>([0, 1]);
    const blank = appendItem(list, undefined);
    const first = appendItem(list, 2);
    const second = appendItem(list, 3);
    const later = appendItem(blank, 4);
    expect([itemsOf(list), itemsOf(blank), itemsOf(first), itemsOf(second), itemsOf(later)]).toEqual([[0, 1], [0, 1, undefined], [0, 1, 2], [0, 1, 3], [0, 1, undefined, 4]]);
    expect(first.tail).toBe(list.tail);
    expect([second.tail, blank.tail].includes(list.tail)).toBe(false);
  });

  // The tail keeps places for items not yet appended: only the ones taken may be written or compared.
  it.each([1, 2, 31, 32, 33, 1_056, 1_057])('writes and compares only the items of a list of %i, and lists appended to from one list stay apart', (count) => {
    const list = appendListOf(numbers(count - 1));
    const [one, other] = [appendItem(list, -1), appendItem(list, -2)];
    const holder = Holder.create({ list: one });
    expect(Holder.toJsonText(holder)).toBe(JSON.stringify({ list: [...numbers(count - 1), -1] }));
    expect(JSON.stringify(Holder.toJson(holder))).toBe(Holder.toJsonText(holder));
    expect(Holder.equals(holder, Holder.fromJson(JSON.parse(Holder.toJsonText(holder))))).toBe(true);
    expect(Holder.equals(holder, Holder.create({ list: other }))).toBe(false);
    expect([itemsOf(other).at(-1), itemAt(other, count - 1), findItem(other, (item) => item < 0), itemAt(other, count)]).toEqual([-2, -2, -2, undefined]);
    expect(Holder.toText(Holder.create({ list: appendListOf([1, 2]) }))).toBe('ListHolder(list: [1, 2])');
  });

  // A made list is taken as it is; anything else is checked as before.
  it.each<[string, unknown, 'kept' | 'converted' | 'refused']>([
    ['a list made here', appendListOf([1, 2]), 'kept'],
    ['a plain list', [1, 2], 'converted'],
    ['a list-shaped object that is not frozen', { length: 0, shift: 5, root: [], tail: [] }, 'refused'],
    ['a plain list with a wrong item', [1, 'x'], 'refused'],
  ])('in a copy of its record: %s is %s', (_name, list, outcome) => {
    const before = Holder.create({ list: [0] });
    const copy = () => Holder.copyWith(before, { list: list as AppendList<number> });
    if (outcome === 'refused') {
      expect(copy).toThrow(/list/);
      return;
    }
    const made = copy();
    if (outcome === 'kept') expect(made.list).toBe(list);
    else expect(itemsOf(made.list)).toEqual(list);
  });
});
