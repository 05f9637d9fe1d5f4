// The repeated shapes of model JSON (lists, lists under "data", converted maps, records under a key),
// so that every reader fails the same way on a missing or mistyped value, and the device's local ids.
import type { JsonObject } from './record';
import { isJsonObject, put } from './record-codec';

export type { JsonObject } from './record';

/** Turns one JSON value into a typed value; throws when the value is not of the JSON type it expects. */
export type JsonReader<T> = (json: unknown) => T;

/** A map as the models hold it: a JS Map, or a plain text-keyed object (the form records keep). */
export type MapLike<K, V> = ReadonlyMap<K, V> | { readonly [key: string]: V };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value.length > 60 ? `${value.slice(0, 57)}...` : value);
  return typeof value === 'object' ? 'an object' : String(value);
}

function typeError(where: string, expected: string, got: unknown): TypeError {
  return new TypeError(`${where} must be ${expected}, got ${describe(got)}`);
}

function expectObject(json: unknown, where: string): JsonObject {
  if (!isJsonObject(json)) throw typeError(where, 'an object', json);
  return json;
}

function valueAt(json: unknown, key: string): unknown {
  const object = expectObject(json, 'the JSON value');
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A text element or map value; anything else fails. */
export const readText: JsonReader<string> = (json) => {
  if (typeof json !== 'string') throw typeError('the value', 'a text', json);
  return json;
};

/** A whole number; a real number fails. */
export const readInt: JsonReader<number> = (json) => {
  if (!Number.isSafeInteger(json)) throw typeError('the value', 'an integer', json);
  return json as number;
};

/** A JSON object handed to a record reader, so that a null or a list in a list of records fails. */
export function readRecord<T>(fromJson: (json: JsonObject) => T): JsonReader<T> {
  return (json) => fromJson(expectObject(json, 'the value'));
}

export function listToJson<T, J>(list: readonly T[], convert: (item: T) => J): J[] {
  return list.map((item) => convert(item));
}

/** The form that `readJsonList` without a key reads back. */
export function dataListToJson<T, J>(list: readonly T[], convert: (item: T) => J): { data: J[] } {
  return { data: listToJson(list, convert) };
}

function entriesOf<K, V>(map: MapLike<K, V>): Iterable<readonly [K, V]> {
  return map instanceof Map ? map.entries() : (Object.entries(map) as unknown as [K, V][]);
}

/** A text-keyed JSON map in the source map's iteration order. */
export function mapValuesToJson<K, V, J>(
  map: ReadonlyMap<K, V>,
  keyToText: (key: K) => string,
  valueToJson: (value: V) => J,
): { [key: string]: J };
export function mapValuesToJson<V, J>(
  map: { readonly [key: string]: V },
  keyToText: (key: string) => string,
  valueToJson: (value: V) => J,
): { [key: string]: J };
export function mapValuesToJson<K, V, J>(
  map: MapLike<K, V>,
  keyToText: (key: K) => string,
  valueToJson: (value: V) => J,
): { [key: string]: J } {
  const out: JsonObject = {};
  for (const [key, value] of entriesOf(map)) put(out, keyToText(key), valueToJson(value));
  return out as { [key: string]: J };
}

/** A typed map in the JSON object's order; each value must be of the type its reader expects. */
export function mapValuesFromJson<K, V>(
  json: unknown,
  keyFromText: (text: string) => K,
  valueFromJson: JsonReader<V>,
): Map<K, V> {
  const object = expectObject(json, 'the map');
  const out = new Map<K, V>();
  for (const key of Object.keys(object)) out.set(keyFromText(key), readAt(object[key], `the map's "${key}"`, valueFromJson));
  return out;
}

function readAt<T>(json: unknown, where: string, read: JsonReader<T>): T {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof TypeError && error.message.startsWith('the value ')) {
      throw new TypeError(`${where}${error.message.slice('the value'.length)}`);
    }
    throw error;
  }
}

/** The map under the key, which must be a JSON object. */
export function readJsonMap<K, V>(
  json: unknown,
  key: string,
  keyFromText: (text: string) => K,
  valueFromJson: JsonReader<V>,
): Map<K, V> {
  const value = valueAt(json, key);
  if (!isJsonObject(value)) throw typeError(`"${key}"`, 'an object', value);
  return mapValuesFromJson(value, keyFromText, valueFromJson);
}

/** The list under the key ("data" unless named); every element is read, a failing one fails the list. */
export function readJsonList<T>(json: unknown, convert: JsonReader<T>, key = 'data'): T[] {
  const value = valueAt(json, key);
  if (!Array.isArray(value)) throw typeError(`"${key}"`, 'a list', value);
  return value.map((item: unknown, i) => readAt(item, `"${key}"[${i}]`, convert));
}

/** The list under the key read element by element; none when the key is absent or null, a type error when it is no list. */
export function readOptionalJsonList<T>(json: unknown, key: string, reader: JsonReader<T>): T[] | undefined {
  const value = isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined || value === null ? undefined : readJsonList(json, reader, key);
}

/** The JSON object under the key, converted. */
export function readJsonObject<T>(json: unknown, key: string, convert: (json: JsonObject) => T): T {
  const value = valueAt(json, key);
  if (!isJsonObject(value)) throw typeError(`"${key}"`, 'an object', value);
  return convert(value);
}

/** As `readJsonObject`, except that an absent or null value reads as none. */
export function readOptionalJsonObject<T>(json: unknown, key: string, convert: (json: JsonObject) => T): T | undefined {
  const value = valueAt(json, key);
  return value === undefined || value === null ? undefined : readJsonObject(json, key, convert);
}

/** Saved session states keep per-question times in microseconds; models write whole milliseconds. */
export function millisOfMicros(micros: number): number {
  return Math.trunc(micros / 1000);
}

export interface IdSources {
  /** A number in [0, 1); the cryptographic generator unless a test pins it. */
  readonly random?: () => number;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

const LOCAL_ID_LENGTH = 16;
const RANDOM_BOUND = 0xffffffff;

/** A number in [0, 1) from the platform's cryptographic generator: the one random source of ids. */
export function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] ?? 0) / 0x100000000;
}

/** A 16-digit lower-case hexadecimal id: the time in milliseconds, then a random number, both unpadded. */
export function generateLocalId(sources: IdSources = {}): string {
  const random = sources.random ?? secureRandom;
  const now = sources.now ?? Date.now;
  const r = Math.floor(random() * RANDOM_BOUND);
  const joined = Math.floor(now()).toString(16) + r.toString(16);
  return joined.padEnd(LOCAL_ID_LENGTH, '0').slice(0, LOCAL_ID_LENGTH);
}

/** A number from 0 to 999,999 for questions, papers, assessments and local session numbers. */
export function newQuestionId(random: () => number = secureRandom): number {
  return Math.min(999_999, Math.floor(random() * 1_000_000));
}
