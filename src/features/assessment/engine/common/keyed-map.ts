// A map from text keys kept as a hash trie of short frozen arrays: a change copies one path of it, so
// setting one question's entry costs the same however many questions the map holds. A plain frozen
// object would be copied whole, and past about 128 keys the engine copies such objects very slowly.
import { z } from 'zod';
import type { Codec, JsonObject } from '../../../../platform/common/record-codec';
import { zodAcceptor } from '../../../../platform/common/record-acceptor';
import { ReadFailure, codecOf, fail, isJsonObject, mustBe, presentEquals, put, registerCodec } from '../../../../platform/common/record-codec';
import { isArrayIndex, jsonTextOf } from '../../../../platform/common/record-fast-paths';

const BITS = 5;
const MASK = (1 << BITS) - 1;
// The hash has 32 bits; keys that share all of them sit together below this level.
const LAST_SHIFT = 30;

interface Entry<T> {
  readonly key: string;
  readonly value: T;
  /** When the key was first set: a plain object keeps its keys in that order. */
  readonly order: number;
}
interface Collision<T> {
  readonly entries: readonly Entry<T>[];
}
type Slot<T> = Entry<T> | Collision<T> | TrieBranch<T> | undefined;
/**
 * One level of the trie: a bitmap of which of its 32 places are taken, then one slot for each taken place
 * in place order (one entry, the entries that share a hash, or a deeper branch). Only taken places are
 * kept, so a change copies as many slots as a level holds, not 32: deep levels hold a few.
 */
export type TrieBranch<T> = readonly (number | Slot<T>)[];

/** Entries in a trie under `root`; `next` is the order the next new key gets. */
export interface KeyedMap<T> {
  readonly size: number;
  readonly next: number;
  readonly root: TrieBranch<T>;
}

const EMPTY_BRANCH: TrieBranch<never> = Object.freeze([0]);
const EMPTY: KeyedMap<never> = Object.freeze({ size: 0, next: 0, root: EMPTY_BRANCH });

export const emptyKeyedMap = <T>(): KeyedMap<T> => EMPTY;

function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** The number of bits set in a 32-bit integer. */
function bitCount(bits: number): number {
  let n = bits - ((bits >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

const rootOf = <T>(map: KeyedMap<T>): TrieBranch<T> => map.root;
const isBranch = <T>(slot: Slot<T>): slot is TrieBranch<T> => Array.isArray(slot);
const isCollision = <T>(slot: Slot<T>): slot is Collision<T> => slot !== undefined && !isBranch(slot) && 'entries' in slot;
const isEntry = <T>(slot: Slot<T>): slot is Entry<T> => slot !== undefined && !isBranch(slot) && !isCollision(slot);
const collision = <T>(entries: readonly Entry<T>[]): Collision<T> => Object.freeze({ entries: Object.freeze(entries) });

/** Where place `index` of a branch keeps its slot: after the bitmap, past the taken places before it. */
const slotIndex = (bitmap: number, index: number): number => 1 + bitCount(bitmap & ((1 << index) - 1));

const bitmapOf = <T>(branch: TrieBranch<T>): number => branch[0] as number;

function slotAt<T>(branch: TrieBranch<T>, index: number): Slot<T> {
  const bitmap = bitmapOf(branch);
  return (bitmap & (1 << index)) === 0 ? undefined : (branch[slotIndex(bitmap, index)] as Slot<T>);
}

/** `branch` with place `index` holding `slot`, or emptied when `slot` is undefined. */
function replaced<T>(branch: TrieBranch<T>, index: number, slot: Slot<T>): TrieBranch<T> {
  const bitmap = bitmapOf(branch);
  const bit = 1 << index;
  const at = slotIndex(bitmap, index);
  const taken = (bitmap & bit) !== 0;
  if (!taken && slot === undefined) return branch;
  // Spread rather than slice: the engine slices a frozen array many times slower than it spreads one.
  const copy: (number | Slot<T>)[] = [...branch];
  if (taken && slot !== undefined) copy[at] = slot;
  else if (taken) {
    copy.splice(at, 1);
    copy[0] = bitmap & ~bit;
  } else {
    copy.splice(at, 0, slot);
    copy[0] = bitmap | bit;
  }
  return Object.freeze(copy);
}

function entryOf<T>(map: KeyedMap<T>, key: string, hash = hashOf(key)): Entry<T> | undefined {
  let branch = rootOf(map);
  for (let shift = 0; ; shift += BITS) {
    const slot = slotAt(branch, (hash >>> shift) & MASK);
    if (slot === undefined) return undefined;
    if (isBranch(slot)) branch = slot;
    else if (isCollision(slot)) return slot.entries.find((entry) => entry.key === key);
    else return slot.key === key ? slot : undefined;
  }
}

function withEntry<T>(branch: TrieBranch<T>, shift: number, hash: number, entry: Entry<T>): TrieBranch<T> {
  const index = (hash >>> shift) & MASK;
  const slot = slotAt(branch, index);
  let next: Slot<T>;
  if (slot === undefined || (!isBranch(slot) && !isCollision(slot) && slot.key === entry.key)) next = entry;
  else if (isBranch(slot)) next = withEntry(slot, shift + BITS, hash, entry);
  else if (isCollision(slot)) next = collision([...slot.entries.filter((other) => other.key !== entry.key), entry]);
  else if (shift >= LAST_SHIFT) next = collision([slot, entry]);
  else next = pairBranch(shift + BITS, slot, hashOf(slot.key), entry, hash);
  return replaced(branch, index, next);
}

/**
 * The branch at `shift` holding two entries of different keys, made in one step rather than set one by
 * one into an empty branch: a new key splits a place this way on most of a sitting's first answers.
 */
function pairBranch<T>(shift: number, first: Entry<T>, firstHash: number, second: Entry<T>, secondHash: number): TrieBranch<T> {
  const a = (firstHash >>> shift) & MASK;
  const b = (secondHash >>> shift) & MASK;
  if (a === b) return Object.freeze([1 << a, shift >= LAST_SHIFT ? collision([first, second]) : pairBranch(shift + BITS, first, firstHash, second, secondHash)]);
  return Object.freeze(a < b ? [(1 << a) | (1 << b), first, second] : [(1 << a) | (1 << b), second, first]);
}

// Whether the last `withValue` added its key rather than replacing its value: one walk both finds the key and copies its path.
let added = false;

/** `branch` with `key` holding `value` (a new key gets `order`), or `branch` itself when it holds that value already. */
function withValue<T>(branch: TrieBranch<T>, shift: number, hash: number, key: string, value: T, order: number): TrieBranch<T> {
  const index = (hash >>> shift) & MASK;
  const slot = slotAt(branch, index);
  if (isBranch(slot)) {
    const child = withValue(slot, shift + BITS, hash, key, value, order);
    return child === slot ? branch : replaced(branch, index, child);
  }
  let existing: Entry<T> | undefined;
  if (slot === undefined) existing = undefined;
  else if (isCollision(slot)) existing = slot.entries.find((entry) => entry.key === key);
  else if (slot.key === key) existing = slot;
  if (existing !== undefined && existing.value === value) return branch;
  added = existing === undefined;
  const entry: Entry<T> = Object.freeze({ key, value, order: existing?.order ?? order });
  return existing === slot || slot === undefined ? replaced(branch, index, entry) : withEntry(branch, shift, hash, entry);
}

/** A branch left with one entry and nothing below hands it up, so one set of keys always has one shape. */
function compacted<T>(branch: TrieBranch<T>): Slot<T> {
  if (branch.length === 1) return undefined;
  const only = branch[1] as Slot<T>;
  return branch.length === 2 && !isBranch(only) && !isCollision(only) ? only : branch;
}

function withoutKey<T>(branch: TrieBranch<T>, shift: number, hash: number, key: string): TrieBranch<T> {
  const index = (hash >>> shift) & MASK;
  const slot = slotAt(branch, index);
  if (slot === undefined) return branch;
  if (isBranch(slot)) {
    const child = withoutKey(slot, shift + BITS, hash, key);
    return child === slot ? branch : replaced(branch, index, compacted(child));
  }
  if (isCollision(slot)) {
    const rest = slot.entries.filter((entry) => entry.key !== key);
    return rest.length === slot.entries.length ? branch : replaced(branch, index, rest.length === 1 ? rest[0] : collision(rest));
  }
  return slot.key === key ? replaced(branch, index, undefined) : branch;
}

// An empty map, as most of a sitting's per-paper maps of shown solutions and times left are, is answered without hashing the key.
export const keyedGet = <T>(map: KeyedMap<T>, key: string): T | undefined => (map.size === 0 ? undefined : entryOf(map, key)?.value);

export function keyedSet<T>(map: KeyedMap<T>, key: string, value: T): KeyedMap<T> {
  const root = withValue(rootOf(map), 0, hashOf(key), key, value, map.next);
  if (root === rootOf(map)) return map;
  return added ? Object.freeze({ size: map.size + 1, next: map.next + 1, root }) : Object.freeze({ size: map.size, next: map.next, root });
}

export function keyedDelete<T>(map: KeyedMap<T>, key: string): KeyedMap<T> {
  if (entryOf(map, key) === undefined) return map;
  const root = withoutKey(rootOf(map), 0, hashOf(key), key);
  return Object.freeze({ size: map.size - 1, next: map.next, root });
}

function collect<T>(slot: Slot<T>, out: Entry<T>[]): Entry<T>[] {
  if (isBranch(slot)) for (let at = 1; at < slot.length; at++) collect(slot[at] as Slot<T>, out);
  else if (isCollision(slot)) out.push(...slot.entries);
  else if (slot !== undefined) out.push(slot);
  return out;
}

/** The entries in the order their keys were first set. */
const entriesAsSet = <T>(map: KeyedMap<T>): Entry<T>[] => collect(rootOf(map), []).sort((a, b) => a.order - b.order);

const objects = new WeakMap<object, Readonly<Record<string, unknown>>>();

/** The entries as a frozen plain object, keys in the order a plain object would have them; kept per map. */
export function keyedObject<T>(map: KeyedMap<T>): Readonly<Record<string, T>> {
  let object = objects.get(map);
  if (object === undefined) {
    const out: JsonObject = {};
    for (const entry of entriesAsSet(map)) put(out, entry.key, entry.value);
    object = Object.freeze(out);
    objects.set(map, object);
  }
  return object as Readonly<Record<string, T>>;
}

/** The entries in the order `JSON.stringify` writes a plain object of them: array indexes first, in number order, then the rest as set. */
function entriesInJsonOrder<T>(map: KeyedMap<T>): Entry<T>[] {
  const entries = entriesAsSet(map);
  if (!entries.some((entry) => isArrayIndex(entry.key))) return entries;
  const indexes = entries.filter((entry) => isArrayIndex(entry.key)).sort((a, b) => Number(a.key) - Number(b.key));
  return [...indexes, ...entries.filter((entry) => !isArrayIndex(entry.key))];
}

export function keyedMapOf<T>(record: Readonly<Record<string, T>>): KeyedMap<T> {
  let map = emptyKeyedMap<T>();
  for (const key of Object.keys(record)) map = keyedSet(map, key, record[key] as T);
  return map;
}

function entriesEqual(value: Codec, a: readonly Entry<unknown>[], b: readonly Entry<unknown>[]): boolean {
  if (a.length !== b.length) return false;
  const byKey = new Map(b.map((entry) => [entry.key, entry.value]));
  return a.every((entry) => byKey.has(entry.key) && presentEquals(value, entry.value, byKey.get(entry.key)));
}

/** Slots shared by both maps are equal without a look inside, so maps one change apart compare along one path. */
function slotsEqual(value: Codec, a: Slot<unknown>, b: Slot<unknown>): boolean {
  if (a === b) return true;
  // Branches with the same places taken compare slot by slot; most slots of two maps a change apart are the same objects, passed over without a call.
  if (isBranch(a) && isBranch(b) && a.length === b.length && bitmapOf(a) === bitmapOf(b)) {
    for (let at = 1; at < a.length; at++) {
      const x = a[at] as Slot<unknown>;
      const y = b[at] as Slot<unknown>;
      if (x !== y && !slotsEqual(value, x, y)) return false;
    }
    return true;
  }
  // Two single entries, what a path one change apart ends in, compare without gathering.
  if (isEntry(a) && isEntry(b)) return a.key === b.key && presentEquals(value, a.value, b.value);
  return entriesEqual(value, collect(a, []), collect(b, []));
}

function isKeyedMap(value: unknown): value is KeyedMap<unknown> {
  if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) return false;
  const map = value as Partial<KeyedMap<unknown>>;
  return Number.isSafeInteger(map.size) && Number.isSafeInteger(map.next) && Array.isArray(map.root);
}

const isPlainRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype;

/**
 * A record field holding a keyed map of `element`, written and read as a JSON object. A plain object is
 * taken as input and checked entry by entry; a map made by the functions here is checked by its shape only.
 */
export function keyedMapField<T>(element: z.ZodType<T>): z.ZodType<KeyedMap<T>, KeyedMap<T> | Readonly<Record<string, T>>> {
  const schema = z.custom<KeyedMap<T>>(
    (input) => isKeyedMap(input) || (isPlainRecord(input) && Object.values(input).every((item) => element.safeParse(item).success)),
    { message: 'must be a map of question uids' },
  );
  let item: Codec | undefined;
  const codec = (): Codec => (item ??= codecOf(element));
  // Entries are frozen and shared by every map made from the one that holds them, so each keeps its
  // `"key":value` text (null for a value the writer leaves out), written once.
  const kept = new WeakMap<Entry<unknown>, string | null>();
  const entryText = (entry: Entry<unknown>): string | null => {
    let text = kept.get(entry);
    if (text === undefined) {
      const written = jsonTextOf(element, entry.value);
      text = written === undefined ? null : `${JSON.stringify(entry.key)}:${written}`;
      kept.set(entry, text);
    }
    return text;
  };
  const mapCodec: Codec = {
    read(json) {
      if (!isJsonObject(json)) mustBe('an object', json);
      let map = emptyKeyedMap<T>();
      for (const key of Object.keys(json)) {
        try {
          const entry = json[key];
          map = keyedSet(map, key, (entry === null || entry === undefined ? fail('is required') : codec().read(entry)) as T);
        } catch (error) {
          throw error instanceof ReadFailure ? error.within(`[${JSON.stringify(key)}]`) : error;
        }
      }
      return map;
    },
    write(value) {
      const out: JsonObject = {};
      for (const [key, entry] of Object.entries(keyedObject(value as KeyedMap<T>))) put(out, key, codec().write(entry));
      return out;
    },
    equals(a, b) {
      const x = a as KeyedMap<T>;
      const y = b as KeyedMap<T>;
      return x === y || (x.size === y.size && slotsEqual(codec(), rootOf(x), rootOf(y)));
    },
    text: (value) =>
      `{${Object.entries(keyedObject(value as KeyedMap<T>))
        .map(([key, entry]) => `${key}: ${codec().text(entry)}`)
        .join(', ')}}`,
    adopt(value) {
      if (isKeyedMap(value)) return value;
      const record = value as Readonly<Record<string, unknown>>;
      return keyedMapOf(Object.fromEntries(Object.keys(record).map((key) => [key, codec().adopt(record[key])])));
    },
  };
  // A map made here is taken as it is, as its schema would take it, without a pass through zod; a plain one is zod's to check.
  const byZod = zodAcceptor(schema);
  registerCodec(schema, mapCodec, {
    jsonText(value) {
      const parts: string[] = [];
      for (const entry of entriesInJsonOrder(value as KeyedMap<T>)) {
        const text = entryText(entry);
        if (text !== null) parts.push(text);
      }
      return `{${parts.join(',')}}`;
    },
    accept: (value) => (isKeyedMap(value) ? value : byZod(value)),
  });
  return schema as unknown as z.ZodType<KeyedMap<T>, KeyedMap<T> | Readonly<Record<string, T>>>;
}
