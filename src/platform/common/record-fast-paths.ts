// The record helper's fast paths. Each does work that plain code of record-codec.ts or record-acceptor.ts
// does too, another way that costs less where it counts, and gives the same answer; each has a switch,
// and with it off its plain twin runs instead. Their tests run with every one off and with every one on.
//
// - Made readers: a record's fields read by a function made for its keys, where code may be made (the
//   maker is installed from node/). Twin: `readFields`, the walk over the field plans.
// - Made comparers: whether two JSON objects read alike, by a function made for the keys, likewise.
//   Twin: `fieldsReadAlike`, the walk.
// - Read once by name: within one whole read, a JSON object that reads alike as one read before under the
//   same name is given the frozen value read then. Twin: each object read. Only for a kind whose reading
//   depends on its JSON alone: a default made on each read (a clock, a fresh id) would be shared too.
// - JSON texts: a value written straight to JSON text, a kind that keeps them giving the kept text of a
//   value written before. Twin: `JSON.stringify` of what the codec's `write` gives. Only a frozen value's
//   text is kept: an open one may change after its text was written.
// - Whole copies: a value its kind made, copied whole with the patched fields set. Twin: `patchFields`,
//   field by field.
// - The last copy's note: a whole copy compared with the value it was made from by the fields it set.
//   Twin: the kind's equality. It holds because both are frozen and share every other field.
// - One-entry maps: a map that `withEntry` made from a frozen map, stored where that map was, checked at
//   its one entry. Twin: every entry checked.
// - Blank objects: a kind's values built in objects laid out for its field count. Twin: `{}`.
import type { z } from 'zod';
import type { FieldPlan, JsonObject, KindHalves } from './record-codec';
import { codecOf, fieldsEqual, kindAncestorOf, oncePerSchema, ownHalvesOf, planFields, put, readFields } from './record-codec';

type Schema = z.core.$ZodType;
type Def = z.core.$ZodTypeDef;

/** Which fast paths run. */
export interface FastPathSwitches {
  readonly madeReaders: boolean;
  readonly madeComparers: boolean;
  readonly readOnceByName: boolean;
  readonly jsonTexts: boolean;
  readonly wholeCopies: boolean;
  readonly lastCopyNote: boolean;
  readonly oneEntryMaps: boolean;
  readonly blankObjects: boolean;
}

const on: { -readonly [K in keyof FastPathSwitches]: boolean } = {
  madeReaders: true,
  madeComparers: true,
  readOnceByName: true,
  jsonTexts: true,
  wholeCopies: true,
  lastCopyNote: true,
  oneEntryMaps: true,
  blankObjects: true,
};

/** @internal Every fast path on, or every one off: for the tests that run each side. */
export function everyFastPath(value: boolean): FastPathSwitches {
  return Object.fromEntries(Object.keys(on).map((name) => [name, value])) as unknown as FastPathSwitches;
}

/** @internal Which fast paths run now. */
export function fastPathSwitches(): FastPathSwitches {
  return { ...on };
}

/** @internal Turns the named fast paths on or off; answers what turns them back as they were. */
export function switchFastPaths(setting: Partial<FastPathSwitches>): () => void {
  const before = { ...on };
  Object.assign(on, setting);
  return () => void Object.assign(on, before);
}

// Made readers.

export interface FieldsReading {
  /** The variant's key, which the value holds first as its "type". */
  readonly type?: string;
  /** What becomes of the object read: frozen, noted, or left as it is for the caller. */
  readonly finish?: (value: JsonObject) => JsonObject;
}

/**
 * Makes a reader of planned fields that reads exactly as the walk does; `walk` is that walk, for the
 * objects the made reader leaves to it.
 */
export type FieldsReaderMaker = (
  plans: readonly FieldPlan[],
  reading: { readonly type: string | undefined; readonly finish: (value: JsonObject) => JsonObject },
  walk: (json: JsonObject) => JsonObject,
) => (json: JsonObject) => JsonObject;

let readerMaker: FieldsReaderMaker | undefined;

/**
 * Where code may be made (the host and its workers; the window's policy forbids it), the process
 * installs a maker of faster readers at start; until then, and everywhere else, fields are walked.
 */
export function makeFieldsReadersWith(maker: FieldsReaderMaker | undefined): void {
  readerMaker = maker;
}

/** @internal The maker installed, for the checks that a process reads as it should. */
export function fieldsReaderMaker(): FieldsReaderMaker | undefined {
  return readerMaker;
}

/**
 * How the planned fields of a JSON object are read into a new object, after a leading "type" when one is
 * given: by the installed maker's reader, made on first read, since a lazy field's plan may not resolve
 * while its kind is defined; else by the walk.
 */
export function fieldsReader(plans: readonly FieldPlan[], { type, finish = (value) => value }: FieldsReading = {}): (json: JsonObject) => JsonObject {
  const walk = (json: JsonObject): JsonObject => {
    const out: JsonObject = type === undefined ? {} : { type };
    readFields(plans, json, out);
    return finish(out);
  };
  let made: ((json: JsonObject) => JsonObject) | undefined;
  return (json) => (on.madeReaders && readerMaker !== undefined ? (made ??= readerMaker(plans, { type, finish }, walk)) : walk)(json);
}

// Made comparers, and the alike tests read once by name compares with.

type Alike = (a: object, b: object) => boolean;

/** Whether two JSON values are the same: numbers by value, 0 and -0 apart; lists in order; objects key for key, in the same order. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || a !== 0 || Object.is(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let at = 0; at < a.length; at++) if (!sameJson(a[at], b[at])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  // A map keeps its JSON's order, and free-form data is its JSON: the same keys in another order read apart.
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let at = 0; at < keys.length; at++) {
    const key = keys[at] as string;
    if (key !== others[at] || !sameJson((a as JsonObject)[key], (b as JsonObject)[key])) return false;
  }
  return true;
}

/** How a schema tells two JSON objects or lists that surely read alike; `sameJson` where it knows no better. */
export function alikeOf(schema: Schema): Alike {
  const own = ownHalvesOf(schema);
  return own === undefined ? builtAlikeOf(schema) : (own.readsAlike ?? sameJson);
}

const builtAlikeOf = oncePerSchema(buildAlike);

function buildAlike(schema: Schema): Alike {
  const kind = kindAncestorOf(schema);
  if (kind !== undefined) return alikeOf(kind);
  const def = schema._zod.def as Def & { innerType?: Schema; element?: Schema; shape?: z.core.$ZodShape };
  switch (def.type) {
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'nonoptional':
      return alikeOf(def.innerType as Schema);
    case 'array': {
      const element = def.element as Schema;
      let item: Alike | undefined;
      return (a, b) => {
        if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
        item ??= alikeOf(element);
        for (let i = 0; i < a.length; i++) if (!readAlikeBy(item, a[i], b[i])) return false;
        return true;
      };
    }
    case 'lazy': {
      // Resolved on first use: a lazy schema names a kind that may not exist yet.
      let inner: Alike | undefined;
      return (a, b) => (inner ??= alikeOf((schema as z.core.$ZodLazy)._zod.innerType))(a, b);
    }
    case 'object':
      return fieldsComparer(planFields(def.shape as z.core.$ZodShape, {})) as Alike;
    default:
      return sameJson;
  }
}

/** Whether two JSON values, present or not, surely read alike, by `alike` where both are objects or lists. */
function readAlikeBy(alike: Alike, a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || a !== 0 || Object.is(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return alike(a, b);
}

const planAlikes = new WeakMap<readonly FieldPlan[], readonly Alike[]>();

/** Whether two JSON objects surely read alike as the planned fields: each planned key, own, reads alike by its schema. */
export function fieldsReadAlike(plans: readonly FieldPlan[], a: JsonObject, b: JsonObject): boolean {
  if (Array.isArray(a) || Array.isArray(b) || Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return sameJson(a, b);
  let tests = planAlikes.get(plans);
  if (tests === undefined) {
    tests = plans.map((plan) => alikeOf(plan.schema));
    planAlikes.set(plans, tests);
  }
  for (let at = 0; at < plans.length; at++) {
    const plan = plans[at] as FieldPlan;
    const own = plan.inherited !== true;
    const x = own || Object.hasOwn(a, plan.key) ? a[plan.key] : undefined;
    const y = own || Object.hasOwn(b, plan.key) ? b[plan.key] : undefined;
    if (!readAlikeBy(tests[at] as Alike, x, y)) return false;
  }
  return true;
}

/** Makes a comparer of planned fields that answers as `fieldsReadAlike`; `walk` is that walk, for the objects it leaves to it. */
export type FieldsComparerMaker = (plans: readonly FieldPlan[], walk: (a: JsonObject, b: JsonObject) => boolean) => (a: JsonObject, b: JsonObject) => boolean;

let comparerMaker: FieldsComparerMaker | undefined;

/** As `makeFieldsReadersWith`, for the comparers that tell a repeated value from one read before. */
export function makeFieldsComparersWith(maker: FieldsComparerMaker | undefined): void {
  comparerMaker = maker;
}

/** @internal The maker installed, for the tests. */
export function fieldsComparerMaker(): FieldsComparerMaker | undefined {
  return comparerMaker;
}

/** How the planned fields of two JSON objects are compared: by the installed maker's comparer, made on first use, or by the walk. */
export function fieldsComparer(plans: readonly FieldPlan[]): (a: JsonObject, b: JsonObject) => boolean {
  const walk = (a: JsonObject, b: JsonObject): boolean => fieldsReadAlike(plans, a, b);
  let made: ((a: JsonObject, b: JsonObject) => boolean) | undefined;
  return (a, b) => (on.madeComparers && comparerMaker !== undefined ? (made ??= comparerMaker(plans, walk)) : walk)(a, b);
}

// Read once by name. A stored value may hold one value several times: a result names each question in
// its paper, in the paper of its paper result and in that question's record. While a kind's reader reads
// a whole value, the kinds that name such values keep what they read by name, and a later JSON object
// under the same name that reads alike is given the same frozen value without being read again.

let wholeOpen = false;
const namedReads: Map<string, { readonly json: JsonObject; readonly value: unknown }>[] = [];

/** Reads a whole value by `read`; values a kind reads by name are shared within it, and forgotten after it. */
export function readWhole(read: (json: unknown) => unknown, json: unknown): unknown {
  if (wholeOpen || !on.readOnceByName) return read(json);
  wholeOpen = true;
  try {
    return read(json);
  } finally {
    wholeOpen = false;
    for (const byName of namedReads) byName.clear();
    namedReads.length = 0;
  }
}

/** `read`, which gives frozen values, giving a JSON object alike to one read before under the same text at `nameKey`, within a whole read, the value read then. */
export function readingOnceByName(nameKey: string, read: (json: JsonObject) => JsonObject, alike: (a: JsonObject, b: JsonObject) => boolean): (json: JsonObject) => JsonObject {
  const byName = new Map<string, { readonly json: JsonObject; readonly value: unknown }>();
  return (json) => {
    const name = wholeOpen ? json[nameKey] : undefined;
    if (typeof name !== 'string' || Object.getPrototypeOf(json) !== Object.prototype) return read(json);
    const earlier = byName.get(name);
    if (earlier !== undefined && alike(earlier.json, json)) return earlier.value as JsonObject;
    const value = read(json);
    if (earlier === undefined) {
      if (byName.size === 0) namedReads.push(byName);
      byName.set(name, { json, value });
    }
    return value;
  };
}

// JSON texts.

type JsonTextWriter = (value: unknown) => string | undefined;

/** The JSON text of a present value, as `JSON.stringify` writes what the codec's `write` gives: undefined where it writes none. */
export function jsonTextOf(schema: Schema, value: unknown): string | undefined {
  return on.jsonTexts ? writerOf(schema)(value) : JSON.stringify(codecOf(schema).write(value));
}

/** An item's JSON text inside a list, where `JSON.stringify` writes null for what it would leave out. */
export const itemJsonText = (schema: Schema, item: unknown): string => (item == null ? 'null' : (jsonTextOf(schema, item) ?? 'null'));

/** Whether `JSON.stringify` writes the key first among an object's keys, as an array index, whatever order it was set in. */
export const isArrayIndex = (key: string): boolean => {
  const index = Number(key) >>> 0;
  return String(index) === key && index !== 0xffffffff;
};

const stringified =
  (schema: Schema): JsonTextWriter =>
  (value) =>
    JSON.stringify(codecOf(schema).write(value));

/** A schema's JSON-text writer: a kind's own (looked up each time, as a kind may be declared again), else one built for its structure. */
function writerOf(schema: Schema): JsonTextWriter {
  const own = ownHalvesOf(schema);
  if (own === undefined) return builtWriterOf(schema);
  return own.jsonText === 'stringify' ? stringified(schema) : own.jsonText;
}

const builtWriterOf = oncePerSchema(buildWriter);

/** A writer resolved on first use: what it names may be a kind defined later, behind a z.lazy. */
function lateWriter(schema: () => Schema): JsonTextWriter {
  let writer: JsonTextWriter | undefined;
  return (value) => (writer ??= writerOf(schema()))(value);
}

function buildWriter(schema: Schema): JsonTextWriter {
  // A checked clone of a kind writes as the kind: checks change what is read, never what is written.
  const kind = kindAncestorOf(schema);
  if (kind !== undefined) return writerOf(kind);
  const def = schema._zod.def as Def & { innerType?: Schema; element?: Schema; valueType?: Schema; shape?: z.core.$ZodShape };
  switch (def.type) {
    case 'optional':
    case 'nullable': {
      const inner = lateWriter(() => def.innerType as Schema);
      return (value) => (value == null ? 'null' : inner(value));
    }
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'nonoptional':
      return lateWriter(() => def.innerType as Schema);
    case 'array': {
      const item = lateWriter(() => def.element as Schema);
      return (value) => {
        const items = value as readonly unknown[];
        let out = '[';
        for (let i = 0; i < items.length; i++) {
          const entry = items[i];
          out += `${i === 0 ? '' : ','}${entry == null ? 'null' : (item(entry) ?? 'null')}`;
        }
        return `${out}]`;
      };
    }
    case 'record': {
      // The written object takes the map's keys in the map's own order, which is the order they are written in.
      const item = lateWriter(() => def.valueType as Schema);
      return (map) => {
        const parts: string[] = [];
        for (const [key, entry] of Object.entries(map as JsonObject)) {
          const text = entry == null ? 'null' : item(entry);
          if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
        }
        return `{${parts.join(',')}}`;
      };
    }
    case 'lazy':
      return lateWriter(() => (schema as z.core.$ZodLazy)._zod.innerType);
    case 'object': {
      const fields = fieldsJsonText(planFields(def.shape as z.core.$ZodShape, {}));
      return fields === undefined ? stringified(schema) : (value) => fields(value as JsonObject);
    }
    default:
      return stringified(schema);
  }
}

/**
 * The JSON text of planned fields as `JSON.stringify` writes what `writeFields` gives; none for keys it
 * would write in another order (array indexes) or not at all ("__proto__"), which are left to it.
 */
function fieldsJsonText(plans: readonly FieldPlan[]): ((value: JsonObject) => string) | undefined {
  if (plans.some((plan) => isArrayIndex(plan.key) || plan.key === '__proto__')) return undefined;
  const keys = plans.map((plan) => `${JSON.stringify(plan.key)}:`);
  const fields = plans.map((plan) => lateWriter(() => plan.schema));
  return (value) => {
    let out = '';
    for (let i = 0; i < plans.length; i++) {
      const item = value[(plans[i] as FieldPlan).name];
      const text = item === undefined || item === null ? 'null' : (fields[i] as JsonTextWriter)(item);
      if (text !== undefined) out += `${out === '' ? '{' : ','}${keys[i] as string}${text}`;
    }
    return out === '' ? '{}' : `${out}}`;
  };
}

/** A record kind's JSON-text writer; `keeps`: each frozen value's text is kept once written, for a kind written again and again unchanged. */
export function recordJsonText(plans: readonly FieldPlan[], keeps: boolean): KindHalves['jsonText'] {
  const json = fieldsJsonText(plans);
  if (json === undefined) return 'stringify';
  if (!keeps) return (value) => json(value as JsonObject);
  const kept = new WeakMap<object, string>();
  return (value) => {
    let text = kept.get(value as object);
    if (text !== undefined) return text;
    text = json(value as JsonObject);
    if (Object.isFrozen(value)) kept.set(value as object, text);
    return text;
  };
}

// Blank objects.

/**
 * A maker of new empty objects for the values of one kind: ordinary objects of Object.prototype, as
 * plain as `{}`, but made by a blank constructor of the kind's own, so each is laid out for the kind's
 * field count (and the note a made value carries) from its first few on, where `{}` has room for four
 * fields and grows a separate store past them.
 */
export function blankMaker(): () => JsonObject {
  // The engine first lays out a constructor's objects for as many fields as its body sets, with a few to
  // spare, then trims each kind's layout to what its first few objects hold. These never run: they give a
  // kind of up to about fifty fields room for all of them in the object itself, where a constructor that
  // sets none holds ten there and the rest in a store that grows three at a time (a copy of a large state
  // made that store five times over).
  function Blank(this: Record<string, undefined>, fill?: true): void {
    if (fill === true) {
      this.a0 = this.a1 = this.a2 = this.a3 = this.a4 = this.a5 = this.a6 = this.a7 = undefined;
      this.b0 = this.b1 = this.b2 = this.b3 = this.b4 = this.b5 = this.b6 = this.b7 = undefined;
      this.c0 = this.c1 = this.c2 = this.c3 = this.c4 = this.c5 = this.c6 = this.c7 = undefined;
      this.d0 = this.d1 = this.d2 = this.d3 = this.d4 = this.d5 = this.d6 = this.d7 = undefined;
      this.e0 = this.e1 = this.e2 = this.e3 = this.e4 = this.e5 = this.e6 = this.e7 = undefined;
    }
  }
  Blank.prototype = Object.prototype;
  const blank = Blank as unknown as new () => JsonObject;
  return () => (on.blankObjects ? new blank() : {});
}

// Whole copies and the last copy's note.

/** How a copy adopts a changed field, as the field-by-field way adopts it; undefined or a throw leaves the copy to that way. */
export type FieldAdopter = (plan: FieldPlan, old: unknown, next: unknown) => unknown;

/** The copies one record kind makes of the values it made, and the note of the last. */
export class WholeCopies {
  private readonly byName: ReadonlyMap<string, FieldPlan>;
  private readonly copyWhole: (value: JsonObject) => JsonObject;
  /** The plans of the fields the last copy set: the first `count`; the rest is room left from earlier copies. */
  private readonly set: FieldPlan[] = [];
  private count = 0;
  private from: unknown;
  private to: unknown;
  private copying = false;

  /** `isMade`: whether the kind made a value, which then holds its fields in plan order and nothing else. */
  constructor(
    plans: readonly FieldPlan[],
    blank: () => JsonObject,
    private readonly isMade: (value: JsonObject) => boolean,
    private readonly adopt: FieldAdopter,
  ) {
    this.byName = new Map(plans.map((plan) => [plan.name, plan]));
    // Assigned into a blank object of the kind, which fills fewer growing stores than a spread (most of
    // the cost of copying a large state); a kind with a field that Object.prototype also names is spread:
    // assigning would reach what the prototype holds there.
    this.copyWhole = plans.some((plan) => plan.name in Object.prototype) ? (value) => ({ ...value }) : (value) => Object.assign(blank(), value);
  }

  /**
   * `value` copied whole with the patched fields set, to be sealed, which keeps the plan order when each of
   * them is present before and after; undefined for any other patch (a field added or cleared, or one that
   * fails its check, whose fault must name the first failing field in plan order), which then goes field by
   * field. Forgets the last copy first. A copy asked for while one is made (by a check a field runs) goes
   * field by field too, and leaves the note to the outer one.
   */
  copy(value: JsonObject, patch: object): JsonObject | undefined {
    this.from = this.to = undefined;
    if (!on.wholeCopies || this.copying || !this.isMade(value)) return undefined;
    this.copying = true;
    try {
      return this.patched(value, patch);
    } catch {
      return undefined;
    } finally {
      this.copying = false;
    }
  }

  private patched(value: JsonObject, patch: object): JsonObject | undefined {
    const out = this.copyWhole(value);
    this.count = 0;
    // Keys walked in place, as Object.keys lists them, without making their list.
    for (const name in patch) {
      if (!Object.hasOwn(patch, name)) continue;
      const plan = this.byName.get(name);
      if (plan === undefined) continue;
      const old = value[name];
      if (old === undefined || !Object.hasOwn(value, name)) return undefined;
      const item = this.adopt(plan, old, (patch as JsonObject)[name]);
      if (item === undefined) return undefined;
      out[name] = item;
      this.set[this.count++] = plan;
    }
    return out;
  }

  /** Notes `copy`, the sealed result of the last `copy` of `value`; answers it. */
  noted(value: unknown, copy: JsonObject): JsonObject {
    if (on.lastCopyNote) {
      this.from = value;
      this.to = copy;
    }
    return copy;
  }

  /** Whether a and b are equal, when they are the last copy and the value it was made from, either way round; else undefined. */
  equalsByNote(a: unknown, b: unknown): boolean | undefined {
    const { from, to } = this;
    if (to === undefined || !on.lastCopyNote || !((a === to && b === from) || (a === from && b === to))) return undefined;
    return fieldsEqual(this.set, a as JsonObject, b as JsonObject, this.count);
  }
}

// One-entry maps.

// As many as a handler makes before its copy: a move sets its paper's position and its views.
const ENTRY_NOTES = 4;
const entryMaps = new Array<unknown>(ENTRY_NOTES).fill(undefined);
const entryFroms = new Array<unknown>(ENTRY_NOTES).fill(undefined);
const entryKeys = new Array<string>(ENTRY_NOTES).fill('');
let entryNoteAt = 0;

/**
 * `map` with `value` at `key` (an odd key such as "__proto__" as an entry of its own), frozen. A copy that
 * stores it where `map` itself was stored checks that one entry rather than walking the whole map again.
 * The last few made are noted, not each on its map, so that no map keeps the one it was made from alive.
 */
export function withEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T): Readonly<Record<string, T>> {
  const out: JsonObject = { ...map };
  put(out, key, value);
  Object.freeze(out);
  // A map still open to change may differ from the one it becomes stored as: only a frozen one is noted.
  if (!on.oneEntryMaps || !Object.isFrozen(map)) return out as Readonly<Record<string, T>>;
  const at = entryNoteAt;
  entryNoteAt = (at + 1) % ENTRY_NOTES;
  entryMaps[at] = out;
  entryFroms[at] = map;
  entryKeys[at] = key;
  return out as Readonly<Record<string, T>>;
}

/** The one key at which `next` differs from `old`, when `withEntry` made it from `old`; frozen, neither has changed since. */
export function oneEntrySetIn(old: unknown, next: unknown): string | undefined {
  if (!on.oneEntryMaps) return undefined;
  for (let at = 0; at < ENTRY_NOTES; at++) {
    if (entryMaps[at] === next) return entryFroms[at] === old ? entryKeys[at] : undefined;
  }
  return undefined;
}
