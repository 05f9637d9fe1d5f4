// Some record forms need more than the record helper's field-by-field rules: a reader that looks at a
// neighbouring key, a writer that appends figures nobody reads back, an equality that skips a field, a
// union's own "unknown ... type" text. The adapted codec is registered for the kind's schema, so the
// same rule holds wherever the record is nested; adapt a kind right after defining it, before any record
// that holds it is defined.
import type { z } from 'zod';
import type { Codec, JsonObject } from './record-codec';
import { describeJsonValue } from './record-format-error';
import { ReadFailure, codecOf, formatErrorOf, isJsonObject, ownHalvesOf, registerCodec } from './record-codec';
import { jsonTextOf } from './record-fast-paths';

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
  /** The rewrite looks at the kind's own JSON keys alone, so two objects alike in those are rewritten alike. */
  readonly readsOwnKeysOnly?: boolean;
  /** Rewrites the written object; `value` is the record written. */
  readonly write?: (json: JsonObject, value: V) => JsonObject;
  /** Replaces equality; `fieldwise` is the helper's own. */
  readonly equals?: (a: V, b: V, fieldwise: (a: V, b: V) => boolean) => boolean;
  /** The failure text for a "type" that names no variant, e.g. "unknown question type"; the value follows it. */
  readonly unknownType?: string;
}

type ValueOf<K> = K extends { toJson(value: infer V): JsonObject } ? V : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a kind's value type is read from its own methods
export function adaptRecordJson<K extends Kind<any>>(kind: K, adaptation: JsonAdaptation<ValueOf<K>>): K {
  type V = ValueOf<K>;
  const inner = codecOf(kind.schema);
  const halves = ownHalvesOf(kind.schema);
  if (halves === undefined) throw new TypeError(`${kind.name}: only a kind's JSON is adapted`);
  const { read: rewriteRead, write: rewriteWrite, equals, unknownType } = adaptation;
  const adapted = (read: (json: unknown) => unknown) => (json: unknown) => {
    const input = rewriteRead !== undefined && isJsonObject(json) ? rewriteRead(json) : json;
    try {
      return read(input);
    } catch (error) {
      if (unknownType !== undefined && error instanceof ReadFailure && error.path === 'type' && error.problem.startsWith('names no variant')) {
        throw new ReadFailure(unknownTypeText(unknownType, (input as JsonObject)['type']), 'type');
      }
      throw error;
    }
  };
  const { readMade } = inner;
  // Only a rewrite or a failure text needs the wrapper; a kind adapted for its writer or equality reads as it is.
  const readsAsItIs = rewriteRead === undefined && unknownType === undefined;
  const codec: Codec = {
    ...inner,
    ...(readsAsItIs ? {} : { read: adapted((json) => inner.read(json)) }),
    ...(readsAsItIs || readMade === undefined ? {} : { readMade: adapted((json) => readMade(json)) }),
    write: (value) => (rewriteWrite === undefined ? inner.write(value) : rewriteWrite(inner.write(value) as JsonObject, value as V)),
    equals:
      equals === undefined
        ? inner.equals
        : (a, b) => a === b || equals(a as V, b as V, (x, y) => inner.equals(x, y)),
  };
  registerCodec(kind.schema, codec, {
    // The adapted writer rewrites the object, so the text is written from what it gives, never from the kind's kept texts.
    jsonText: 'stringify',
    accept: halves.accept,
    // A rewrite may read any key, so two objects read alike only when they are the same JSON.
    ...(rewriteRead === undefined || adaptation.readsOwnKeysOnly === true ? { readsAlike: halves.readsAlike } : {}),
  });
  return {
    ...kind,
    fromJson(json: unknown): V {
      try {
        return (codec.readMade ?? codec.read)(json) as V;
      } catch (error) {
        throw formatErrorOf(kind.name, error);
      }
    },
    toJson: (value: V) => codec.write(value) as JsonObject,
    ...('toJsonText' in kind ? { toJsonText: (value: V) => jsonTextOf(kind.schema, value) as string } : {}),
    equals: (a: V, b: V) => codec.equals(a, b),
  };
}

// "Unknown item field type: " already ends in its separator; a bare text gets one.
function unknownTypeText(text: string, tag: unknown): string {
  const value = describeJsonValue(tag);
  return /[:\s]$/.test(text) ? `${text}${value}` : `${text}: ${value}`;
}
