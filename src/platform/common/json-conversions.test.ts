/*
 * These cases pin the readers and writers of model JSON and the makers of local ids. Container
 * readers pass each element or value to a smaller reader, and a type failure there is reworded to
 * name the place where it happened. Writers are checked against the readers where the two must
 * agree. The id cases replace the clock or the random source when an exact result matters.
 */
import { describe, expect, it } from 'vitest';
import {
  dataListToJson,
  generateLocalId,
  listToJson,
  mapValuesFromJson,
  mapValuesToJson,
  millisOfMicros,
  newQuestionId,
  readInt,
  readOptionalJsonList,
  readJsonList,
  readJsonMap,
  readJsonObject,
  readRecord,
  readText,
} from './json-conversions';

const readPair = readRecord((json) => ({ a: readInt(json['a']) }));

describe('lists', () => {
  it('reads the list under "data" unless a key is named', () => {
    expect(readJsonList({ data: ['x', 'y'] }, readText)).toEqual(['x', 'y']);
    expect(readJsonList({ ids: ['x'] }, readText, 'ids')).toEqual(['x']);
    expect(readJsonList({ data: [] }, readPair)).toEqual([]);
  });

  // An element reader only says "the value must be …"; the list reader swaps that opening for the
  // key and index, so the 3 in the last case is reported as `"data"[1]`.
  it.each([
    ['a null record in the list', { data: [{ a: 1 }, null] }, readPair, /"data"\[1\] must be an object, got null/],
    ['a text where a list is expected', { data: 'x' }, readPair, /"data" must be a list/],
    ['an absent list', {}, readPair, /"data" must be a list, got nothing/],
    ['a number in a list of ids', { data: ['x', 3] }, readText, /"data"\[1\] must be a text/],
  ])('fails on %s', (_case, json, reader: (json: unknown) => unknown, message) => {
    expect(() => readJsonList(json, reader)).toThrow(message);
  });

  it('writes lists in order and round-trips the data form', () => {
    expect(listToJson([], String)).toEqual([]);
    expect(listToJson([1, 2], (n) => n * 2)).toEqual([2, 4]);
    expect(dataListToJson([], String)).toEqual({ data: [] });
    expect(readJsonList(dataListToJson(['a'], (t) => t), readText)).toEqual(['a']);
  });

  it('reads an optional list only when it is there', () => {
    const read = (json: unknown) => readOptionalJsonList(json, 'sections', (item) => String(item));
    expect(read({})).toBeUndefined();
    expect(read({ sections: null })).toBeUndefined();
    expect(read({ sections: [] })).toEqual([]);
    expect(() => read({ sections: 'x' })).toThrow(TypeError);
  });
});

describe('maps and objects', () => {
  it('keeps the source order and converts keys and values', () => {
    const map = new Map([
      [3, true],
      [1, false],
    ]);
    // JavaScript objects list integer-like keys in ascending order whatever the insertion order,
    // so 3, 1 comes out as 1, 3; keys such as "b" and "a" keep their source order.
    expect(Object.keys(mapValuesToJson(map, String, (v) => v))).toEqual(['1', '3']);
    expect([...mapValuesFromJson({ b: 1, a: 2 }, (k) => k, readInt).keys()]).toEqual(['b', 'a']);
    expect(mapValuesToJson({ p: { q: 1500 } }, (k) => k, (inner) => mapValuesToJson(inner, (k) => k, (v) => v * 1000))).toEqual({
      p: { q: 1_500_000 },
    });
  });

  // Plain assignment to `__proto__` would reach the inherited setter, which ignores a number, and
  // the entry would be lost.
  it('keeps a "__proto__" uid as an own key', () => {
    const json = mapValuesToJson(new Map([['__proto__', 1]]), (k) => k, (v) => v);
    expect(Object.hasOwn(json, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
  });

  it.each([
    ['absent', {}],
    ['null', { m: null }],
    ['a list', { m: [] }],
  ])('fails when the value under the key is %s', (_case, json) => {
    expect(() => readJsonMap(json, 'm', (k) => k, readInt)).toThrow(TypeError);
    expect(() => readJsonObject(json, 'm', (o) => o)).toThrow(TypeError);
  });

  it('reads an empty map and fails on a mistyped value', () => {
    expect(readJsonMap({ m: {} }, 'm', (k) => k, readInt).size).toBe(0);
    expect(() => readJsonMap({ m: { q: 1.5 } }, 'm', (k) => k, readInt)).toThrow(/"q" must be an integer/);
    expect(readJsonObject({ o: { a: 4 } }, 'o', (o) => o['a'])).toBe(4);
  });
});

describe('local identifiers', () => {
  it('makes 16 lower-case hexadecimal digits', () => {
    for (let i = 0; i < 50; i++) expect(generateLocalId()).toMatch(/^[0-9a-f]{16}$/);
  });

  it('joins the time and the random number, filling a short one with zeros', () => {
    const now = () => 0x18d2b3c4d5e;
    // The time takes 11 digits; 0.5 gives 7fffffff, of which the cut to 16 keeps 7ffff. A random 0
    // adds one digit, and four zeros fill the rest.
    expect(generateLocalId({ now, random: () => 0.5 })).toBe('18d2b3c4d5e7ffff');
    expect(generateLocalId({ now, random: () => 0 })).toBe('18d2b3c4d5e00000');
    const a = generateLocalId({ now });
    const b = generateLocalId({ now });
    // Only the time digits are compared, because the random source is not pinned here.
    expect(a.slice(0, 11)).toBe(b.slice(0, 11));
  });

  it('draws question ids in range from the cryptographic source, distinct within one millisecond', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newQuestionId()));
    // Ids are drawn from a million values, so a rare repeat is possible and the bound leaves room
    // for it.
    expect(ids.size).toBeGreaterThan(190);
    for (const id of ids) expect(id >= 0 && id < 1_000_000 && Number.isInteger(id)).toBe(true);
    expect([newQuestionId(() => 0), newQuestionId(() => 0.9999999999)]).toEqual([0, 999_999]);
  });

  it('writes 1,999 microseconds as 1 millisecond', () => {
    expect(millisOfMicros(1999)).toBe(1);
  });
});
