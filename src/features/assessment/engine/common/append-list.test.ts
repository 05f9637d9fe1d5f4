import { describe, expect, it } from 'vitest';
import type { AppendList } from './append-list';
import { appendItem, appendListOf, emptyAppendList, findItem, itemAt, itemsOf } from './append-list';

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
  it.each([0, 1, 31, 32, 33, 64, 1_024, 1_056, 1_057, 33_000])('holds %i items in order, each at its index, frozen throughout', (count) => {
    const items = numbers(count);
    const list = appendListOf(items);
    expect(list.length).toBe(count);
    expect(itemsOf(list)).toEqual(items);
    for (const index of [0, 31, 32, 1_023, 1_024, 1_055, 1_056, count - 1].filter((at) => at >= 0)) expect(itemAt(list, index)).toBe(index < count ? index : undefined);
    expect([itemAt(list, -1), itemAt(list, count), itemAt(list, 0.5)]).toEqual([undefined, undefined, undefined]);
    expect(findItem(list, (item) => item % 1_000 === 999)).toBe(count > 999 ? 999 : undefined);
    expect(partsOf(list).every((part) => Object.isFrozen(part))).toBe(true);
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
});
