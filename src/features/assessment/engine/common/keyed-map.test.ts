/*
 * Tests the keyed map against a plain object that takes the same changes. A repeatable run of sets
 * and deletes goes through both, and their entries, key order, size and lookups must agree.
 * Further cases cover earlier maps staying as they were, JSON, equality and what a record field
 * accepts. The keys include some that share a hash and some that plain objects treat specially,
 * since there the two could part.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from '../../../../platform/common/record';
import type { KeyedMap } from './keyed-map';
import { emptyKeyedMap, keyedDelete, keyedGet, keyedMapField, keyedMapOf, keyedObject, keyedSet } from './keyed-map';

// Two pairs of keys that share their whole hash, as two question uids may.
const SAME_HASH = ['q562789', 'q779192', 'q562788', 'q779193'];
// Keys a plain object orders apart (integer-like ones first) or treats specially.
const ODD = ['10', '2', '0', '__proto__', 'constructor', ''];

const Holder = defineRecord('Holder', { map: keyedMapField(z.number()) });

/**
 * An undefined value stands for a delete.
 */
type Step = readonly [key: string, value: number | undefined];

/** A pseudo-random run of sets and deletes over many keys, the odd ones and the colliding ones. */
function steps(count: number): Step[] {
  const keys = [...SAME_HASH, ...ODD, ...Array.from({ length: 300 }, (_, i) => `p1-q${i}`)];
  // The seed starts at 7 on each call, so equal counts give equal runs and a shorter run is the
  // beginning of a longer one. Products beyond 2^53 are rounded, but in the same way each time.
  let seed = 7;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
  // The key is drawn first, then whether to delete, which happens for about one step in five. The
  // first draw is 1_282_168_116; modulo the 310 keys that is 56, which picks p1-q46.
  return Array.from({ length: count }, (_, i) => [keys[next() % keys.length] as string, next() % 5 === 0 ? undefined : i] as const);
}

/**
 * Sets go through defineProperty because assigning to __proto__ would reach the inherited setter
 * and store no key. Setting a held key keeps its place; after a delete it goes to the end,
 * integer-like keys aside.
 */
function model(run: readonly Step[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of run) {
    if (value === undefined) delete out[key];
    else Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

describe('the keyed map', () => {
  it('matches a plain object through sets and deletes: entries, key order, size and lookups', () => {
    const run = steps(2_000);
    let map: KeyedMap<number> = emptyKeyedMap();
    run.forEach(([key, value], at) => {
      map = value === undefined ? keyedDelete(map, key) : keyedSet(map, key, value);
      // The model is rebuilt from the start for each comparison, so this is done only at every
      // 97th step and at the last: 22 times in 2000 steps.
      if (at % 97 !== 0 && at !== run.length - 1) return;
      const plain = model(run.slice(0, at + 1));
      expect(Object.entries(keyedObject(map))).toEqual(Object.entries(plain));
      expect(map.size).toBe(Object.keys(plain).length);
      // hasOwn keeps the model from answering constructor or __proto__ with what it inherits.
      for (const probe of [...SAME_HASH, ...ODD, 'p1-q7', 'absent']) expect(keyedGet(map, probe)).toBe(Object.hasOwn(plain, probe) ? plain[probe] : undefined);
    });
  });

  it('never changes a map it is made from, so every earlier map keeps its own entries', () => {
    const run = steps(600);
    const maps: KeyedMap<number>[] = [];
    let map: KeyedMap<number> = emptyKeyedMap();
    for (const [key, value] of run) maps.push((map = value === undefined ? keyedDelete(map, key) : keyedSet(map, key, value)));
    // Compared only after the whole run, so a later step that wrote into a shared part would show
    // up in an earlier map.
    maps.forEach((kept, at) => expect(keyedObject(kept)).toEqual(model(run.slice(0, at + 1))));
  });

  // An empty map answers a lookup without a walk, so a map that is emptied or holds one key must still answer from its entries.
  it.each<[string, readonly Step[], string, number | undefined]>([
    ['one key', [['a', 1]], 'a', 1],
    ['a key set and deleted', [['a', 1], ['a', undefined]], 'a', undefined],
    ['a key set again after the map was emptied', [['a', 1], ['a', undefined], ['a', 2]], 'a', 2],
    ['one of two keys sharing a hash, the other deleted', [[SAME_HASH[0] as string, 1], [SAME_HASH[1] as string, 2], [SAME_HASH[0] as string, undefined]], SAME_HASH[1] as string, 2],
  ])('looks up %s', (_name, run, key, expected) => {
    const map = run.reduce<KeyedMap<number>>((built, [at, value]) => (value === undefined ? keyedDelete(built, at) : keyedSet(built, at, value)), emptyKeyedMap());
    expect([keyedGet(map, key), keyedGet(map, 'absent'), map.size]).toEqual([expected, undefined, Object.keys(model(run)).length]);
  });

  it('gives the map itself for a set of the value a key holds, colliding keys and keys deep in the trie too', () => {
    const keys = [...SAME_HASH, ...Array.from({ length: 300 }, (_, i) => `p1-q${i}`)];
    const value = { held: true };
    const map = keys.reduce((built, key) => keyedSet(built, key, value), emptyKeyedMap<object>());
    // One object is the value everywhere, so identity decides. Collecting the keys that gave a new
    // map names them when the test fails.
    expect(keys.filter((key) => keyedSet(map, key, value) !== map)).toEqual([]);
    // Replacing a held key's value adds no key, so size and next stay the same, and the key that
    // shares its hash keeps its own value.
    const changed = keyedSet(map, SAME_HASH[0] as string, { held: false });
    expect([changed.size, changed.next, keyedGet(changed, SAME_HASH[1] as string)]).toEqual([map.size, map.next, value]);
  });

  it('writes and reads its JSON as the plain object, and is equal by entries whatever order built it', () => {
    const plain = model(steps(800));
    const built = Holder.create({ map: plain });
    const json = Holder.toJson(built);
    // Comparing the strings checks key order too, which toEqual on objects would not.
    expect(JSON.stringify(json)).toBe(JSON.stringify({ map: plain }));
    expect(Holder.equals(Holder.fromJson(JSON.parse(JSON.stringify(json))), built)).toBe(true);
    // Built back to front with an extra key that is deleted at the end, so the order of insertion
    // differs while the entries match.
    const reversed = Object.keys(plain).reverse().reduce((map, key) => keyedSet(map, key, plain[key] as number), keyedSet(emptyKeyedMap<number>(), 'extra', 1));
    expect(Holder.equals(Holder.create({ map: keyedDelete(reversed, 'extra') }), built)).toBe(true);
    // The run's values are step numbers from 0 up, so -1 changes each entry, and a key listed here
    // is a difference that equals missed.
    const changed = Object.keys(plain).filter((key) => Holder.equals(Holder.copyWith(built, { map: keyedSet(built.map, key, -1) }), built));
    expect(changed).toEqual([]);
    expect(Holder.toText(Holder.create({ map: { b: 1, 2: 3 } }))).toBe('Holder(map: {2: 3, b: 1})');
  });

  // A level keeps only its taken places, so maps of one size whose keys take other places must still differ.
  it.each<[string, Record<string, number>, Record<string, number>]>([
    ['one key each, apart', { a: 1 }, { b: 1 }],
    ['the same keys but one', { ...model(steps(300)), a: 1 }, { ...model(steps(300)), b: 1 }],
    ['keys sharing a hash against keys that do not', { q562789: 1, q779192: 2 }, { q562789: 1, q562788: 2 }],
    ['the last place of a level against the first', { 'p1-q0': 1, ...model(steps(50)) }, { 'p1-q1': 1, ...model(steps(50)) }],
  ])('tells apart maps of one size with other keys: %s', (_name, a, b) => {
    expect(Holder.equals(Holder.create({ map: a }), Holder.create({ map: b }))).toBe(false);
    expect(Holder.equals(Holder.create({ map: a }), Holder.create({ map: { ...a } }))).toBe(true);
  });

  it('refuses a plain object with a wrong entry and JSON that is not an object of entries, naming the key', () => {
    expect(() => Holder.create({ map: { a: 'x' as unknown as number } })).toThrow(/map/);
    expect(() => Holder.fromJson({ map: { a: 1, b: 'x' } })).toThrow(/map\["b"\]/);
    expect(() => Holder.fromJson({ map: [1] })).toThrow(/map/);
    expect(keyedMapOf({}).size).toBe(0);
  });

  // A made map is taken as it is; anything else is checked as before.
  it.each<[string, unknown, 'kept' | 'converted' | 'refused']>([
    ['a map made here', keyedSet(emptyKeyedMap<number>(), 'a', 1), 'kept'],
    ['a plain object of entries', { a: 1 }, 'converted'],
    ['a map-shaped object that is not frozen', { size: 0, next: 0, root: [] }, 'refused'],
    ['a plain object with a wrong entry', { a: 'x' }, 'refused'],
    ['a list', [1], 'refused'],
  ])('in a copy of its record: %s is %s', (_name, map, outcome) => {
    const before = Holder.create({ map: { z: 0 } });
    const copy = () => Holder.copyWith(before, { map: map as KeyedMap<number> });
    if (outcome === 'refused') {
      expect(copy).toThrow(/map/);
      return;
    }
    const made = copy();
    // The very same object must come back, not a converted one with equal entries.
    if (outcome === 'kept') expect(made.map).toBe(map);
    else expect(keyedObject(made.map)).toEqual(map);
  });
});
