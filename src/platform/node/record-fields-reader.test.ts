/*
 * Holds generated field readers and comparers to the results of the shared walk they stand in for.
 * One set of plans and one sample object feed the cases, which run both ways and must agree on
 * values, error messages and key order. The array of handed-over objects and the counter of
 * default calls are shared between tests, so a test empties the first or measures the second as a
 * difference. The last test runs a child process that may not generate code and expects it to
 * fail.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from '../common/record';
import { planFields, readFields } from '../common/record-codec';
import { fieldsReadAlike, fieldsReader, fieldsReaderMaker } from '../common/record-fast-paths';
import type { JsonObject } from '../common/record-codec';
import { field } from '../common/record-field';
import { madeFieldsComparer, madeFieldsReader } from './record-fields-reader';

const Option = defineRecord('Option', { uid: z.string(), id: field.int() });

let made = 0;
/**
 * The keys read are not the field names: `nickName` comes from `nick_name` and `byId` from
 * `by_id`, while `ratio` is mapped to `score_ratio` by the second argument. `constructor` is here
 * because every ordinary object inherits a value under that key.
 */
const plans = planFields(
  {
    title: z.string(),
    nickName: z.string().optional(),
    brand: z.string().nullable(),
    count: field.int().default(() => {
      // Counting calls tells a default computed on each read from one computed once and reused.
      made += 1;
      return 9;
    }),
    ratio: field.real(),
    constructor: z.string().optional(),
    options: z.array(Option.schema),
    byId: z.record(z.string(), Option.schema),
    at: field.localDateTime().optional(),
  },
  { ratio: 'score_ratio' },
);

const whole = {
  title: 'Paper',
  nick_name: 'P',
  brand: null,
  count: 3,
  score_ratio: 0.5,
  constructor: 'own',
  options: [{ uid: 'a', id: 1 }],
  by_id: { x: { uid: 'x', id: 2 } },
  at: '2026-12-31T10:00:00',
};

// Not even as undefined: the object's prototype then answers for the key.
const { constructor: _own, ...withoutConstructor } = whole;

/** What the shared walk reads, or the error it throws. */
function walked(json: JsonObject): unknown {
  try {
    const out: JsonObject = {};
    readFields(plans, json, out);
    return out;
  } catch (error) {
    return error;
  }
}

// The objects the made reader handed to the walk: only those it may not read itself.
const handedOver: JsonObject[] = [];
/**
 * Unlike `walked`, this lets errors through and notes its argument, so a case can tell which path
 * served the read.
 */
const walk = (json: JsonObject): JsonObject => {
  handedOver.push(json);
  const out: JsonObject = {};
  readFields(plans, json, out);
  return out;
};
/**
 * With no type and a `finish` that returns its argument, the result is the bare fields, comparable
 * to what the walk fills in.
 */
const madeReader = () => madeFieldsReader(plans, { type: undefined, finish: (value) => value }, walk);

function read(json: JsonObject): unknown {
  try {
    return madeReader()(json);
  } catch (error) {
    return error;
  }
}

describe('the made fields reader', () => {
  const noPrototype = Object.assign(Object.create(null) as JsonObject, whole);
  const cases: readonly (readonly [string, JsonObject])[] = [
    ['every field given', whole],
    ['an optional field missing, a nullable one null', { ...whole, nick_name: undefined, at: null, brand: null }],
    ['a defaulted field missing', { ...whole, count: undefined }],
    ['a key Object.prototype has, not held', withoutConstructor],
    ['a key held under its field name, not its JSON key', { ...whole, score_ratio: undefined, ratio: 0.5 }],
    ['an object without a prototype', noPrototype],
    ['a wrong leaf', { ...whole, title: 7 }],
    ['a wrong item in a list', { ...whole, options: [{ uid: 'a', id: 1 }, { uid: 'b', id: 'two' }] }],
    ['a wrong value in a map', { ...whole, by_id: { x: { uid: 3, id: 2 } } }],
    ['a required field missing', { ...whole, title: undefined }],
  ];

  it.each(cases)('reads as the walk does: %s', (_, json) => {
    // Only `walk` adds to this list; `walked` calls `readFields` directly, so what is found
    // afterwards comes from the made reader alone.
    handedOver.length = 0;
    const expected = walked(json);
    const got = read(json);
    expect(got).toStrictEqual(expected);
    // Equality ignores key order, so it is checked apart: the made reader builds a full object in
    // one literal but a partial one key by key, and both must follow the plans.
    if (expected instanceof Error) expect((got as Error).message).toBe(expected.message);
    else expect(Object.keys(got as object)).toEqual(Object.keys(expected as object));
    // It reads a parsed object itself; the walk serves only one that another prototype could lend keys.
    expect(handedOver).toEqual(json === noPrototype ? [json] : []);
  });

  it('calls a default given as a function on each read, once', () => {
    const before = made;
    read({ ...whole, count: undefined });
    read({ ...whole, count: undefined });
    expect(made - before).toBe(2);
  });

  // The same reader is used twice: 'half' fails the number test and its codec throws, and the next
  // call must start afresh.
  it('reads the same after a failure', () => {
    const reader = madeReader();
    expect(() => reader({ ...whole, ratio: undefined, score_ratio: 'half' })).toThrow();
    expect(reader(whole)).toStrictEqual(walked(whole));
  });

  it('is what the records of a Node process read with, a variant its "type" first', () => {
    // Nothing here installs the made reader, so this relies on it being in place before the test
    // runs.
    expect(fieldsReaderMaker()).toBe(madeFieldsReader);
    const typed = fieldsReader(plans, { type: 'paper' })(whole);
    expect(Object.keys(typed)[0]).toBe('type');
    expect(typed).toStrictEqual({ type: 'paper', ...(walked(whole) as JsonObject) });
  });
});

describe('the made fields comparer', () => {
  // With an inherited key among the plans the maker returns the walk itself, and the cases below
  // would compare the walk with itself.
  const withoutInherited = plans.filter((plan) => plan.inherited !== true);
  const alike = madeFieldsComparer(withoutInherited, (a, b) => fieldsReadAlike(withoutInherited, a, b));
  const cases: readonly (readonly [string, JsonObject, boolean])[] = [
    ['a copy', structuredClone(whole), true],
    ['its keys in another order', Object.fromEntries(Object.entries(whole).reverse()), true],
    ['a key it does not read added', { ...whole, spare: 1 }, true],
    ['a text changed', { ...whole, title: 'Other' }, false],
    ['a ratio of -0 for 0.5', { ...whole, score_ratio: -0 }, false],
    ['null for a missing optional', { ...whole, nick_name: null }, false],
    ['an item of a list changed', { ...whole, options: [{ uid: 'a', id: 2 }] }, false],
    ['a map value changed', { ...whole, by_id: { x: { uid: 'x', id: 3 } } }, false],
    ['the map in another order', { ...whole, by_id: { y: { uid: 'y', id: 1 }, x: { uid: 'x', id: 2 } } }, false],
    ['an object without a prototype', Object.assign(Object.create(null) as JsonObject, whole), false],
  ];

  it.each(cases)('answers as the walk does: %s', (_, other, expected) => {
    expect(alike(whole, other)).toBe(expected);
    expect(fieldsReadAlike(withoutInherited, whole, other)).toBe(expected);
  });

  it('leaves a kind with a key Object.prototype has to the walk', () => {
    const walk = (a: JsonObject, b: JsonObject) => fieldsReadAlike(plans, a, b);
    expect(madeFieldsComparer(plans, walk)).toBe(walk);
    expect(walk(whole, withoutConstructor)).toBe(false);
  });
});

const run = promisify(execFile);

describe('where code may not be made', () => {
  it('stops at the switch rather than read records another way', async () => {
    const script = `
      import { readRecordFieldsByMadeCode } from './src/platform/node/record-fields-reader.ts';
      readRecordFieldsByMadeCode();
    `;
    // The flag makes the first `new Function` throw, before either maker is installed. The working
    // folder matters because the script's relative import resolves against it.
    const child = run(process.execPath, ['--disallow-code-generation-from-strings', '--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd() });
    // A non-zero exit rejects the promise, and the error's message carries the child's stderr,
    // where the pattern is found.
    await expect(child).rejects.toThrow(/Code generation from strings disallowed/);
  });
});
