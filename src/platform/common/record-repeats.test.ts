/*
 * Reads sheets whose second list repeats, or nearly repeats, an item of the first, and checks that
 * reuse does not change a result. The item records name uid in readOnceByName, which lets one read
 * put the same frozen object in both places when their JSON reads alike. Each case compares the
 * whole with its parts read alone, then checks whether the object was shared. Bad values must
 * still fail, under the path of the place that holds them.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from './record';
import { field } from './record-field';
import { fastPathSwitches } from './record-fast-paths';
import { RecordFormatError } from './record-format-error';

const Option = defineRecord('Option', { uid: z.string(), id: field.int(), content: z.string() }, { readOnceByName: 'uid' });
const Item = defineRecord(
  'Item',
  { uid: z.string(), text: z.string(), weight: field.real(), options: z.array(Option.schema), note: z.string().optional() },
  { readOnceByName: 'uid' },
);
const Sheet = defineRecord('Sheet', { items: z.array(Item.schema), picked: z.array(Item.schema) });

const option = (uid: string, id: number) => ({ uid, id, content: `[{"insert":"${uid}\\n"}]` });
const item = (uid: string, extra: object = {}) => ({ uid, text: `What is ${uid}?`, weight: 1, options: [option('a', 0), option('b', 1)], note: null, ...extra });
/**
 * The plain q1 comes first, so the argument is the later one met; its uid of q1 makes it a
 * candidate for reuse, and q2 does not.
 */
const sheet = (picked: object) => ({ items: [item('q1')], picked: [picked] });

describe('a value a whole holds more than once', () => {
  // The last entry says whether picked[0] may be the very object in items[0]. A spare key does not
  // prevent that, since no field reads it, while a change inside a nested option does.
  const cases: readonly (readonly [string, object, boolean])[] = [
    ['the same item again', item('q1'), true],
    ['a key the reader does not read added', { ...item('q1'), spare: 1 }, true],
    ['one option differs in its text', item('q1', { options: [option('a', 0), { ...option('b', 1), content: 'B' }] }), false],
    ['one option more', item('q1', { options: [option('a', 0), option('b', 1), option('c', 2)] }), false],
    ['a weight of -0 for 1', item('q1', { weight: -0 }), false],
    ['an optional text given', item('q1', { note: 'hint' }), false],
    ['another item', item('q2'), false],
  ];

  it.each(cases)('reads as each part read alone: %s', (_, picked, shared) => {
    const json = sheet(picked);
    const read = Sheet.fromJson(json);
    expect(read).toStrictEqual({ items: json.items.map((one) => Item.fromJson(one)), picked: [Item.fromJson(picked)] });
    // Read once only where that fast path runs; its plain twin reads each.
    expect(read.picked[0] === read.items[0]).toBe(shared && fastPathSwitches().readOnceByName);
    expect(Object.isFrozen(read.picked[0])).toBe(true);
  });

  it('keeps -0 apart from 0', () => {
    const read = Sheet.fromJson({ items: [item('q1', { weight: 0 })], picked: [item('q1', { weight: -0 })] });
    // 0 === -0 is true, so a comparison by === would hand the second place the first item, with
    // its weight of 0.
    expect(Object.is(read.picked[0]?.weight, -0)).toBe(true);
  });

  it.each([
    ['a wrong id in the second', item('q1', { options: [option('a', 0), { ...option('b', 1), id: 'one' }] }), 'picked[0].options[1].id'],
    ['a missing text in the second', { ...item('q1'), text: undefined }, 'picked[0].text'],
  ])('fails on a bad value met again: %s', (_, picked, path) => {
    // Gives undefined when nothing is thrown, so a read that wrongly succeeds fails the instance
    // check below.
    const failure = (() => {
      try {
        Sheet.fromJson(sheet(picked));
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(RecordFormatError);
    expect((failure as Error).message).toContain(path);
  });

  it('shares nothing between two reads, nor after a failed one', () => {
    const json = sheet(item('q1'));
    expect(() => Sheet.fromJson(sheet({ ...item('q1'), weight: 'heavy' }))).toThrow(RecordFormatError);
    expect(Sheet.fromJson(json).items[0]).not.toBe(Sheet.fromJson(json).items[0]);
  });
});
