/*
 * Runs each JSON object through two ways of reading the same plans and expects one outcome from
 * both. readFields walks the plans and fills an object, which serves as the yardstick;
 * fieldsReader makes a function from the plans, which is what is under test. Both are wrapped so
 * that a thrown error comes back as a value, which lets failing inputs share one table with good
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from './record';
import { fieldsReader, planFields, readFields } from './record-codec';
import type { JsonObject } from './record-codec';
import { field } from './record-field';

const Option = defineRecord('Option', { uid: z.string(), id: field.int() });

let made = 0;
/**
 * A JSON key is the snake_case of the field name, so nickName reads nick_name, unless the second
 * argument renames it: ratio reads score_ratio. The constructor field is here because a plain
 * object inherits a value under that name.
 */
const plans = planFields(
  {
    title: z.string(),
    nickName: z.string().optional(),
    brand: z.string().nullable(),
    count: field.int().default(() => {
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

function read(json: JsonObject): unknown {
  try {
    return fieldsReader(plans)(json);
  } catch (error) {
    return error;
  }
}

describe('the fields reader', () => {
  const cases: readonly (readonly [string, JsonObject])[] = [
    ['every field given', whole],
    ['an optional field missing, a nullable one null', { ...whole, nick_name: undefined, at: null, brand: null }],
    ['a defaulted field missing', { ...whole, count: undefined }],
    ['a key Object.prototype has, not held', withoutConstructor],
    ['a key held under its field name, not its JSON key', { ...whole, score_ratio: undefined, ratio: 0.5 }],
    ['an object without a prototype', Object.assign(Object.create(null) as JsonObject, whole)],
    ['a wrong leaf', { ...whole, title: 7 }],
    ['a wrong item in a list', { ...whole, options: [{ uid: 'a', id: 1 }, { uid: 'b', id: 'two' }] }],
    ['a wrong value in a map', { ...whole, by_id: { x: { uid: 3, id: 2 } } }],
    ['a required field missing', { ...whole, title: undefined }],
  ];

  it.each(cases)('reads as the walk does: %s', (_, json) => {
    const expected = walked(json);
    const got = read(json);
    expect(got).toStrictEqual(expected);
    // toStrictEqual does not look at key order, so the order is compared on its own.
    if (expected instanceof Error) expect((got as Error).message).toBe(expected.message);
    else expect(Object.keys(got as object)).toEqual(Object.keys(expected as object));
  });

  it('calls a default given as a function on each read, once', () => {
    // Earlier cases in the table raise the counter too, so only the difference counts: two reads
    // without a count must add exactly 2.
    const before = made;
    read({ ...whole, count: undefined });
    read({ ...whole, count: undefined });
    expect(made - before).toBe(2);
  });

  it('reads the same after a failure', () => {
    // One reader serves both calls, so anything the failed read left behind would show in the
    // second.
    const reader = fieldsReader(plans);
    expect(() => reader({ ...whole, ratio: undefined, score_ratio: 'half' })).toThrow();
    expect(reader(whole)).toStrictEqual(walked(whole));
  });
});
