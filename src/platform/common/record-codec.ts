// The machinery behind defineRecord, defineEnum and defineUnion: one codec per zod schema node,
// built once when a kind is defined, so reading a record is a walk over prepared converters. How values
// of the value form are taken is record-acceptor.ts; the faster ways of the same work, each beside the
// plain one here, are record-fast-paths.ts.
import { z } from 'zod';
import { RecordFormatError, describeJsonValue } from './record-format-error';

/** What every schema node knows about its values: JSON both ways, equality, text form and adoption. */
export interface Codec {
  /** Reads a present JSON value; null reaches only codecs whose schema accepts it. */
  read(json: unknown): unknown;
  /** Reads as `read` does and notes the kind on the value, for a value a kind's reader gives out. */
  readMade?(json: unknown): unknown;
  /** Writes a present value. */
  write(value: unknown): unknown;
  /** Null and absent count as the same: the JSON form cannot tell them apart. */
  equals(a: unknown, b: unknown): boolean;
  text(value: unknown): string;
  /** Turns a value zod has checked into the stored form: frozen, no undefined keys, union constants shared. */
  adopt(value: unknown): unknown;
}

export type JsonObject = { [key: string]: unknown };

type Schema = z.core.$ZodType;
type Shape = z.core.$ZodShape;
type Def = z.core.$ZodTypeDef;
type Check = z.core.$ZodCheck<never>;

/** A read failure on its way up; each enclosing level adds its step to the path. */
export class ReadFailure extends Error {
  constructor(
    readonly problem: string,
    readonly path = '',
  ) {
    super(problem);
  }

  within(step: string | number): ReadFailure {
    const head = typeof step === 'number' ? `[${step}]` : step;
    const tail = this.path === '' || this.path.startsWith('[') ? this.path : `.${this.path}`;
    return new ReadFailure(this.problem, head + tail);
  }
}

/** A schema that the JSON reader could not follow faithfully; thrown when the kind is defined. */
export class UnsupportedSchemaError extends Error {
  constructor(
    readonly problem: string,
    readonly path = '',
  ) {
    super(path === '' ? problem : `${path}: ${problem}`);
  }

  within(step: string): UnsupportedSchemaError {
    return new UnsupportedSchemaError(this.problem, this.path === '' ? step : `${step}.${this.path}`);
  }
}

/** Turns a failure inside `read` into the error callers see, named after the kind. */
export function formatErrorOf(kindName: string, error: unknown): unknown {
  return error instanceof ReadFailure ? new RecordFormatError(kindName, error.path, error.problem) : error;
}

/** Runs a zod check and turns its first issue into a RecordFormatError named after the kind; `at` prefixes the path. */
export function parseOrThrow<T>(kindName: string, schema: z.core.$ZodType<T>, input: unknown, at = ''): T {
  const result = schema['~standard'].validate(input);
  if (result instanceof Promise) throw new TypeError(`${kindName}: asynchronous checks are not supported`);
  if (result.issues === undefined) return result.value;
  const issue = result.issues[0];
  const path = (issue?.path ?? [])
    .map((step) => (typeof step === 'object' ? step.key : step))
    .reduce<string>((all, step) => {
      if (typeof step === 'number') return `${all}[${step}]`;
      return all === '' ? String(step) : `${all}.${String(step)}`;
    }, at);
  throw new RecordFormatError(kindName, path, `is invalid: ${issue?.message ?? 'rejected'}`);
}

export function fail(problem: string, path = ''): never {
  throw new ReadFailure(problem, path);
}

export function mustBe(expected: string, got: unknown): never {
  throw new ReadFailure(`must be ${expected}, got ${describeJsonValue(got)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `lastServerSeq` -> `last_server_seq`; a run of capitals is one word: `htmlURL` -> `html_url`. */
export function snakeCase(name: string): string {
  return name
    .replace(/([a-z\d])([A-Z])/g, '$1_$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .toLowerCase();
}

/** Sets a key of data (a map key) so that "__proto__" stays an own key instead of replacing the prototype. */
export function put(target: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function own(target: JsonObject, key: string): unknown {
  return Object.hasOwn(target, key) ? target[key] : undefined;
}

/**
 * What a kind declares beside its codec, in the same call, so that none of it is left to a fallback
 * unseen: how its JSON text is written and how a value of its value form is taken, each its own or the
 * plain way named.
 */
export interface KindHalves {
  /**
   * Writes a present value's JSON text, as `JSON.stringify` writes what `write` gives (undefined where it
   * writes none); 'stringify' for just that.
   */
  readonly jsonText: ((value: unknown) => string | undefined) | 'stringify';
  /** Takes a value of the value form into its stored form, or throws to leave it to zod; 'zod' for zod alone. */
  readonly accept: ((value: unknown) => unknown) | 'zod';
  /**
   * Whether two JSON objects surely read alike, looking only at what the reader reads; false when unsure.
   * Without it only the same JSON reads alike.
   */
  readonly readsAlike?: (a: object, b: object) => boolean;
}

/** A kind whose JSON text is what `JSON.stringify` makes of its written form, and whose values zod checks. */
export const PLAIN_HALVES: KindHalves = Object.freeze({ jsonText: 'stringify', accept: 'zod' });

interface Kind {
  readonly codec: Codec;
  readonly halves: KindHalves;
}

// Keyed by def, not by schema: .describe() and .meta() clone a schema but keep its def.
const kinds = new WeakMap<Def, Kind>();

/** `build` run once for each schema, and what it made kept by the schema's def, which its .describe() and .meta() clones share. */
export function oncePerSchema<T>(build: (schema: Schema) => T): (schema: Schema) => T {
  const made = new WeakMap<Def, T>();
  return (schema) => {
    const def = schema._zod.def;
    let value = made.get(def);
    if (value === undefined) {
      value = build(schema);
      made.set(def, value);
    }
    return value;
  };
}
// A primitive's test, as its codec reads it, by the codec: how the fast walk takes a primitive.
const leafTests = new WeakMap<Codec, (value: unknown) => boolean>();

// A primitive without checks of its own, which the walks over fields, items and map values test in line:
// calling its reader for each of the thousands of leaves in a large record costs more than the test.
export const NOT_PLAIN = 0;
export const PLAIN_TEXT = 1;
export const PLAIN_BOOLEAN = 2;
export const PLAIN_INTEGER = 3;
export const PLAIN_NUMBER = 4;
export type PlainLeaf = typeof NOT_PLAIN | typeof PLAIN_TEXT | typeof PLAIN_BOOLEAN | typeof PLAIN_INTEGER | typeof PLAIN_NUMBER;
const plainLeaves = new WeakMap<Codec, PlainLeaf>();

export function plainLeafOf(codec: Codec): PlainLeaf {
  return plainLeaves.get(codec) ?? NOT_PLAIN;
}

/** Reads a present (neither null nor undefined) value: a plain leaf by its test, anything else, or a failing leaf, by its codec. */
function readPresent(leaf: PlainLeaf, codec: Codec, json: unknown): unknown {
  switch (leaf) {
    case PLAIN_TEXT:
      if (typeof json === 'string') return json;
      break;
    case PLAIN_BOOLEAN:
      if (typeof json === 'boolean') return json;
      break;
    case PLAIN_INTEGER:
      if (Number.isSafeInteger(json)) return json;
      break;
    case PLAIN_NUMBER:
      if (typeof json === 'number' && Number.isFinite(json)) return json;
      break;
  }
  return codec.read(json);
}

/**
 * Declares how a schema (a record, enum or union kind, or a field helper) reads and writes, with its other
 * halves; declaring it again replaces all of them. A codec given without them fails here, when its kind is
 * defined, rather than have its text and its values taken some way nobody chose.
 */
export function registerCodec(schema: Schema, codec: Codec, halves: KindHalves): void {
  if (halves?.jsonText === undefined || halves.accept === undefined) {
    throw new TypeError('A codec is declared without its JSON-text writer and its acceptor: give each, or PLAIN_HALVES for the plain ones');
  }
  kinds.set(schema._zod.def, { codec, halves });
}

/** The halves a kind declared beside its codec; none for a schema that declared no codec. */
export function ownHalvesOf(schema: Schema): KindHalves | undefined {
  return kinds.get(schema._zod.def)?.halves;
}

/** Whether a kind or field helper declared the schema's codec itself. */
export function hasOwnCodec(schema: Schema): boolean {
  return kinds.has(schema._zod.def);
}

const builtCodecOf = oncePerSchema(buildCodec);

export function codecOf(schema: Schema): Codec {
  return kinds.get(schema._zod.def)?.codec ?? builtCodecOf(schema);
}

/** The kind a schema was made from by .refine() or .check(): zod gives the clone a new def but keeps the kind as parent. */
export function kindAncestorOf(schema: Schema): Schema | undefined {
  for (let parent = schema._zod.parent; parent !== undefined; parent = parent._zod.parent) {
    if (kinds.has(parent._zod.def)) return parent;
  }
  return undefined;
}

// Leaves and free-form data validate with their whole schema; these read their parts first and then run their own checks.
const CONTAINERS = new Set(['optional', 'nullable', 'default', 'prefault', 'readonly', 'nonoptional', 'array', 'tuple', 'record', 'object', 'lazy']);

function buildCodec(schema: Schema): Codec {
  const def = schema._zod.def;
  refuseRewrites(def);
  const kind = kindAncestorOf(schema);
  if (kind !== undefined) {
    const codec = (kinds.get(kind._zod.def) as Kind).codec;
    return withChecks(codec, (def.checks ?? []).slice(kind._zod.def.checks?.length ?? 0));
  }
  const codec = structuralCodec(schema);
  return CONTAINERS.has(def.type) ? withChecks(codec, def.checks ?? []) : codec;
}

function structuralCodec(schema: Schema): Codec {
  const def = schema._zod.def;
  switch (def.type) {
    case 'string':
      return leafCodec(schema, 'a text', (v) => typeof v === 'string', hasChecks(def), (v) => (typeof v === 'string' ? v : mustBe('a text', v)), PLAIN_TEXT);
    case 'boolean':
      return leafCodec(schema, 'a boolean', (v) => typeof v === 'boolean', hasChecks(def), (v) => (typeof v === 'boolean' ? v : mustBe('a boolean', v)), PLAIN_BOOLEAN);
    case 'number':
      return numberCodec(schema);
    case 'literal': {
      const values = (def as z.core.$ZodLiteralDef<z.core.util.Literal>).values;
      const expected = values.map((v) => JSON.stringify(v)).join(' or ');
      return leafCodec(schema, expected, (v) => values.includes(v as z.core.util.Literal), hasChecks(def));
    }
    case 'enum': {
      const values = Object.values((def as z.core.$ZodEnumDef).entries);
      const expected = `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;
      return leafCodec(schema, expected, (v) => values.includes(v as string | number), hasChecks(def));
    }
    case 'optional':
      return optionalCodec(codecOf((def as z.core.$ZodOptionalDef).innerType), false);
    case 'nullable':
      return optionalCodec(codecOf((def as z.core.$ZodNullableDef).innerType), true);
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'nonoptional':
      return codecOf((def as z.core.$ZodDefaultDef).innerType);
    case 'array': {
      const element = (def as z.core.$ZodArrayDef).element;
      return arrayCodec(element, codecOf(element));
    }
    case 'tuple':
      return tupleCodec(def as z.core.$ZodTupleDef);
    case 'record':
      return mapCodec(def as z.core.$ZodRecordDef);
    case 'object':
      return objectCodec(planFields((def as z.core.$ZodObjectDef).shape, {}));
    case 'lazy':
      return lazyCodec(schema as z.core.$ZodLazy);
    case 'union':
    case 'intersection':
      if (childrenOf(schema).some((member) => needsKeyConversion(member, new Set()))) {
        throw new UnsupportedSchemaError(
          `a z.${def.type} of objects would read their keys unconverted; declare a union of records with defineUnion`,
        );
      }
      return opaqueCodec(schema);
    case 'pipe':
    case 'transform':
      throw new UnsupportedSchemaError(
        'a transform or pipe (.transform(), .pipe(), z.preprocess()) makes values the JSON reader cannot; convert outside the record',
      );
    default:
      return opaqueCodec(schema);
  }
}

export function hasChecks(def: Def): boolean {
  return (def.checks?.length ?? 0) > 0 || 'check' in def;
}

/** The value form must be what the JSON reader gives, so a schema may check values but never rewrite them. */
function refuseRewrites(def: Def): void {
  if ((def as { coerce?: boolean }).coerce === true) {
    throw new UnsupportedSchemaError('z.coerce rewrites values; the JSON reader takes them only as they are');
  }
  if (def.checks?.some((check) => check._zod.def.check === 'overwrite') === true) {
    throw new UnsupportedSchemaError('a rewriting check (.overwrite(), .trim(), .toLowerCase()) changes values the JSON reader keeps');
  }
}

/** Runs a container's own checks (.min(1), .refine()) on the value it has read, without re-checking its items. */
function withChecks(codec: Codec, checks: readonly Check[]): Codec {
  if (checks.length === 0) return codec;
  const checker = z.unknown().check(...(checks as unknown as z.core.$ZodCheck<unknown>[]));
  return {
    ...codec,
    read(json) {
      const value = codec.read(json);
      checkWithZod(checker, value);
      return value;
    },
  };
}

/** A primitive: a cheap type test for the common case, zod's own checks only when it has any. */
function leafCodec(
  schema: Schema,
  expected: string | ((got: unknown) => string),
  test: (v: unknown) => boolean,
  checked: boolean,
  // The read without checks, written out for its type: the readers' commonest call.
  plainRead?: (json: unknown) => unknown,
  plain: PlainLeaf = NOT_PLAIN,
): Codec {
  const wanted = typeof expected === 'string' ? () => expected : expected;
  const codec: Codec = {
    read:
      !checked && plainRead !== undefined
        ? plainRead
        : (json) => {
            if (!test(json)) mustBe(wanted(json), json);
            if (checked) checkWithZod(schema, json);
            return json;
          },
    write: (value) => value,
    equals: (a, b) => a === b,
    text: (value) => String(value),
    adopt: (value) => value,
  };
  if (!checked && plainRead !== undefined && plain !== NOT_PLAIN) plainLeaves.set(codec, plain);
  leafTests.set(codec, checked ? (value) => test(value) && accepts(schema, value) : test);
  return codec;
}

/** Whether a value passes a primitive's codec unchanged; none for a codec that is not a primitive's. */
export function leafTestOf(codec: Codec): ((value: unknown) => boolean) | undefined {
  return leafTests.get(codec);
}

function numberCodec(schema: Schema): Codec {
  const def = schema._zod.def as z.core.$ZodNumberDef;
  const checks = def.checks ?? [];
  const isSafeInt = (check: z.core.$ZodCheck<never>) => {
    const d = check._zod.def as { check: string; format?: string };
    return d.check === 'number_format' && d.format === 'safeint';
  };
  const integer = checks.some(isSafeInt) || (def as { format?: string }).format === 'safeint';
  const checked = checks.some((check) => !isSafeInt(check)) || ('check' in def && !integer);
  const wantedInteger = (v: unknown) => (Number.isInteger(v) ? 'a safe integer' : 'an integer');
  return integer
    ? leafCodec(schema, wantedInteger, (v) => Number.isSafeInteger(v), checked, (v) => (Number.isSafeInteger(v) ? v : mustBe(wantedInteger(v), v)), PLAIN_INTEGER)
    : leafCodec(
        schema,
        'a number',
        (v) => typeof v === 'number' && Number.isFinite(v),
        checked,
        (v) => (typeof v === 'number' && Number.isFinite(v) ? v : mustBe('a number', v)),
        PLAIN_NUMBER,
      );
}

function checkWithZod(schema: Schema, value: unknown): void {
  const result = schema['~standard'].validate(value);
  if (result instanceof Promise) fail('has an asynchronous check');
  const issue = result.issues?.[0];
  if (issue !== undefined) fail(`is invalid: ${issue.message}`);
}

function accepts(schema: Schema, value: unknown): boolean {
  const result = schema['~standard'].validate(value);
  return !(result instanceof Promise) && result.issues === undefined;
}

function valueOf(schema: Schema, input: unknown): unknown {
  const result = schema['~standard'].validate(input);
  return result instanceof Promise || result.issues !== undefined ? undefined : result.value;
}

/**
 * What a null list item or map value reads as: the item's own reading of null when its schema takes null,
 * its default or undefined when it takes undefined, else a failure. Worked out on first use, since a lazy
 * item may not resolve while its kind is defined.
 */
function nullReader(schema: Schema, codec: Codec): () => unknown {
  let read: (() => unknown) | undefined;
  return () => {
    read ??= accepts(schema, null)
      ? () => codec.read(null)
      : accepts(schema, undefined)
        ? () => codec.adopt(valueOf(schema, undefined))
        : () => fail('is required');
    return read();
  };
}

/** Equality of a field, item or map value: null and absent are alike, as in the JSON form; present values compare by their codec. */
export function presentEquals(codec: Codec, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  return codec.equals(a, b);
}

function optionalCodec(inner: Codec, keepsNull: boolean): Codec {
  const codec: Codec = {
    // Null reaches an optional only when its inner schema takes null, so it is the inner's to read.
    read: keepsNull ? (json) => (json === null ? null : inner.read(json)) : inner.read,
    write: (value) => (value === null || value === undefined ? null : inner.write(value)),
    equals: (a, b) => presentEquals(inner, a, b),
    text: (value) => (value == null ? 'null' : inner.text(value)),
    adopt: (value) => (value == null ? value : inner.adopt(value)),
  };
  // The walks read null and undefined before a present value reaches the codec.
  const leaf = plainLeafOf(inner);
  if (leaf !== NOT_PLAIN) plainLeaves.set(codec, leaf);
  return codec;
}

function listEquals(items: (i: number) => Codec, a: unknown, b: unknown): boolean {
  const x = a as readonly unknown[];
  const y = b as readonly unknown[];
  if (x === y) return true;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (!presentEquals(items(i), x[i], y[i])) return false;
  return true;
}

function arrayCodec(elementSchema: Schema, element: Codec): Codec {
  const nullItem = nullReader(elementSchema, element);
  const leaf = plainLeafOf(element);
  const codec: Codec = {
    read(json) {
      if (!Array.isArray(json)) mustBe('a list', json);
      const out = new Array<unknown>(json.length);
      let i = 0;
      try {
        for (; i < json.length; i++) {
          const item: unknown = json[i];
          out[i] = item === null || item === undefined ? nullItem() : readPresent(leaf, element, item);
        }
      } catch (error) {
        throw error instanceof ReadFailure ? error.within(i) : error;
      }
      return Object.freeze(out);
    },
    write: (value) => (value as readonly unknown[]).map((item) => (item == null ? null : element.write(item))),
    equals: (a, b) => listEquals(() => element, a, b),
    text: (value) => `[${(value as readonly unknown[]).map((item) => (item == null ? 'null' : element.text(item))).join(', ')}]`,
    adopt: (value) => Object.freeze((value as readonly unknown[]).map((item) => element.adopt(item))),
  };
  return codec;
}

/** A z.tuple: each position reads with its own codec, positions past the items with the rest's. */
function tupleCodec(def: z.core.$ZodTupleDef): Codec {
  const slot = (schema: Schema) => ({ codec: codecOf(schema), none: nullReader(schema, codecOf(schema)) });
  const items = def.items.map(slot);
  const rest = def.rest === null ? undefined : slot(def.rest);
  const at = (i: number) => (items[i] ?? rest) as ReturnType<typeof slot>;
  return {
    read(json) {
      if (!Array.isArray(json)) mustBe('a list', json);
      if (rest === undefined && json.length > items.length) mustBe(`a list of at most ${items.length} items`, json);
      const out: unknown[] = [];
      for (let i = 0; i < Math.max(json.length, items.length); i++) {
        const item: unknown = json[i];
        try {
          out.push(item === null || item === undefined ? at(i).none() : at(i).codec.read(item));
        } catch (error) {
          throw error instanceof ReadFailure ? error.within(i) : error;
        }
      }
      while (out.length > json.length && out[out.length - 1] === undefined) out.pop();
      return Object.freeze(out);
    },
    write: (value) => (value as readonly unknown[]).map((item, i) => (item == null ? null : at(i).codec.write(item))),
    equals: (a, b) => listEquals((i) => at(i).codec, a, b),
    text: (value) =>
      `[${(value as readonly unknown[]).map((item, i) => (item == null ? 'null' : at(i).codec.text(item))).join(', ')}]`,
    adopt: (value) => Object.freeze((value as readonly unknown[]).map((item, i) => at(i).codec.adopt(item))),
  };
}

/** A z.record: its keys are data, so they pass unchanged; its values go through their codec. */
function mapCodec(def: z.core.$ZodRecordDef): Codec {
  const value = codecOf(def.valueType);
  const nullValue = nullReader(def.valueType, value);
  const keyType = def.keyType;
  const plainKeys = keyType._zod.def.type === 'string' && !hasChecks(keyType._zod.def);
  const leaf = plainLeafOf(value);
  const each = (map: unknown, convert: (item: unknown) => unknown): JsonObject => {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(map as JsonObject)) {
      const converted = convert(item);
      if (converted !== undefined) put(out, key, converted);
    }
    return out;
  };
  const codec: Codec = {
    read(json) {
      if (!isJsonObject(json)) mustBe('an object', json);
      const out: JsonObject = {};
      let key = '';
      try {
        for (key in json) {
          if (!Object.hasOwn(json, key)) continue;
          if (!plainKeys) checkWithZod(keyType, key);
          const item = json[key];
          const read = item === null || item === undefined ? nullValue() : readPresent(leaf, value, item);
          if (read === undefined) continue;
          if (key === '__proto__') put(out, key, read);
          else out[key] = read;
        }
      } catch (error) {
        throw error instanceof ReadFailure ? error.within(`[${JSON.stringify(key)}]`) : error;
      }
      return Object.freeze(out);
    },
    write: (map) => each(map, (item) => (item == null ? null : value.write(item))),
    equals(a, b) {
      if (a === b) return true;
      const x = a as JsonObject;
      const y = b as JsonObject;
      // Own keys counted in place rather than listed: every key of one in the other, and as many of them.
      let count = 0;
      for (const key in x) {
        if (!Object.hasOwn(x, key)) continue;
        if (!Object.hasOwn(y, key) || !presentEquals(value, x[key], y[key])) return false;
        count += 1;
      }
      for (const key in y) if (Object.hasOwn(y, key)) count -= 1;
      return count === 0;
    },
    text: (map) =>
      `{${Object.entries(map as JsonObject)
        .map(([key, item]) => `${key}: ${item == null ? 'null' : value.text(item)}`)
        .join(', ')}}`,
    adopt: (map) => Object.freeze(each(map, (item) => (item === undefined ? undefined : value.adopt(item)))),
  };
  return codec;
}

/** A lazy schema resolves when it is first used, which lets a record refer to itself (`z.lazy(() => TreeNode.schema)`). */
function lazyCodec(schema: z.core.$ZodLazy): Codec {
  let inner: Codec | undefined;
  const resolve = (): Codec => (inner ??= codecOf(schema._zod.innerType));
  const codec: Codec = {
    read: (json) => resolve().read(json),
    write: (value) => resolve().write(value),
    equals: (a, b) => resolve().equals(a, b),
    text: (value) => resolve().text(value),
    adopt: (value) => resolve().adopt(value),
  };
  return codec;
}

function childrenOf(schema: Schema): Schema[] {
  const def = schema._zod.def as {
    innerType?: Schema;
    element?: Schema;
    valueType?: Schema;
    items?: Schema[];
    rest?: Schema | null;
    options?: Schema[];
    left?: Schema;
    right?: Schema;
  };
  const children = [def.innerType, def.element, def.valueType, def.rest, def.left, def.right];
  return [...children, ...(def.items ?? []), ...(def.options ?? [])].filter((child) => child != null);
}

/** Whether reading a schema's JSON needs more than passing it through: objects, kinds and what holds them. */
function needsKeyConversion(schema: Schema, seen: Set<Def>): boolean {
  const def = schema._zod.def;
  if (seen.has(def)) return false;
  seen.add(def);
  if (kinds.has(def) || kindAncestorOf(schema) !== undefined) return true;
  if (def.type === 'object' || def.type === 'pipe' || def.type === 'transform') return true;
  if (def.type === 'lazy') {
    try {
      return needsKeyConversion((schema as z.core.$ZodLazy)._zod.innerType, seen);
    } catch {
      // Its target does not exist yet, so it is a kind defined later.
      return true;
    }
  }
  return childrenOf(schema).some((child) => needsKeyConversion(child, seen));
}

/** Free-form data (z.unknown(), z.json(), unions of plain values): checked, then passed unchanged. */
function opaqueCodec(schema: Schema): Codec {
  const def = schema._zod.def;
  const anything = (def.type === 'unknown' || def.type === 'any') && !hasChecks(def);
  return {
    read(json) {
      if (!anything) checkWithZod(schema, json);
      return deepFreeze(json);
    },
    write: (value) => value,
    equals: deepEqual,
    text: textOf,
    adopt: deepFreeze,
  };
}

export interface FieldPlan {
  readonly name: string;
  readonly key: string;
  readonly schema: Schema;
  readonly codec: Codec;
  readonly leaf: PlainLeaf;
  /**
   * What a missing or null JSON value reads as (undefined: the field stays absent). Worked out on
   * first read: a lazy field's target may not exist while its kind is defined.
   */
  absent?: (raw: null | undefined) => unknown;
  /** How a value of the value form is taken; worked out on first use for the same reason. */
  accept?: (value: unknown) => unknown;
  /** How a copy adopts a changed value of the field; worked out on first copy for the same reason. */
  changed?: (kindName: string, old: unknown, next: unknown, at: string) => unknown;
  /** Whether Object.prototype has the key, so a parsed object may seem to hold it without having it. */
  readonly inherited?: boolean;
}

/** The fields of a shape with their JSON keys and codecs; `owner` names the kind in definition errors. */
export function planFields(
  shape: Shape,
  jsonKeys: { readonly [name: string]: string | undefined },
  owner?: string,
): FieldPlan[] {
  const where = (name: string) => (owner === undefined ? name : `${owner}.${name}`);
  for (const name of Object.keys(jsonKeys)) {
    if (!Object.hasOwn(shape, name)) throw new Error(`${where('jsonKeys')} names "${name}", which is not a field`);
  }
  const plans = Object.entries(shape).map(([name, schema]): FieldPlan => {
    if (name === '__proto__') throw new UnsupportedSchemaError('a field may not be named "__proto__"', owner);
    try {
      const key = (Object.hasOwn(jsonKeys, name) ? jsonKeys[name] : undefined) ?? snakeCase(name);
      const codec = codecOf(schema);
      return { name, key, schema, codec, leaf: plainLeafOf(codec), inherited: key in Object.prototype };
    } catch (error) {
      throw error instanceof UnsupportedSchemaError ? error.within(where(name)) : error;
    }
  });
  requireDistinctKeys(plans, owner ?? 'object');
  return plans;
}

/** Two fields on one JSON key would lose one of them on every write. */
export function requireDistinctKeys(plans: readonly FieldPlan[], owner: string, taken: readonly string[] = []): void {
  const byKey = new Map<string, string>(taken.map((key) => [key, `the union's "${key}"`]));
  for (const plan of plans) {
    const other = byKey.get(plan.key);
    if (other !== undefined) throw new Error(`${owner}: "${plan.name}" and ${other} both have the JSON key "${plan.key}"`);
    byKey.set(plan.key, `"${plan.name}"`);
  }
}

export function absentReaderOf(plan: FieldPlan): (raw: null | undefined) => unknown {
  const { schema, codec } = plan;
  const type = schema._zod.def.type;
  // Not cached: a default given as a function (a clock, a fresh id) must be called on each read.
  if (type === 'default' || type === 'prefault') return () => codec.adopt(valueOf(schema, undefined));
  if (accepts(schema, undefined)) return () => undefined;
  if (accepts(schema, null)) return (raw) => (raw === null ? null : fail('is required'));
  return () => fail('is required');
}

/** Reads the planned fields of `json` into `out`, in declaration order. */
export function readFields(plans: readonly FieldPlan[], json: JsonObject, out: JsonObject): void {
  // Only an own key counts; on a parsed object only a key that Object.prototype also has needs the test.
  const plain = Object.getPrototypeOf(json) === Object.prototype;
  let at = 0;
  try {
    for (; at < plans.length; at++) {
      const plan = plans[at] as FieldPlan;
      let raw = json[plan.key];
      if (raw !== undefined && (!plain || plan.inherited === true) && !Object.hasOwn(json, plan.key)) raw = undefined;
      const value = raw === undefined || raw === null ? (plan.absent ??= absentReaderOf(plan))(raw) : readPresent(plan.leaf, plan.codec, raw);
      if (value !== undefined) out[plan.name] = value;
    }
  } catch (error) {
    throw failedAt(plans, at, error);
  }
}

/** A read failure of the field at `at`, with that field's key on its path. */
export function failedAt(plans: readonly FieldPlan[], at: number, error: unknown): unknown {
  return error instanceof ReadFailure ? error.within((plans[at] as FieldPlan).key) : error;
}

export function writeFields(plans: readonly FieldPlan[], value: JsonObject, out: JsonObject): void {
  for (const plan of plans) {
    const item = value[plan.name];
    out[plan.key] = item === undefined || item === null ? null : plan.codec.write(item);
  }
}

/** Whether the first `count` planned fields (all of them unless given) are equal in both. */
export function fieldsEqual(plans: readonly FieldPlan[], a: JsonObject, b: JsonObject, count = plans.length): boolean {
  for (let at = 0; at < count; at++) {
    const plan = plans[at] as FieldPlan;
    if (!presentEquals(plan.codec, a[plan.name], b[plan.name])) return false;
  }
  return true;
}

export function fieldsText(plans: readonly FieldPlan[], value: JsonObject): string {
  return plans
    .map((plan) => {
      const item = value[plan.name];
      return `${plan.name}: ${item == null ? 'null' : plan.codec.text(item)}`;
    })
    .join(', ');
}

/** Adopts the planned fields of a zod-checked value into `out`, in declaration order, leaving absent ones out. */
export function adoptFields(plans: readonly FieldPlan[], value: JsonObject, out: JsonObject): JsonObject {
  for (const plan of plans) {
    const item = value[plan.name];
    if (item !== undefined) out[plan.name] = plan.codec.adopt(item);
  }
  return out;
}

/** Reads the planned fields of a JSON object into a new object by the walk, after a leading "type" when one is given. */
export function walkingReader(plans: readonly FieldPlan[], type?: string): (json: JsonObject) => JsonObject {
  return (json) => {
    const out: JsonObject = type === undefined ? {} : { type };
    readFields(plans, json, out);
    return out;
  };
}

/** How a record's codec reads the JSON object of its planned fields. */
export interface FieldsReaders {
  /** Into a new frozen object, for a value read inside another. */
  readonly held: (json: JsonObject) => JsonObject;
  /** Into a new object, for the kind's own value: the codec seals it. */
  readonly own: (json: JsonObject) => JsonObject;
  /** Runs `read` as the read of a whole value. */
  readonly whole: (read: (json: unknown) => unknown, json: unknown) => unknown;
}

const readAlone = (read: (json: unknown) => unknown, json: unknown): unknown => read(json);

/**
 * A record's codec; `textName` is the record's name, or undefined for an inline object; `textPlans`, the
 * fields its text form names; `readers`, how its fields are read, by the walk unless given.
 */
export function objectCodec(
  plans: readonly FieldPlan[],
  textName?: string,
  seal: (value: JsonObject) => JsonObject = Object.freeze,
  textPlans: readonly FieldPlan[] = plans,
  readers?: FieldsReaders,
): Codec {
  const walk = walkingReader(plans);
  const { held, own, whole } = readers ?? { held: (json: JsonObject) => Object.freeze(walk(json)), own: walk, whole: readAlone };
  // Records read inside another go unnoted: noting costs as much as reading a small record.
  const readMade = (json: unknown): unknown => (isJsonObject(json) ? seal(own(json)) : mustBe('an object', json));
  return {
    read: (json) => (isJsonObject(json) ? held(json) : mustBe('an object', json)),
    readMade: (json) => whole(readMade, json),
    write(value) {
      const out: JsonObject = {};
      writeFields(plans, value as JsonObject, out);
      return out;
    },
    equals: (a, b) => a === b || fieldsEqual(plans, a as JsonObject, b as JsonObject),
    text: (value) =>
      textName === undefined
        ? `{${fieldsText(textPlans, value as JsonObject)}}`
        : `${textName}(${fieldsText(textPlans, value as JsonObject)})`,
    adopt: (value) => seal(adoptFields(plans, value as JsonObject, {})),
  };
}

function isPlain(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Freezes plain objects and lists all the way down; class instances are left as they are. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value) && isPlain(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

/** Value equality of plain data: lists in order, objects by own key and value, absent equal to undefined. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  const x = a as JsonObject;
  const y = b as JsonObject;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) if (!deepEqual(own(x, key), own(y, key))) return false;
  return true;
}

/** The text form of free-form data, in the same notation as records: texts unquoted. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object' && isPlain(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}
