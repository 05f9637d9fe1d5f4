import type { JsonObject } from '../../../platform/common/record';
import { fail, isJsonObject } from '../../../platform/common/record-codec';

/** The two variants of every stored sign-in form: the first state, and the filled-in form. */
export const FORM_VARIANTS = ['loading', 'loaded'] as const;

/**
 * The stored forms name their variant "runtimeType", written before or after the fields; the record
 * helper's "type" is renamed on the way in and out. A text that names none of the variants, or none
 * at all, fails under the key it was stored under with the forms' own "Invalid union type" text.
 */
export function runtimeTypeJson(at: 'first' | 'last', variants: readonly string[]) {
  return {
    read: ({ runtimeType, ...fields }: JsonObject): JsonObject => {
      if (typeof runtimeType !== 'string' || !variants.includes(runtimeType)) fail(`Invalid union type "${String(runtimeType ?? null)}"!`, 'runtimeType');
      return { type: runtimeType, ...fields };
    },
    write: ({ type, ...fields }: JsonObject): JsonObject => (at === 'first' ? { runtimeType: type, ...fields } : { ...fields, runtimeType: type }),
  };
}

/**
 * A loaded sign-in form as stored: the password is never written, so a restored form asks for it again
 * and is not valid until then.
 */
export function withoutPassword(json: JsonObject): JsonObject {
  if (json['type'] !== 'loaded') return json;
  const fields = json['fields'];
  return { ...json, fields: isJsonObject(fields) ? { ...fields, password: '' } : fields, isValid: false };
}
