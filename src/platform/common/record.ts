import { z } from 'zod';
import type { JsonObject } from './record-codec';
import { deepFreeze, formatErrorOf, objectCodec, parseOrThrow, registerCodec, withoutUndefined } from './record-codec';

export type { JsonObject } from './record-codec';

type Primitive = string | number | boolean | bigint | symbol | null | undefined;

/** The immutable form of plain data: every object and list readonly, all the way down. */
export type Frozen<T> = T extends Primitive
  ? T
  : T extends readonly (infer E)[]
    ? readonly Frozen<E>[]
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

/** The value type of a record, union or enum kind: `type ResultSummary = RecordOf<typeof ResultSummary>`. */
export type RecordOf<K> = K extends { is(value: unknown): value is infer V } ? V : never;

export type RecordShape = z.core.$ZodShape;

export type RecordValue<S extends RecordShape> = Frozen<z.output<z.ZodObject<S>>>;
export type RecordInput<S extends RecordShape> = Frozen<z.input<z.ZodObject<S>>>;

export interface RecordOptions<S extends RecordShape> {
  /** JSON keys that are not the snake_case of the field name, e.g. `{ referrerUrl: 'referrerUrl' }`. */
  readonly jsonKeys?: { readonly [K in keyof S]?: string };
}

export interface RecordKind<Name extends string, S extends RecordShape> {
  readonly name: Name;
  /** The schema of the value form (camelCase keys): for shapes of other records and for bridge checks. */
  readonly schema: z.ZodObject<S>;
  /** Checks the fields and returns the frozen value; throws RecordFormatError. */
  create(fields: RecordInput<S>): RecordValue<S>;
  /** Reads the snake_case JSON form; throws RecordFormatError naming the record and the key path. */
  fromJson(json: unknown): RecordValue<S>;
  /** Every field in declaration order, an absent one as null. */
  toJson(value: RecordValue<S>): JsonObject;
  equals(a: RecordValue<S>, b: RecordValue<S>): boolean;
  /** A new value with the patched fields; a patch value of undefined clears an optional field. */
  copyWith(value: RecordValue<S>, patch: Partial<RecordInput<S>>): RecordValue<S>;
  /** `Name(field: value, ...)`. */
  toText(value: RecordValue<S>): string;
  is(value: unknown): value is RecordValue<S>;
}

/**
 * Declares a record once: its value schema, its JSON reader and writer (snake_case keys), equality,
 * copy-with and text form. The converters are prepared here, not on each call.
 */
export function defineRecord<const Name extends string, S extends RecordShape>(
  name: Name,
  shape: S,
  options: RecordOptions<S> = {},
): RecordKind<Name, S> {
  const schema = z.object(shape);
  const codec = objectCodec(shape, options.jsonKeys ?? {}, name);
  registerCodec(schema, codec);

  const create = (fields: unknown): RecordValue<S> => {
    const value = parseOrThrow(name, schema, fields) as JsonObject;
    return deepFreeze(withoutUndefined(value)) as RecordValue<S>;
  };

  return {
    name,
    schema,
    create,
    fromJson(json) {
      try {
        return codec.read(json) as RecordValue<S>;
      } catch (error) {
        throw formatErrorOf(name, error);
      }
    },
    toJson: (value) => codec.write(value) as JsonObject,
    equals: (a, b) => codec.equals(a, b),
    copyWith: (value, patch) => create({ ...(value as JsonObject), ...patch }),
    toText: (value) => codec.text(value),
    is: (value): value is RecordValue<S> => schema.safeParse(value).success,
  };
}
