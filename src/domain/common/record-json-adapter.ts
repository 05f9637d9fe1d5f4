// Some model forms need more than the record helper's field-by-field rules: a reader that looks at a
// neighbouring key, a writer that appends figures nobody reads back, an equality that skips a field, a
// union's own "unknown ... type" text. The adapted codec is registered for the kind's schema, so the
// same rule holds wherever the record is nested; adapt a kind right after defining it, before any record
// that holds it is defined.
import { z } from 'zod';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { Codec, JsonObject } from '../../platform/common/record-codec';
import { describeJsonValue } from '../../platform/common/record-format-error';
import { ReadFailure, codecOf, formatErrorOf, isJsonObject, mustBe, registerCodec } from '../../platform/common/record-codec';

interface Kind<V> {
  readonly name: string;
  readonly schema: z.ZodType;
  fromJson(json: unknown): V;
  toJson(value: V): JsonObject;
  equals(a: V, b: V): boolean;
}

export interface JsonAdaptation<V> {
  /** Rewrites the JSON object before the fields are read. */
  readonly read?: (json: JsonObject) => JsonObject;
  /** Rewrites the written object; `value` is the record written. */
  readonly write?: (json: JsonObject, value: V) => JsonObject;
  /** Replaces equality; `fieldwise` is the helper's own. */
  readonly equals?: (a: V, b: V, fieldwise: (a: V, b: V) => boolean) => boolean;
  /** The text of the failure for a "type" that names no variant, e.g. "unknown question type". */
  readonly unknownType?: string;
}

type ValueOf<K> = K extends { toJson(value: infer V): JsonObject } ? V : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a kind's value type is read from its own methods
export function adaptRecordJson<K extends Kind<any>>(kind: K, adaptation: JsonAdaptation<ValueOf<K>>): K {
  type V = ValueOf<K>;
  const inner = codecOf(kind.schema);
  const { read: rewriteRead, write: rewriteWrite, equals, unknownType } = adaptation;
  const codec: Codec = {
    ...inner,
    read(json) {
      const input = rewriteRead !== undefined && isJsonObject(json) ? rewriteRead(json) : json;
      try {
        return inner.read(input);
      } catch (error) {
        if (unknownType !== undefined && error instanceof ReadFailure && error.path === 'type' && error.problem.startsWith('names no variant')) {
          const tag = describeJsonValue((input as JsonObject)['type']);
          throw new ReadFailure(`names no variant of ${kind.name}: ${tag} (${unknownType})`, 'type');
        }
        throw error;
      }
    },
    write: (value) => (rewriteWrite === undefined ? inner.write(value) : rewriteWrite(inner.write(value) as JsonObject, value as V)),
    equals:
      equals === undefined
        ? inner.equals
        : (a, b) => a === b || equals(a as V, b as V, (x, y) => inner.equals(x, y)),
  };
  registerCodec(kind.schema, codec);
  return {
    ...kind,
    fromJson(json: unknown): V {
      try {
        return codec.read(json) as V;
      } catch (error) {
        throw formatErrorOf(kind.name, error);
      }
    },
    toJson: (value: V) => codec.write(value) as JsonObject,
    equals: (a: V, b: V) => codec.equals(a, b),
  };
}

/** A field schema whose JSON is read and written by hand, for values the helper's fields do not cover. */
function customField<T>(schema: z.ZodType<T>, read: (json: unknown) => T, write: (value: T) => unknown, text = String): z.ZodType<T> {
  registerCodec(schema, {
    read,
    write: (value) => write(value as T),
    equals: (a, b) => a === b,
    text: (value) => text(value as T),
    adopt: (value) => value,
  });
  return schema;
}

/** An integer value whose JSON may be any number, cut toward zero: platforms send orders as reals. */
export const truncatedInt = (): z.ZodType<number> =>
  customField(
    z.int(),
    (json) => (typeof json === 'number' && Number.isFinite(json) ? Math.trunc(json) : mustBe('a number', json)),
    (value) => value,
  );

/** A local date-time written as whole milliseconds since the epoch and read back as local time. */
export const epochMillisDateTime = (): z.ZodType<LocalDateTime> =>
  customField(
    z.custom<LocalDateTime>(LocalDateTime.is, { message: 'must be a local date-time' }),
    (json) => (Number.isFinite(json) ? LocalDateTime.fromEpochMillis(Math.floor(json as number)) : mustBe('a number of milliseconds', json)),
    (value) => Math.floor(LocalDateTime.toEpochMillis(value)),
  );
