import { z } from 'zod';
import type { Frozen, RecordShape } from './record';
import type { Codec, FieldPlan, JsonObject } from './record-codec';
import {
  adoptFields,
  deepFreeze,
  fail,
  fieldsEqual,
  fieldsText,
  formatErrorOf,
  isJsonObject,
  mustBe,
  parseOrThrow,
  planFields,
  presentEquals,
  registerCodec,
  requireDistinctKeys,
  writeFields,
} from './record-codec';
import { acceptFields, acceptOrParse, isChecked, patchFields, sealAsMade, zodAcceptor } from './record-acceptor';
import { blankMaker, fieldsComparer, fieldsReader, readWhole } from './record-fast-paths';
import { describeJsonValue } from './record-format-error';

type Shape = RecordShape;
type NoFields = Record<never, never>;
// zod types an empty shape as Record<string, never>, which would swallow the fields beside it.
type Out<S extends Shape> = [keyof S] extends [never] ? NoFields : z.output<z.ZodObject<S>>;
type In<S extends Shape> = [keyof S] extends [never] ? NoFields : z.input<z.ZodObject<S>>;

/** The union's shared fields that a variant does not hold itself, so it must derive them. */
type DerivedOf<Own extends Shape, Shared extends Shape> = Omit<Out<Shared>, keyof Own>;
type DerivedKeys<Own extends Shape, Shared extends Shape> = Exclude<keyof Shared, keyof Own>;

export interface VariantOptions<Own extends Shape, Shared extends Shape> {
  /** The "type" text in JSON; the variant's key when not given. */
  readonly tag?: string;
  /** Computes the shared fields this variant does not hold from the fields it does. */
  readonly derive?: (own: Out<Own>) => DerivedOf<Own, Shared>;
  /** The fields that equality compares besides the variant; all of them when not given. */
  readonly equalityFields?: readonly (keyof Out<Own> | keyof Out<Shared>)[];
}

export interface VariantDef<Own extends Shape> {
  readonly fields: Own;
  readonly options: VariantOptions<Shape, Shape>;
}

export type VariantBuilder<Shared extends Shape> = <Own extends Shape = NoFields>(
  fields?: Own,
  ...options: [DerivedKeys<Own, Shared>] extends [never]
    ? [options?: VariantOptions<Own, Shared>]
    : [options: VariantOptions<Own, Shared> & { readonly derive: VariantOptions<Own, Shared>['derive'] & {} }]
) => VariantDef<Own>;

// `variant()` without fields infers the bare Shape, whose index signature means "no fields" here.
type OwnOf<D> = D extends VariantDef<infer Own> ? (string extends keyof Own ? NoFields : Own) : never;

type VariantValue<K extends string, Own extends Shape, Shared extends Shape> = { readonly type: K } & Frozen<
  Omit<Out<Shared>, keyof Own> & Out<Own>
>;

type Variants = Record<string, VariantDef<Shape>>;

export type UnionValue<V extends Variants, Shared extends Shape> = {
  [K in keyof V & string]: VariantValue<K, OwnOf<V[K]>, Shared>;
}[keyof V & string];

type Constructor<Own extends Shape, Value> =
  NoFields extends Frozen<In<Own>> ? (fields?: Frozen<In<Own>>) => Value : (fields: Frozen<In<Own>>) => Value;

export interface UnionOptions<Shared extends Shape, K extends string> {
  /** Fields every variant has, held or derived; the JSON form writes them first, after "type". */
  readonly shared?: Shared;
  /** The field-less variant that the reader gives for an unknown "type" text, instead of failing. */
  readonly fallback?: K;
  /** JSON keys that are not the snake_case of the field name, for any variant. */
  readonly jsonKeys?: { readonly [name: string]: string };
  /** The JSON key that holds the variant's tag; "type" when not given. The value form keeps "type". */
  readonly tagKey?: string;
  /** The reader's problem text for a tag that names no variant (without a fallback); given the tag as read. */
  readonly unknownTag?: (tag: string) => string;
  /**
   * Keep the last value each constructor made, for a union made on a hot path. The engine forgets the
   * layout of values once none is left at a full collection, and throws away the compiled code that
   * relied on it; an event lives for one change only. Not for a union whose values may carry a secret,
   * which this would keep alive.
   */
  readonly keepsLast?: boolean;
}

export interface UnionMethods<Name extends string, U extends { readonly type: string }, V extends Variants> {
  readonly name: Name;
  /** The schema of the value form, for shapes of other records and for bridge checks. */
  readonly schema: z.ZodType<U, U>;
  readonly variants: readonly (keyof V & string)[];
  /** Reads the JSON form keyed by "type"; throws RecordFormatError. */
  fromJson(json: unknown): U;
  /** "type" first, then the shared fields, then the variant's own, absent ones as null. */
  toJson(value: U): JsonObject;
  equals(a: U, b: U): boolean;
  /** A new value of the same variant with the patched fields; undefined clears an optional one. */
  copyWith<T extends U>(value: T, patch: Partial<Frozen<In<OwnOf<V[T['type']]>>>>): T;
  /** `Name.variant(field: value, ...)` over the variant's own fields. */
  toText(value: U): string;
  is(value: unknown): value is U;
  isVariant<K extends U['type']>(value: U, variant: K): value is Extract<U, { readonly type: K }>;
  /** Calls the handler of the value's variant; every variant must have one. */
  match<R>(value: U, handlers: { readonly [K in U['type']]: (value: Extract<U, { readonly type: K }>) => R }): R;
}

export type UnionKind<Name extends string, V extends Variants, Shared extends Shape> = UnionMethods<
  Name,
  UnionValue<V, Shared>,
  V
> & {
  readonly [K in keyof V & string]: Constructor<OwnOf<V[K]>, VariantValue<K, OwnOf<V[K]>, Shared>>;
};

const RESERVED = new Set([
  'name',
  'schema',
  'variants',
  'fromJson',
  'toJson',
  'equals',
  'copyWith',
  'toText',
  'is',
  'isVariant',
  'match',
  'type',
  'constructor',
  'prototype',
  '__proto__',
  'toString',
  'valueOf',
]);

interface Variant {
  readonly key: string;
  readonly tag: string;
  readonly own: z.ZodObject<Shape>;
  readonly ownPlans: readonly FieldPlan[];
  readonly readOwn: (json: JsonObject) => JsonObject;
  /** Reads the own fields after the variant's "type": the value, when the variant is held in order. */
  readonly readTyped: (json: JsonObject) => JsonObject;
  /** Whether two JSON objects of this variant surely read alike: its own fields are all it reads. */
  readonly alike: (a: JsonObject, b: JsonObject) => boolean;
  /** Shared fields first, then the variant's own: the order of the value and of its JSON. */
  readonly plans: readonly FieldPlan[];
  /** The shared fields this variant computes rather than holds. */
  readonly derivedPlans: readonly FieldPlan[];
  readonly equalityPlans: readonly FieldPlan[];
  readonly derive: (own: JsonObject) => JsonObject;
  readonly constant: JsonObject | undefined;
  /** No field is derived and the own fields are all of them, in order. */
  readonly heldInOrder: boolean;
  /** Held in order and given no derive, so a constructor's value is its own fields after its "type". */
  readonly ownOnly: boolean;
  /** New empty objects laid out for the variant's values. */
  readonly blank: () => JsonObject;
  /** The last value a constructor made, for a union that keeps it (`keepsLast`). */
  readonly kept: { last: JsonObject | undefined };
}

const variantBuilder = (fields: Shape = {}, options: VariantOptions<Shape, Shape> = {}): VariantDef<Shape> => ({
  fields,
  options,
});

/**
 * Declares a closed union keyed by "type". `build` receives the variant builder and returns the
 * variants by key; each key becomes a constructor (`LoadingState.loading({ message })`), and a
 * variant without fields of its own is one shared frozen constant.
 */
export function defineUnion<
  const Name extends string,
  V extends Variants,
  Shared extends Shape = NoFields,
>(
  name: Name,
  build: (variant: VariantBuilder<Shared>) => V,
  options: UnionOptions<Shared, NoInfer<keyof V & string>> = {},
): UnionKind<Name, V, Shared> {
  const defs = build(variantBuilder as VariantBuilder<Shared>);
  const shared: Shape = options.shared ?? {};
  const jsonKeys = options.jsonKeys ?? {};
  const tagKey = options.tagKey ?? 'type';
  const keepsLast = options.keepsLast === true;
  const sharedPlans = planFields(shared, pick(jsonKeys, shared), name);
  const variants = new Map<string, Variant>();
  const byTag = new Map<string, Variant>();
  const usedKeys = new Set(Object.keys(shared));

  for (const [key, def] of Object.entries(defs)) {
    if (RESERVED.has(key)) throw new Error(`${name}: a variant may not be named "${key}"`);
    const ownShape = def.fields;
    if ('type' in ownShape) throw new Error(`${name}.${key}: "type" is the union's own field`);
    Object.keys(ownShape).forEach((field) => usedKeys.add(field));
    const ownPlans = planFields(ownShape, pick(jsonKeys, ownShape), `${name}.${key}`);
    const plans = [
      ...sharedPlans.map((plan) => ownPlans.find((own) => own.name === plan.name) ?? plan),
      ...ownPlans.filter((own) => !Object.hasOwn(shared, own.name)),
    ];
    requireDistinctKeys(plans, `${name}.${key}`, [tagKey]);
    const compared = def.options.equalityFields as readonly string[] | undefined;
    const derive = (def.options.derive ?? (() => ({}))) as (own: JsonObject) => JsonObject;
    const variant: Variant = {
      key,
      tag: def.options.tag ?? key,
      own: z.object(ownShape),
      ownPlans,
      readOwn: fieldsReader(ownPlans),
      readTyped: fieldsReader(ownPlans, { type: key }),
      alike: fieldsComparer(ownPlans),
      plans,
      derivedPlans: sharedPlans.filter((plan) => !Object.hasOwn(ownShape, plan.name)),
      equalityPlans: compared === undefined ? plans : plans.filter((plan) => compared.includes(plan.name)),
      derive,
      constant: undefined,
      heldInOrder: plans.length === ownPlans.length && plans.every((plan, at) => plan === ownPlans[at]),
      ownOnly: false,
      blank: blankMaker(),
      kept: { last: undefined },
    };
    const value = ownPlans.length === 0 ? assemble(name, variant, {}, true) : undefined;
    const complete: Variant = { ...variant, constant: value, ownOnly: variant.heldInOrder && def.options.derive === undefined };
    if (byTag.has(complete.tag)) throw new Error(`${name}: two variants have the type "${complete.tag}"`);
    variants.set(key, complete);
    byTag.set(complete.tag, complete);
  }
  for (const field of Object.keys(jsonKeys)) {
    if (!usedKeys.has(field)) throw new Error(`${name}: jsonKeys names "${field}", which is no field`);
  }
  const fallback = options.fallback === undefined ? undefined : variants.get(options.fallback);
  if (options.fallback !== undefined && fallback?.constant === undefined) {
    throw new Error(`${name}: the fallback variant must be one without fields`);
  }

  const variantOf = (value: { readonly type: string }): Variant => {
    const variant = variants.get(value.type);
    if (variant === undefined) throw new TypeError(`${name}: no variant "${value.type}"`);
    return variant;
  };

  const construct = (variant: Variant, fields: unknown): JsonObject => {
    if (variant.constant !== undefined) return variant.constant;
    let made: JsonObject | undefined;
    if (variant.ownOnly) {
      // Only its own fields, in order: the value is built straight after its "type", as assemble would build it.
      try {
        const out = variant.blank();
        out['type'] = variant.key;
        made = acceptFields(variant.ownPlans, fields ?? {}, out);
      } catch {
        // The way below names the fault.
      }
    }
    const value = sealAsMade(schema._zod.def, made ?? assemble(name, variant, ownFieldsOf(`${name}.${variant.key}`, variant, fields ?? {}), true));
    if (keepsLast) variant.kept.last = value;
    return value;
  };

  const readOpen = (json: unknown): JsonObject => {
    if (!isJsonObject(json)) mustBe('an object', json);
    const tag = json[tagKey];
    if (tag === undefined || tag === null) fail('is required', tagKey);
    if (typeof tag !== 'string') fail(`must be a text, got ${describeJsonValue(tag)}`, tagKey);
    const variant = byTag.get(tag) ?? fallback;
    if (variant === undefined) fail(options.unknownTag?.(tag) ?? `names no variant of ${name}: ${describeJsonValue(tag)}`, tagKey);
    if (variant.constant !== undefined) return variant.constant;
    if (variant.heldInOrder) {
      // Every field is the variant's own and in its order: the value is read straight after its "type".
      return variant.readTyped(json);
    }
    const own = variant.readOwn(json);
    // The reader's values are checked already, and so is what derive makes of them at construction.
    return assemble(name, variant, own, false);
  };
  const readMade = (json: unknown): JsonObject => {
    const value = readOpen(json);
    return Object.isFrozen(value) ? value : sealAsMade(schema._zod.def, value);
  };
  const codec: Codec = {
    // Constants are frozen already; a value read inside another goes unnoted, as a record's does.
    read: (json) => {
      const value = readOpen(json);
      return Object.isFrozen(value) ? value : Object.freeze(value);
    },
    readMade: (json) => readWhole(readMade, json),
    write(value) {
      const variant = variantOf(value as JsonObject & { type: string });
      const out: JsonObject = { [tagKey]: variant.tag };
      writeFields(variant.plans, value as JsonObject, out);
      return out;
    },
    equals(a, b) {
      if (a === b) return true;
      const x = a as JsonObject & { type: string };
      const y = b as JsonObject & { type: string };
      return x.type === y.type && fieldsEqual(variantOf(x).equalityPlans, x, y);
    },
    text(value) {
      const variant = variantOf(value as JsonObject & { type: string });
      return `${name}.${variant.key}(${fieldsText(variant.ownPlans, value as JsonObject)})`;
    },
    adopt(value) {
      const variant = variantOf(value as JsonObject & { type: string });
      return variant.constant ?? sealAsMade(schema._zod.def, adoptFields(variant.plans, value as JsonObject, { type: variant.key }));
    },
  };

  // A variant's derived fields must be what it derives, or a value could pass `is` that no constructor makes.
  const variantSchemas = [...variants.values()].map((variant) => {
    const object = z.object({ type: z.literal(variant.key), ...shared, ...variant.own.shape });
    return variant.derivedPlans.length === 0
      ? object
      : object.refine((value) => derivedMatch(variant, value), `does not hold what ${name}.${variant.key} derives`);
  });
  const schema = z.discriminatedUnion('type', variantSchemas as unknown as [z.ZodObject, ...z.ZodObject[]]);
  // Values a constructor or copy made are whole; any other value is checked by the union's schema.
  const byZod = zodAcceptor(schema);
  registerCodec(schema, codec, {
    jsonText: 'stringify',
    accept: (value) => (isChecked(schema, value) ? value : byZod(value)),
    readsAlike(a, b) {
      const tag = (a as JsonObject)[tagKey];
      if (typeof tag !== 'string' || tag !== (b as JsonObject)[tagKey] || !isJsonObject(a) || !isJsonObject(b)) return false;
      const variant = byTag.get(tag) ?? fallback;
      return variant !== undefined && (variant.constant !== undefined || variant.alike(a, b));
    },
  });
  // The constants were built before the schema they are noted with.
  for (const variant of variants.values()) if (variant.constant !== undefined) sealAsMade(schema._zod.def, variant.constant);

  const methods: UnionMethods<string, { readonly type: string }, Variants> = {
    name,
    schema: schema as unknown as z.ZodType<{ readonly type: string }, { readonly type: string }>,
    variants: Object.freeze([...variants.keys()]),
    fromJson(json) {
      try {
        return (codec.readMade ?? codec.read)(json) as { readonly type: string };
      } catch (error) {
        throw formatErrorOf(name, error);
      }
    },
    toJson: (value) => codec.write(value) as JsonObject,
    equals: (a, b) => codec.equals(a, b),
    copyWith(value, patch) {
      const variant = variantOf(value);
      if (variant.constant !== undefined) return variant.constant as typeof value;
      const own = patchFields(`${name}.${variant.key}`, variant.ownPlans, value as JsonObject, patch);
      return sealAsMade(schema._zod.def, assemble(name, variant, own, true)) as typeof value;
    },
    toText: (value) => codec.text(value),
    is: (value): value is { readonly type: string } => isChecked(schema, value) || schema.safeParse(value).success,
    isVariant: (value, key): value is never => value.type === key,
    match(value, handlers) {
      const handler = (handlers as Record<string, (v: unknown) => unknown>)[value.type];
      if (handler === undefined) throw new TypeError(`${name}: no handler for "${value.type}"`);
      return handler(value) as never;
    },
  };
  const constructors = Object.fromEntries(
    [...variants.values()].map((variant) => [variant.key, (fields?: unknown) => construct(variant, fields)]),
  );
  return Object.freeze({ ...methods, ...constructors }) as unknown as UnionKind<Name, V, Shared>;
}

/** Builds the value, to be sealed: "type", then the fields in plan order, held or derived; `checked` checks what derive gave. */
function assemble(unionName: string, variant: Variant, own: JsonObject, checked: boolean): JsonObject {
  const derived = variant.derive(own);
  const value: JsonObject = { type: variant.key };
  for (const plan of variant.plans) {
    const item = Object.hasOwn(own, plan.name)
      ? own[plan.name]
      : checked
        ? acceptOrParse(`${unionName}.${variant.key}`, plan.schema, derived[plan.name], plan.name)
        : deepFreeze(derived[plan.name]);
    if (item !== undefined) value[plan.name] = item;
  }
  return value;
}

/** A variant's own fields by the fast walk, else as zod checks them (and names the fault). */
function ownFieldsOf(kindName: string, variant: Variant, fields: unknown): JsonObject {
  try {
    return acceptFields(variant.ownPlans, fields);
  } catch {
    // zod's way below fails as it always has.
  }
  return adoptFields(variant.ownPlans, parseOrThrow(kindName, variant.own, fields) as JsonObject, {});
}

function derivedMatch(variant: Variant, value: JsonObject): boolean {
  const own: JsonObject = {};
  for (const plan of variant.ownPlans) if (value[plan.name] !== undefined) own[plan.name] = value[plan.name];
  let derived: JsonObject;
  try {
    derived = variant.derive(own);
  } catch {
    return false;
  }
  return variant.derivedPlans.every((plan) => presentEquals(plan.codec, value[plan.name], derived[plan.name]));
}

function pick(jsonKeys: { readonly [name: string]: string }, shape: Shape): { [name: string]: string } {
  return Object.fromEntries(Object.entries(jsonKeys).filter(([field]) => Object.hasOwn(shape, field)));
}

/**
 * The union with one variant's field retyped: how a kind gives a type parameter to a field its
 * schema keeps as unknown (`LoadingState<Profile>`). Optionality is kept.
 */
export type Retyped<U, K extends string, F extends string, T> = U extends { readonly type: K }
  ? Omit<U, F> & { readonly [P in keyof Pick<U, F & keyof U>]: T }
  : U;
