/*
 * Checks what codec registration demands, then shows for single fast paths that switching one off
 * really hands the work to its plain twin. As twins normally give the same answer, these tests rig
 * something that tells them apart: a writer with a different text, object identity, a call count,
 * the order of checks, or a note that is missing. The switches and the installed makers are module
 * state, so whatever a test changes is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from './record';
import type { Codec, JsonObject } from './record-codec';
import { PLAIN_HALVES, planFields, registerCodec } from './record-codec';
import type { FastPathSwitches, FieldsComparerMaker, FieldsReaderMaker } from './record-fast-paths';
import {
  WholeCopies,
  everyFastPath,
  fieldsComparerMaker,
  fieldsReaderMaker,
  makeFieldsComparersWith,
  makeFieldsReadersWith,
  oneEntrySetIn,
  switchFastPaths,
  withEntry,
} from './record-fast-paths';
import { field } from './record-field';

/**
 * Passes values through unchanged and refuses nothing, so any rejection in these tests comes from
 * the zod schema, not from the codec.
 */
const textCodec = (equals: (a: unknown, b: unknown) => boolean = (a, b) => a === b): Codec => ({
  read: (json) => json,
  write: (value) => value,
  equals,
  text: String,
  adopt: (value) => value,
});

describe('a codec declared for a schema', () => {
  it.each([
    ['without its other halves', undefined],
    ['without its acceptor', { jsonText: 'stringify' }],
    ['without its JSON-text writer', { accept: 'zod' }],
  ])('fails there, %s', (_, halves) => {
    // The cast gets the incomplete halves past the type checker, so the check made at registration
    // is what is tested.
    expect(() => registerCodec(z.custom<string>(), textCodec(), halves as never)).toThrow('without its JSON-text writer and its acceptor');
  });

  it('with the plain halves, writes its text as its written form and has zod check its values', () => {
    const note = z.custom<string>((value) => typeof value === 'string' && value !== '', { message: 'must be a note' });
    registerCodec(note, textCodec(), PLAIN_HALVES);
    const Noted = defineRecord('Noted', { note, count: field.int() });
    const noted = Noted.create({ note: 'a', count: 1 });
    expect(Noted.toJsonText(noted)).toBe(JSON.stringify(Noted.toJson(noted)));
    expect(() => Noted.create({ note: '', count: 1 })).toThrow('Noted: "note" is invalid: must be a note');
  });
});

describe('each fast path switched off', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = switchFastPaths(everyFastPath(true));
  });
  afterEach(() => restore());

  /** What `run` answers with every fast path on, and with every one on but `name`. */
  const onAndOff = <T>(name: keyof FastPathSwitches, run: () => T): [T, T] => {
    // Relies on `beforeEach` having turned every path on; the switch below then changes `name`
    // alone.
    const on = run();
    const back = switchFastPaths({ [name]: false });
    try {
      return [on, run()];
    } finally {
      back();
    }
  };

  it('writes JSON text by the written form, not by a kind\'s own writer', () => {
    const marked = z.custom<string>((value) => typeof value === 'string');
    registerCodec(marked, textCodec(), { jsonText: () => '"written straight"', accept: 'zod' });
    const Marked = defineRecord('Marked', { note: marked });
    const value = Marked.create({ note: 'plain' });
    expect(onAndOff('jsonTexts', () => Marked.toJsonText(value))).toEqual(['{"note":"written straight"}', '{"note":"plain"}']);
  });

  it('reads each value a whole holds again', () => {
    const Item = defineRecord('NamedItem', { uid: z.string(), text: z.string() }, { readOnceByName: 'uid' });
    const Sheet = defineRecord('NamedSheet', { items: z.array(Item.schema) });
    // Two separate literals with equal content: the items read can be one object only if the
    // second was given the value read for the first.
    const json = { items: [{ uid: 'q1', text: 'a' }, { uid: 'q1', text: 'a' }] };
    const shared = () => {
      const { items } = Sheet.fromJson(json);
      return items[0] === items[1];
    };
    expect(onAndOff('readOnceByName', shared)).toEqual([true, false]);
  });

  it.each([
    ['madeReaders', 'a record read'],
    ['madeComparers', 'two objects compared'],
  ] as const)('%s: %s by the walk, not by made code', (name, _what) => {
    let used = 0;
    const readers = fieldsReaderMaker();
    const comparers = fieldsComparerMaker();
    // Counts a use and then leaves the reading to the walk, so results stay right while the count
    // shows which path ran.
    const reader: FieldsReaderMaker = (_plans, _reading, walk) => (json) => (used++, walk(json));
    const comparer: FieldsComparerMaker = (_plans, walk) => (a, b) => (used++, walk(a, b));
    makeFieldsReadersWith(reader);
    makeFieldsComparersWith(comparer);
    try {
      // Defined after the counting makers are installed: a kind keeps the reader made on its first
      // read, so one already read would bypass the counters.
      const Option = defineRecord(`Option${name}`, { uid: z.string(), id: field.int() }, { readOnceByName: 'uid' });
      const Options = defineRecord(`Options${name}`, { options: z.array(Option.schema) });
      const json = { options: [{ uid: 'a', id: 1 }, { uid: 'a', id: 1 }] };
      const counted = () => {
        used = 0;
        Options.fromJson(json);
        return used;
      };
      // Two records and one comparison, all made, or each of them taken by the walk.
      const [on, off] = onAndOff(name, counted);
      // With all on, the reader runs for the outer record and the first option, and the comparer
      // finds the second option alike, so it is never read: 2 + 1 = 3. Without made readers only
      // the comparison counts, 1; without made comparers only the two reads, 2.
      expect([on, off]).toEqual(name === 'madeReaders' ? [3, 1] : [3, 2]);
    } finally {
      makeFieldsReadersWith(readers);
      makeFieldsComparersWith(comparers);
    }
  });

  it('sets the patched fields of a copy one by one in declaration order, not as the patch lists them', () => {
    const checked: string[] = [];
    const counted = (name: string) =>
      z.int().refine(() => {
        checked.push(name);
        return true;
      });
    // A list among its fields: a kind of primitives alone is checked in place and never noted as made.
    const Pair = defineRecord('CountedPair', { first: counted('first'), second: counted('second'), tags: z.array(z.string()) });
    const start = Pair.create({ first: 1, second: 2, tags: [] });
    const order = () => {
      // Drops earlier checks, such as those of the previous run, so only this copy's are listed.
      checked.length = 0;
      Pair.copyWith(start, { second: 3, first: 4 });
      // A fresh array, since the next run empties `checked` and both results would otherwise be
      // the same list.
      return [...checked];
    };
    expect(onAndOff('wholeCopies', order)).toEqual([
      ['second', 'first'],
      ['first', 'second'],
    ]);
  });

  it('notes no map as one entry apart from another', () => {
    // Frozen because `withEntry` notes only maps made from a frozen one.
    const stored = Object.freeze({ a: 1, b: 2 });
    expect(onAndOff('oneEntryMaps', () => oneEntrySetIn(stored, withEntry(stored, 'c', 3)))).toEqual(['c', undefined]);
  });

  it('notes no copy, so that its comparison goes by every field', () => {
    const plans = planFields({ note: z.string(), count: field.int() }, {});
    const copies = new WholeCopies(plans, () => ({}), () => true, (_plan, _old, next) => next);
    const start: JsonObject = Object.freeze({ note: 'a', count: 1 });
    const noted = () => {
      // `count` is present before and after, so `copy` gives an object here rather than undefined.
      const copy = copies.noted(start, Object.freeze(copies.copy(start, { count: 2 }) as JsonObject));
      return copies.equalsByNote(copy, start);
    };
    // With the note, only `count` is compared, 1 against 2, giving false; without it, undefined
    // leaves the answer to the caller.
    expect(onAndOff('lastCopyNote', noted)).toEqual([false, undefined]);
  });
});
