import { z } from 'zod';
import type { JsonObject } from './record-codec';
import { formatErrorOf, objectCodec, planFields, registerCodec } from './record-codec';
import { acceptOrParseBy, adoptChangedField, isAsMade, isChecked, patchFields, recordAcceptor, recordSealer } from './record-acceptor';
import { WholeCopies, blankMaker, fieldsComparer, fieldsReader, jsonTextOf, readWhole, readingOnceByName, recordJsonText } from './record-fast-paths';

export type { JsonObject } from './record-codec';
export { withEntry } from './record-fast-paths';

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
  /** Fields the text form leaves out: a state may hold what its text form does not name, as a field beside it says why. */
  readonly textLeavesOut?: readonly (keyof S & string)[];
  /** Keep each value's JSON text once written: for a large record written again unchanged, as a sitting's assessment is at each save. */
  readonly keepsJsonText?: boolean;
  /**
   * A text field that names a value a stored whole may hold more than once (a question by its uid, in
   * its paper and in its record): within one read of the whole, an object equal to one read before under
   * the same name is given that same frozen value. Only for a kind whose reading depends on its JSON
   * alone: a default made on each read would be shared too.
   */
  readonly readOnceByName?: keyof S & string;
}

export interface RecordKind<Name extends string, S extends RecordShape> {
  readonly name: Name;
  /**
   * The schema of the value form (camelCase keys): for shapes of other records and for bridge checks.
   * Its clones (.describe(), .refine(), .optional()) read as this record; `.extend()` makes a new plain
   * object whose keys are all snake_case, without this record's `jsonKeys`.
   */
  readonly schema: z.ZodObject<S>;
  /** Checks every field and returns the frozen value; throws RecordFormatError. */
  create(fields: RecordInput<S>): RecordValue<S>;
  /** Reads the snake_case JSON form; throws RecordFormatError naming the record and the key path. */
  fromJson(json: unknown): RecordValue<S>;
  /** Every field in declaration order, an absent one as null. */
  toJson(value: RecordValue<S>): JsonObject;
  /** `JSON.stringify(toJson(value))`, written without the object between, from kept texts of parts that keep theirs. */
  toJsonText(value: RecordValue<S>): string;
  /** Value equality; null and absent are alike, as in the JSON form. */
  equals(a: RecordValue<S>, b: RecordValue<S>): boolean;
  /**
   * A new value with the patched fields; a patch value of undefined clears an optional field. Only the
   * patched fields are checked; the others are kept as the same objects.
   */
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
  const plans = planFields(shape, options.jsonKeys ?? {}, name);
  const seal = recordSealer(schema, plans);
  const blank = blankMaker();
  /**
   * A copy of a made value sets only the patched fields, the rest being the same objects, so comparing
   * the last copy with the value it was made from (as a controller does with the state a handler emits)
   * looks at those.
   */
  const copies = new WholeCopies(plans, blank, (value) => isChecked(schema, value), (plan, old, next) => adoptChangedField(name, plan, old, next));
  const left = new Set<string>(options.textLeavesOut ?? []);
  for (const field of left) if (!Object.hasOwn(shape, field)) throw new Error(`${name}.textLeavesOut names "${field}", which is not a field`);
  const nameKey = options.readOnceByName === undefined ? undefined : plans.find((plan) => plan.name === options.readOnceByName)?.key;
  if (options.readOnceByName !== undefined && nameKey === undefined) throw new Error(`${name}.readOnceByName names "${options.readOnceByName}", which is not a field`);
  const alike = fieldsComparer(plans);
  const held = fieldsReader(plans, { finish: Object.freeze });
  const codec = objectCodec(plans, name, seal, left.size === 0 ? plans : plans.filter((plan) => !left.has(plan.name)), {
    held: nameKey === undefined ? held : readingOnceByName(nameKey, held, alike),
    own: fieldsReader(plans),
    whole: readWhole,
  });
  const accept = recordAcceptor(schema, plans, seal, blank);
  registerCodec(schema, codec, {
    jsonText: recordJsonText(plans, options.keepsJsonText === true),
    accept,
    readsAlike: alike as (a: object, b: object) => boolean,
  });

  return {
    name,
    schema,
    create: (fields) => acceptOrParseBy(accept, name, schema, fields) as RecordValue<S>,
    fromJson(json) {
      try {
        return (codec.readMade ?? codec.read)(json) as RecordValue<S>;
      } catch (error) {
        throw formatErrorOf(name, error);
      }
    },
    toJson: (value) => codec.write(value) as JsonObject,
    toJsonText: (value) => jsonTextOf(schema, value) as string,
    equals: (a, b) => copies.equalsByNote(a, b) ?? codec.equals(a, b),
    copyWith(value, patch) {
      const made = copies.copy(value as JsonObject, patch);
      if (made === undefined) return seal(patchFields(name, plans, value as JsonObject, patch)) as RecordValue<S>;
      return copies.noted(value, seal(made)) as RecordValue<S>;
    },
    toText: (value) => codec.text(value),
    is: (value): value is RecordValue<S> => isAsMade(schema, value) || schema.safeParse(value).success,
  };
}
