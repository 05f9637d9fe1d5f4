// The machinery behind defineRecord, defineEnum and defineUnion: one codec per zod schema node,
// built once when a kind is defined, so reading a record is a walk over prepared converters.
import type { z } from 'zod';
import { RecordFormatError, describeJsonValue } from './record-format-error';

/** What every schema node knows about its values: JSON both ways, equality and text form. */
export interface Codec {
  /** Reads a present, non-null JSON value (null only reaches codecs that accept it). */
  read(json: unknown): unknown;
  /** Writes a present value. */
  write(value: unknown): unknown;
  equals(a: unknown, b: unknown): boolean;
  text(value: unknown): string;
}

export type JsonObject = { [key: string]: unknown };

type Schema = z.core.$ZodType;
type Shape = z.core.$ZodShape;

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

/** Turns a failure inside `read` into the error callers see, named after the kind. */
export function formatErrorOf(kindName: string, error: unknown): unknown {
  return error instanceof ReadFailure ? new RecordFormatError(kindName, error.path, error.problem) : error;
}

/** Runs a zod check and turns its first issue into a RecordFormatError named after the kind. */
export function parseOrThrow<T>(kindName: string, schema: z.core.$ZodType<T>, input: unknown): T {
  const result = schema['~standard'].validate(input);
  if (result instanceof Promise) throw new TypeError(`${kindName}: asynchronous checks are not supported`);
  if (result.issues === undefined) return result.value;
  const issue = result.issues[0];
  const path = (issue?.path ?? [])
    .map((step) => (typeof step === 'object' ? step.key : step))
    .reduce<string>((all, step) => {
      if (typeof step === 'number') return `${all}[${step}]`;
      return all === '' ? String(step) : `${all}.${String(step)}`;
    }, '');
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

export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

const registry = new WeakMap<Schema, Codec>();

/** Declares how a schema (a record, enum or union kind, or a field helper) reads and writes. */
export function registerCodec(schema: Schema, codec: Codec): void {
  registry.set(schema, codec);
}

export function codecOf(schema: Schema): Codec {
  let codec = registry.get(schema);
  if (codec === undefined) {
    codec = buildCodec(schema);
    registry.set(schema, codec);
  }
  return codec;
}

function buildCodec(schema: Schema): Codec {
  const def = schema._zod.def;
  switch (def.type) {
    case 'string':
      return leafCodec(schema, 'a text', (v) => typeof v === 'string', hasChecks(def));
    case 'boolean':
      return leafCodec(schema, 'a boolean', (v) => typeof v === 'boolean', hasChecks(def));
    case 'number':
      return numberCodec(schema);
    case 'literal': {
      const values = (def as z.core.$ZodLiteralDef<z.core.util.Literal>).values;
      const expected = values.map((v) => JSON.stringify(v)).join(' or ');
      return leafCodec(schema, expected, (v) => values.includes(v as z.core.util.Literal), false);
    }
    case 'enum': {
      const values = Object.values((def as z.core.$ZodEnumDef).entries);
      const expected = `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;
      return leafCodec(schema, expected, (v) => values.includes(v as string | number), false);
    }
    case 'optional':
      return optionalCodec(codecOf((def as z.core.$ZodOptionalDef).innerType), undefined);
    case 'nullable':
      return optionalCodec(codecOf((def as z.core.$ZodNullableDef).innerType), null);
    case 'default':
    case 'prefault':
    case 'readonly':
      return codecOf((def as z.core.$ZodDefaultDef).innerType);
    case 'array':
      return arrayCodec(codecOf((def as z.core.$ZodArrayDef).element));
    case 'record':
      return mapCodec(def as z.core.$ZodRecordDef);
    case 'object':
      return objectCodec((def as z.core.$ZodObjectDef).shape, {});
    case 'lazy':
      return lazyCodec(schema, def as z.core.$ZodLazyDef);
    default:
      return opaqueCodec(schema);
  }
}

function hasChecks(def: z.core.$ZodTypeDef): boolean {
  return (def.checks?.length ?? 0) > 0;
}

/** A primitive: a cheap type test for the common case, zod's own checks only when it has any. */
function leafCodec(schema: Schema, expected: string, test: (v: unknown) => boolean, checked: boolean): Codec {
  return {
    read(json) {
      if (!test(json)) mustBe(expected, json);
      if (checked) checkWithZod(schema, json);
      return json;
    },
    write: (value) => value,
    equals: (a, b) => a === b,
    text: (value) => String(value),
  };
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
  return integer
    ? leafCodec(schema, 'an integer', (v) => Number.isSafeInteger(v), checked)
    : leafCodec(schema, 'a number', (v) => typeof v === 'number' && Number.isFinite(v), checked);
}

function checkWithZod(schema: Schema, json: unknown): void {
  const result = schema['~standard'].validate(json);
  if (result instanceof Promise) fail('has an asynchronous check');
  const issue = result.issues?.[0];
  if (issue !== undefined) fail(`is invalid: ${issue.message}`);
}

function optionalCodec(inner: Codec, none: undefined | null): Codec {
  return {
    read: (json) => (json === null || json === undefined ? none : inner.read(json)),
    write: (value) => (value === null || value === undefined ? null : inner.write(value)),
    equals: (a, b) => a === b || (a != null && b != null && inner.equals(a, b)),
    text: (value) => (value == null ? 'null' : inner.text(value)),
  };
}

function arrayCodec(element: Codec): Codec {
  return {
    read(json) {
      if (!Array.isArray(json)) mustBe('a list', json);
      const out = new Array<unknown>(json.length);
      for (let i = 0; i < json.length; i++) {
        const item: unknown = json[i];
        try {
          if (item === null || item === undefined) fail('is required');
          out[i] = element.read(item);
        } catch (error) {
          throw error instanceof ReadFailure ? error.within(i) : error;
        }
      }
      return Object.freeze(out);
    },
    write: (value) => (value as readonly unknown[]).map((item) => element.write(item)),
    equals(a, b) {
      const x = a as readonly unknown[];
      const y = b as readonly unknown[];
      if (x === y) return true;
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!element.equals(x[i], y[i])) return false;
      return true;
    },
    text: (value) => `[${(value as readonly unknown[]).map((item) => element.text(item)).join(', ')}]`,
  };
}

/** A z.record: its keys are data, so they pass unchanged; its values go through their codec. */
function mapCodec(def: z.core.$ZodRecordDef): Codec {
  const value = codecOf(def.valueType);
  const keyType = def.keyType;
  const plainKeys = keyType._zod.def.type === 'string' && !hasChecks(keyType._zod.def);
  return {
    read(json) {
      if (!isJsonObject(json)) mustBe('an object', json);
      const out: JsonObject = {};
      for (const key of Object.keys(json)) {
        try {
          if (!plainKeys) checkWithZod(keyType, key);
          const item = json[key];
          out[key] = item === null || item === undefined ? fail('is required') : value.read(item);
        } catch (error) {
          throw error instanceof ReadFailure ? error.within(`[${JSON.stringify(key)}]`) : error;
        }
      }
      return Object.freeze(out);
    },
    write(map) {
      const out: JsonObject = {};
      for (const [key, item] of Object.entries(map as JsonObject)) out[key] = value.write(item);
      return out;
    },
    equals(a, b) {
      if (a === b) return true;
      const x = a as JsonObject;
      const y = b as JsonObject;
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      return keys.every((key) => Object.hasOwn(y, key) && value.equals(x[key], y[key]));
    },
    text: (map) =>
      `{${Object.entries(map as JsonObject)
        .map(([key, item]) => `${key}: ${value.text(item)}`)
        .join(', ')}}`,
  };
}

/**
 * A lazy schema resolves when it is first used, which lets a record refer to itself
 * (`z.lazy(() => TreeNode.schema)`). One that does not resolve to a kind is free-form (z.json()).
 */
function lazyCodec(schema: Schema, def: z.core.$ZodLazyDef): Codec {
  let inner: Codec | undefined;
  const resolve = (): Codec => (inner ??= registry.get(def.getter()) ?? opaqueCodec(schema));
  return {
    read: (json) => resolve().read(json),
    write: (value) => resolve().write(value),
    equals: (a, b) => resolve().equals(a, b),
    text: (value) => resolve().text(value),
  };
}

/** Free-form data (z.unknown(), z.json(), unions of plain values): checked, then passed unchanged. */
function opaqueCodec(schema: Schema): Codec {
  const type = schema._zod.def.type;
  const anything = type === 'unknown' || type === 'any';
  return {
    read(json) {
      if (!anything) checkWithZod(schema, json);
      return deepFreeze(json);
    },
    write: (value) => value,
    equals: deepEqual,
    text: textOf,
  };
}

/** How a field treats a missing or null JSON value. */
type AbsentRule = 'omit' | 'fill' | 'null' | 'fail';

export interface FieldPlan {
  readonly name: string;
  readonly key: string;
  readonly schema: Schema;
  readonly codec: Codec;
  /** Worked out on first read: a lazy field's target may not exist while its kind is defined. */
  absent?: AbsentRule;
}

export function planFields(shape: Shape, jsonKeys: { readonly [name: string]: string | undefined }): FieldPlan[] {
  for (const name of Object.keys(jsonKeys)) {
    if (!Object.hasOwn(shape, name)) throw new Error(`jsonKeys names "${name}", which is not a field`);
  }
  return Object.entries(shape).map(([name, schema]) => ({
    name,
    key: jsonKeys[name] ?? snakeCase(name),
    schema,
    codec: codecOf(schema),
  }));
}

function absentRuleOf(schema: Schema): AbsentRule {
  const def = schema._zod.def;
  if (def.type === 'default' || def.type === 'prefault') return 'fill';
  const validate = schema['~standard'].validate;
  const accepts = (value: unknown) => {
    const result = validate(value);
    return !(result instanceof Promise) && result.issues === undefined;
  };
  if (accepts(undefined)) return 'omit';
  return accepts(null) ? 'null' : 'fail';
}

/** Reads the planned fields of `json` into `out`, in declaration order. */
export function readFields(plans: readonly FieldPlan[], json: JsonObject, out: JsonObject): void {
  for (const plan of plans) {
    const raw = Object.hasOwn(json, plan.key) ? json[plan.key] : undefined;
    try {
      if (raw === undefined || raw === null) {
        const rule = (plan.absent ??= absentRuleOf(plan.schema));
        if (rule === 'fill') out[plan.name] = parseDefault(plan.schema);
        else if (rule === 'null' && raw === null) out[plan.name] = null;
        else if (rule !== 'omit') fail('is required');
      } else {
        out[plan.name] = plan.codec.read(raw);
      }
    } catch (error) {
      throw error instanceof ReadFailure ? error.within(plan.key) : error;
    }
  }
}

function parseDefault(schema: Schema): unknown {
  const result = schema['~standard'].validate(undefined);
  return result instanceof Promise || result.issues !== undefined ? undefined : deepFreeze(result.value);
}

export function writeFields(plans: readonly FieldPlan[], value: JsonObject, out: JsonObject): void {
  for (const plan of plans) {
    const item = value[plan.name];
    out[plan.key] = item === undefined || item === null ? null : plan.codec.write(item);
  }
}

export function fieldsEqual(plans: readonly FieldPlan[], a: JsonObject, b: JsonObject): boolean {
  for (const plan of plans) {
    const x = a[plan.name];
    const y = b[plan.name];
    if (x === y) continue;
    if (x == null || y == null || !plan.codec.equals(x, y)) return false;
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

/** A record's codec; `textName` is the record's name, or undefined for an inline object. */
export function objectCodec(
  shape: Shape,
  jsonKeys: { readonly [name: string]: string | undefined },
  textName?: string,
): Codec & { readonly plans: readonly FieldPlan[] } {
  const plans = planFields(shape, jsonKeys);
  return {
    plans,
    read(json) {
      if (!isJsonObject(json)) mustBe('an object', json);
      const out: JsonObject = {};
      readFields(plans, json, out);
      return Object.freeze(out);
    },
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
  };
}

/** Drops the keys whose value is undefined, so an absent field is never a present key. */
export function withoutUndefined(value: JsonObject): JsonObject {
  for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
  return value;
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

/** Value equality of plain data: lists in order, objects by key and value, absent equal to undefined. */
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
  for (const key of keys) if (!deepEqual(x[key], y[key])) return false;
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
