// The machinery behind defineRecord, defineEnum and defineUnion: one codec per zod schema node,
// built once when a kind is defined, so reading a record is a walk over prepared converters.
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

// Keyed by def, not by schema: .describe() and .meta() clone a schema but keep its def.
const kinds = new WeakMap<Def, Codec>();
const built = new WeakMap<Def, Codec>();
// A primitive's test, as its codec reads it, by the codec: how the fast walk takes a primitive.
const leafAcceptors = new WeakMap<Codec, (value: unknown) => unknown>();

// A primitive without checks of its own, which the walks over fields, items and map values test in line:
// calling its reader for each of the thousands of leaves in a large record costs more than the test.
const NOT_PLAIN = 0;
const PLAIN_TEXT = 1;
const PLAIN_BOOLEAN = 2;
const PLAIN_INTEGER = 3;
const PLAIN_NUMBER = 4;
type PlainLeaf = typeof NOT_PLAIN | typeof PLAIN_TEXT | typeof PLAIN_BOOLEAN | typeof PLAIN_INTEGER | typeof PLAIN_NUMBER;
const plainLeaves = new WeakMap<Codec, PlainLeaf>();

function plainLeafOf(codec: Codec): PlainLeaf {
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

/** Declares how a schema (a record, enum or union kind, or a field helper) reads and writes. */
export function registerCodec(schema: Schema, codec: Codec): void {
  kinds.set(schema._zod.def, codec);
}

export function codecOf(schema: Schema): Codec {
  const def = schema._zod.def;
  let codec = kinds.get(def) ?? built.get(def);
  if (codec === undefined) {
    codec = buildCodec(schema);
    built.set(def, codec);
  }
  return codec;
}

/** The kind a schema was made from by .refine() or .check(): zod gives the clone a new def but keeps the kind as parent. */
function kindAncestorOf(schema: Schema): Schema | undefined {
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
    const codec = kinds.get(kind._zod.def) as Codec;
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

function hasChecks(def: Def): boolean {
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
  leafAcceptors.set(codec, checked ? (value) => (test(value) && accepts(schema, value) ? value : refuse()) : (value) => (test(value) ? value : refuse()));
  return codec;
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
  return {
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
  return {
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
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      return keys.every((key) => Object.hasOwn(y, key) && presentEquals(value, x[key], y[key]));
    },
    text: (map) =>
      `{${Object.entries(map as JsonObject)
        .map(([key, item]) => `${key}: ${item == null ? 'null' : value.text(item)}`)
        .join(', ')}}`,
    adopt: (map) => Object.freeze(each(map, (item) => (item === undefined ? undefined : value.adopt(item)))),
  };
}

/** A lazy schema resolves when it is first used, which lets a record refer to itself (`z.lazy(() => TreeNode.schema)`). */
function lazyCodec(schema: z.core.$ZodLazy): Codec {
  let inner: Codec | undefined;
  const resolve = (): Codec => (inner ??= codecOf(schema._zod.innerType));
  return {
    read: (json) => resolve().read(json),
    write: (value) => resolve().write(value),
    equals: (a, b) => resolve().equals(a, b),
    text: (value) => resolve().text(value),
    adopt: (value) => resolve().adopt(value),
  };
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
  accept?: Acceptor;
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

function absentReaderOf(plan: FieldPlan): (raw: null | undefined) => unknown {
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
function failedAt(plans: readonly FieldPlan[], at: number, error: unknown): unknown {
  return error instanceof ReadFailure ? error.within((plans[at] as FieldPlan).key) : error;
}

export function writeFields(plans: readonly FieldPlan[], value: JsonObject, out: JsonObject): void {
  for (const plan of plans) {
    const item = value[plan.name];
    out[plan.key] = item === undefined || item === null ? null : plan.codec.write(item);
  }
}

export function fieldsEqual(plans: readonly FieldPlan[], a: JsonObject, b: JsonObject): boolean {
  return plans.every((plan) => presentEquals(plan.codec, a[plan.name], b[plan.name]));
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

/**
 * The fields of `value` with `patch` laid over them: only the patched fields are checked, each with its
 * own schema, and the others are kept as they are, so unchanged nested values stay the same objects.
 */
export function patchFields(kindName: string, plans: readonly FieldPlan[], value: JsonObject, patch: object): JsonObject {
  const out: JsonObject = {};
  for (const plan of plans) {
    const item = Object.hasOwn(patch, plan.name)
      ? adoptChanged(kindName, plan.schema, value[plan.name], (patch as JsonObject)[plan.name], plan.name)
      : value[plan.name];
    if (item !== undefined) out[plan.name] = item;
  }
  return out;
}

/**
 * The kind (its schema's def) that made a value, kept on the value itself, hidden: not enumerable and
 * under a symbol, so JSON, spreads, structured clones, the bridge and equality never see it, and no
 * input can carry it. A record that holds such a value takes it as it is, without checking it again.
 */
const MADE_BY = Symbol('made by');

/** Freezes a value a kind of `def` has just checked and built, noting the kind on it. */
export function sealAsMade(def: Def, value: JsonObject): JsonObject {
  Object.defineProperty(value, MADE_BY, { value: def });
  return Object.freeze(value);
}

/** Whether `value` is one the kind of `schema` made. */
export function isChecked(schema: Schema, value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { [MADE_BY]?: Def })[MADE_BY] === schema._zod.def;
}

const madeBy = (value: object): Def | undefined => (value as { [MADE_BY]?: Def })[MADE_BY];

/** Whether the kind of `schema` would take `value` as it is: one it made, or a frozen record it checks in place. */
export function isAsMade(schema: Schema, value: unknown): boolean {
  if (isChecked(schema, value)) return true;
  try {
    return acceptorOf(schema)(value) === value;
  } catch {
    return false;
  }
}

/**
 * Checks a value of the value form and answers its stored form (frozen, adopted) in one walk, or throws
 * when it cannot vouch for it; zod then checks the value again and names the fault. A value its kind
 * made, and a frozen list or map all of whose items are kept, are taken as they are: not checked, not copied.
 */
export type Acceptor = (value: unknown) => unknown;

class RefusedValue extends Error {}
// One instance: refusing is how the fast walk hands over to zod, so it builds no stack each time.
const REFUSED = new RefusedValue('refused');

export function refuse(): never {
  throw REFUSED;
}

const LEAVES = new Set(['string', 'boolean', 'number', 'literal', 'enum']);
const kindAcceptors = new WeakMap<Def, Acceptor>();
const builtAcceptors = new WeakMap<Def, Acceptor>();

/** Declares how a kind's values are taken when another record holds one. */
export function registerAcceptor(schema: Schema, acceptor: Acceptor): void {
  kindAcceptors.set(schema._zod.def, acceptor);
}

export function acceptorOf(schema: Schema): Acceptor {
  const def = schema._zod.def;
  let acceptor = kindAcceptors.get(def) ?? builtAcceptors.get(def);
  if (acceptor === undefined) {
    acceptor = buildAcceptor(schema);
    builtAcceptors.set(def, acceptor);
  }
  return acceptor;
}

/** The value as zod checks and the codec adopts it: the way for everything the fast walk does not know. */
export function zodAcceptor(schema: Schema): Acceptor {
  let codec: Codec | undefined;
  return (value) => {
    const result = schema['~standard'].validate(value);
    if (result instanceof Promise || result.issues !== undefined) refuse();
    return (codec ??= codecOf(schema)).adopt(result.value);
  };
}

function buildAcceptor(schema: Schema): Acceptor {
  const def = schema._zod.def as Def & { innerType?: Schema; element?: Schema; keyType?: Schema; valueType?: Schema };
  // A kind without an acceptor of its own, a checked clone of one, and a container with checks of its own are zod's.
  if (kinds.has(def) || kindAncestorOf(schema) !== undefined) return zodAcceptor(schema);
  if (LEAVES.has(def.type)) return leafAcceptor(schema);
  if (hasChecks(def)) return zodAcceptor(schema);
  // Kinds a schema names exist when it is first used; one that refers to itself goes through z.lazy.
  const inner = (of: Schema | undefined): Acceptor => acceptorOf(of as Schema);
  switch (def.type) {
    case 'optional': {
      const item = inner(def.innerType);
      return (value) => (value === undefined ? undefined : item(value));
    }
    case 'nullable': {
      const item = inner(def.innerType);
      return (value) => (value === null ? null : item(value));
    }
    case 'default':
    case 'prefault': {
      const item = inner(def.innerType);
      const absent = zodAcceptor(schema);
      return (value) => (value === undefined ? absent(value) : item(value));
    }
    case 'readonly':
      return inner(def.innerType);
    case 'array':
      return listAcceptor(inner(def.element));
    case 'record': {
      const keyDef = def.keyType?._zod.def;
      return keyDef?.type === 'string' && !hasChecks(keyDef) ? mapAcceptor(inner(def.valueType)) : zodAcceptor(schema);
    }
    case 'object':
      return fieldsAcceptor(planFields((def as z.core.$ZodObjectDef).shape, {}));
    case 'lazy': {
      let acceptor: Acceptor | undefined;
      return (value) => (acceptor ??= acceptorOf((schema as z.core.$ZodLazy)._zod.innerType))(value);
    }
    default:
      return zodAcceptor(schema);
  }
}

/** A primitive is the same in both forms, so its reader checks it. */
function leafAcceptor(schema: Schema): Acceptor {
  const codec = codecOf(schema);
  return (
    leafAcceptors.get(codec) ??
    ((value) => {
      try {
        return codec.read(value);
      } catch {
        return refuse();
      }
    })
  );
}

function listAcceptor(item: Acceptor): Acceptor {
  return (value) => {
    if (!Array.isArray(value)) refuse();
    const out = new Array<unknown>(value.length);
    let same = Object.isFrozen(value);
    for (let i = 0; i < value.length; i++) {
      const given: unknown = value[i];
      const taken = item(given);
      out[i] = taken;
      same &&= taken === given;
    }
    return same ? value : Object.freeze(out);
  };
}

function mapAcceptor(item: Acceptor): Acceptor {
  return (value) => {
    // zod drops a "__proto__" entry and checks symbol keys; such a map is left to it.
    if (!isPlainObject(value) || Object.hasOwn(value, '__proto__') || Object.getOwnPropertySymbols(value).length > 0) refuse();
    const out: JsonObject = {};
    let same = Object.isFrozen(value);
    for (const key of Object.keys(value)) {
      const given = value[key];
      const taken = item(given);
      // A stored map holds no undefined entry.
      if (taken === undefined) same = false;
      else out[key] = taken;
      same &&= taken === given;
    }
    return same ? value : Object.freeze(out);
  };
}

function fieldAcceptor(plan: FieldPlan): Acceptor {
  return (plan.accept ??= acceptorOf(plan.schema));
}

/** The fields of an object in declaration order, absent ones left out, frozen. */
export function acceptFields(plans: readonly FieldPlan[], value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse();
  const given = value as JsonObject;
  const out: JsonObject = {};
  for (const plan of plans) {
    const taken = fieldAcceptor(plan)(given[plan.name]);
    if (taken !== undefined) out[plan.name] = taken;
  }
  return out;
}

function fieldsAcceptor(plans: readonly FieldPlan[]): Acceptor {
  return (value) => Object.freeze(acceptFields(plans, value));
}

/** A record kind's acceptor: its own values as they are, anything else field by field. */
export function recordAcceptor(schema: Schema, plans: readonly FieldPlan[], seal: (value: JsonObject) => JsonObject): Acceptor {
  const def = schema._zod.def;
  let flat: boolean | undefined;
  return (value) => {
    if (typeof value === 'object' && value !== null) {
      if (madeBy(value) === def) return value;
      flat ??= isFlat(plans);
      if (flat && Object.isFrozen(value) && holdsOnlyItsFields(plans, value as JsonObject)) return value;
    }
    return seal(acceptFields(plans, value));
  };
}

/**
 * How a record kind freezes the values it builds: noting itself on them, unless it holds only
 * primitives and is checked in place as cheaply as the note is written.
 */
export function recordSealer(schema: Schema, plans: readonly FieldPlan[]): (value: JsonObject) => JsonObject {
  const def = schema._zod.def;
  recordPlans.set(def, plans);
  let flat: boolean | undefined;
  return (value) => {
    flat ??= isFlat(plans);
    return flat ? Object.freeze(value) : sealAsMade(def, value);
  };
}

// The field plans of each record kind, by the kind's def, for the in-place check of records held in records.
const recordPlans = new WeakMap<Def, readonly FieldPlan[]>();

/** The most primitives a record may hold, through the records it holds, and still be checked in place. */
const IN_PLACE_BUDGET = 64;

/**
 * Whether a record holds only primitives, directly or in records of the same sort, and few of them:
 * such a record is checked in place as cheaply as it is looked up, so its values go unmarked.
 */
export function isFlat(plans: readonly FieldPlan[]): boolean {
  return primitivesOf(plans, IN_PLACE_BUDGET) <= IN_PLACE_BUDGET;
}

/** The primitives the plans hold, or more than `budget` when they hold a list, map or anything else. */
function primitivesOf(plans: readonly FieldPlan[], budget: number): number {
  let count = 0;
  for (const plan of plans) {
    count += primitivesIn(plan.schema, budget - count);
    if (count > budget) return count;
  }
  return count;
}

function primitivesIn(schema: Schema, budget: number): number {
  const def = schema._zod.def as Def & { innerType?: Schema };
  const over = budget + 1;
  if (kindAncestorOf(schema) !== undefined) return over;
  if (kinds.has(def)) {
    if (def.type === 'enum' && kindAcceptors.has(def)) return 1;
    const plans = recordPlans.get(def);
    return plans === undefined ? over : primitivesOf(plans, budget);
  }
  if (LEAVES.has(def.type)) return 1;
  if ((def.type === 'optional' || def.type === 'nullable' || def.type === 'readonly') && def.innerType !== undefined && !hasChecks(def)) {
    return primitivesIn(def.innerType, budget);
  }
  return over;
}

/** A frozen value whose fields are all as its kind keeps them, and nothing else: it may stand as it is. */
function holdsOnlyItsFields(plans: readonly FieldPlan[], value: JsonObject): boolean {
  let present = 0;
  for (const plan of plans) {
    const given = value[plan.name];
    if (given === undefined) {
      if (fieldAcceptor(plan)(given) !== undefined) return false;
      continue;
    }
    if (fieldAcceptor(plan)(given) !== given) return false;
    present += 1;
  }
  return Object.keys(value).length === present;
}

/**
 * Checks and adopts a value against a schema: by the fast walk, else by zod, whose failure is thrown
 * as a RecordFormatError naming the kind and the path (prefixed by `at`).
 */
export function acceptOrParse(kindName: string, schema: Schema, value: unknown, at = ''): unknown {
  try {
    return acceptorOf(schema)(value);
  } catch {
    // Anything the walk refused, or that threw inside it, takes zod's way, which fails as it always has.
  }
  return codecOf(schema).adopt(parseOrThrow(kindName, schema, value, at));
}

const isPlainObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Checks and adopts a patched value against the value it replaces. Whatever it shares with the old value
 * (the same object, an entry of a map or an item of a list at the same place) was checked when it was
 * stored and is kept as it is, so a copy that changes one answer of a large map checks that answer only.
 * A plain map or list of the patch becomes part of the copy and is frozen with it.
 */
function adoptChanged(kindName: string, schema: Schema, old: unknown, next: unknown, at: string): unknown {
  if (next === old && Object.isFrozen(next)) return old;
  // A value its own kind made is whole already; another schema with a codec of its own adopts by its own rule.
  if (kinds.has(schema._zod.def)) {
    if (typeof next === 'object' && next !== null && madeBy(next) === schema._zod.def) return next;
    return acceptOrParse(kindName, schema, next, at);
  }
  const def = schema._zod.def as Def & { keyType?: Schema; valueType?: Schema; element?: Schema; innerType?: Schema };
  if (def.type === 'optional' && next !== undefined && def.innerType !== undefined && !hasChecks(def)) {
    return adoptChanged(kindName, def.innerType, old, next, at);
  }
  if (def.type === 'record' && !hasChecks(def) && isPlainObject(old) && isPlainObject(next) && Object.isFrozen(old)) {
    const keyDef = def.keyType?._zod.def;
    const valueType = def.valueType;
    if (keyDef?.type === 'string' && !hasChecks(keyDef) && valueType !== undefined) {
      // A fresh map of the patch is taken over (and frozen) rather than copied: copying a large map costs more than checking it.
      const out: JsonObject = Object.isFrozen(next) ? { ...next } : next;
      for (const key of Object.keys(next)) {
        const item = next[key];
        // Stored maps hold no undefined, so a match of a present item is an own entry (never an inherited one).
        if (item !== undefined && old[key] === item && Object.hasOwn(old, key)) continue;
        const path = `${at}[${JSON.stringify(key)}]`;
        const adopted = Object.hasOwn(old, key)
          ? adoptChanged(kindName, valueType, old[key], item, path)
          : acceptOrParse(kindName, valueType, item, path);
        if (adopted === undefined) delete out[key];
        else put(out, key, adopted);
      }
      return Object.freeze(out);
    }
  }
  if (def.type === 'array' && !hasChecks(def) && Array.isArray(old) && Array.isArray(next) && Object.isFrozen(old) && def.element !== undefined) {
    const element = def.element;
    const out = Object.isFrozen(next) ? next.slice() : next;
    for (let index = 0; index < next.length; index++) {
      const item: unknown = next[index];
      if (index < old.length && old[index] === item) continue;
      out[index] =
        index < old.length
          ? adoptChanged(kindName, element, old[index], item, `${at}[${index}]`)
          : acceptOrParse(kindName, element, item, `${at}[${index}]`);
    }
    return Object.freeze(out);
  }
  return acceptOrParse(kindName, schema, next, at);
}

// Where code may be made (the host; the window's policy forbids it), a record's fields are read by a
// function made for its plans: its loads and stores name their keys and its readers are its own
// constants, so each is a direct access to an object of one shape, where the shared walk looks every
// key and reader up.
const MAKES_CODE = typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === 'string';

const PLAIN_TESTS: { readonly [leaf: number]: string } = {
  [PLAIN_TEXT]: "typeof raw === 'string'",
  [PLAIN_BOOLEAN]: "typeof raw === 'boolean'",
  [PLAIN_INTEGER]: 'Number.isSafeInteger(raw)',
  [PLAIN_NUMBER]: "typeof raw === 'number' && Number.isFinite(raw)",
};

export interface FieldsReading {
  /** The variant's key, which the value holds first as its "type". */
  readonly type?: string;
  /** What becomes of the object read: frozen, noted, or left as it is for the caller. */
  readonly finish?: (value: JsonObject) => JsonObject;
}

/**
 * How the planned fields of a JSON object are read into a new object, after a leading "type" when one is
 * given, as `readFields` reads them: by a function made for the plans where code may be made. Made on
 * first read, since a lazy field's plan may not resolve while its kind is defined.
 */
export function fieldsReader(plans: readonly FieldPlan[], { type, finish = (value) => value }: FieldsReading = {}): (json: JsonObject) => JsonObject {
  const walk = (json: JsonObject): JsonObject => {
    const out: JsonObject = type === undefined ? {} : { type };
    readFields(plans, json, out);
    return finish(out);
  };
  let made: ((json: JsonObject) => JsonObject) | undefined;
  return (json) => (made ??= madeFieldsReader(plans, type, finish, walk) ?? walk)(json);
}

type MadeReaderFactory = (
  codecs: readonly Codec[],
  absents: readonly ((raw: null | undefined) => unknown)[],
  within: (error: unknown, at: number) => unknown,
  finish: (value: JsonObject) => JsonObject,
  walk: (json: JsonObject) => JsonObject,
) => (json: JsonObject) => JsonObject;

function madeFieldsReader(
  plans: readonly FieldPlan[],
  type: string | undefined,
  finish: (value: JsonObject) => JsonObject,
  walk: (json: JsonObject) => JsonObject,
): ((json: JsonObject) => JsonObject) | null {
  if (!MAKES_CODE) return null;
  const lines: string[] = [];
  plans.forEach((_, at) => lines.push(`const codec${at} = codecs[${at}], absent${at} = absents[${at}];`));
  // Any other prototype may lend a key its object does not hold: the walk checks each.
  lines.push('return function read(json) {', '  if (Object.getPrototypeOf(json) !== Object.prototype) return walk(json);', '  let at = 0;');
  plans.forEach((_, at) => lines.push(`  let value${at};`));
  lines.push('  try {');
  plans.forEach((plan, at) => {
    const key = JSON.stringify(plan.key);
    lines.push(`    at = ${at};`, `    let raw${at} = json[${key}];`);
    if (plan.inherited === true) lines.push(`    if (raw${at} !== undefined && !Object.hasOwn(json, ${key})) raw${at} = undefined;`);
    const test = PLAIN_TESTS[plan.leaf]?.replaceAll('raw', `raw${at}`);
    const read = `codec${at}.read(raw${at})`;
    lines.push(`    value${at} = raw${at} === undefined || raw${at} === null ? absent${at}(raw${at}) : ${test === undefined ? read : `${test} ? raw${at} : ${read}`};`);
  });
  lines.push('  } catch (error) {', '    throw within(error, at);', '  }');
  const whole = plans.length === 0 ? 'true' : plans.map((_, at) => `value${at} !== undefined`).join(' && ');
  // An object made whole in one expression takes its final shape at once, where one filled key by key grows into it.
  const lead = type === undefined ? [] : [`type: ${JSON.stringify(type)}`];
  const entries = [...lead, ...plans.map((plan, at) => `${JSON.stringify(plan.name)}: value${at}`)];
  lines.push(`  if (${whole}) return finish({ ${entries.join(', ')} });`, `  const out = { ${lead.join('')} };`);
  plans.forEach((plan, at) => lines.push(`  if (value${at} !== undefined) out[${JSON.stringify(plan.name)}] = value${at};`));
  lines.push('  return finish(out);', '};');
  let factory: MadeReaderFactory;
  try {
    factory = new Function('codecs', 'absents', 'within', 'finish', 'walk', lines.join('\n')) as MadeReaderFactory;
  } catch {
    return null;
  }
  return factory(
    plans.map((plan) => plan.codec),
    plans.map((plan) => (plan.absent ??= absentReaderOf(plan))),
    (error, at) => failedAt(plans, at, error),
    finish,
    walk,
  );
}

/** A record's codec; `textName` is the record's name, or undefined for an inline object. */
export function objectCodec(plans: readonly FieldPlan[], textName?: string, seal: (value: JsonObject) => JsonObject = Object.freeze): Codec {
  // Records read inside another go unnoted: noting costs as much as reading a small record.
  const readFrozen = fieldsReader(plans, { finish: Object.freeze });
  const readOpen = fieldsReader(plans);
  return {
    read: (json) => (isJsonObject(json) ? readFrozen(json) : mustBe('an object', json)),
    readMade: (json) => (isJsonObject(json) ? seal(readOpen(json)) : mustBe('an object', json)),
    write(value) {
      const out: JsonObject = {};
      writeFields(plans, value as JsonObject, out);
      return out;
    },
    equals: (a, b) => a === b || fieldsEqual(plans, a as JsonObject, b as JsonObject),
    text: (value) =>
      textName === undefined
        ? `{${fieldsText(plans, value as JsonObject)}}`
        : `${textName}(${fieldsText(plans, value as JsonObject)})`,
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
