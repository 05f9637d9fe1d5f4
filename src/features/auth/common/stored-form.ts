import type { JsonObject } from '../../../platform/common/record';
import { isJsonObject } from '../../../platform/common/record-codec';

/**
 * The stored forms name their variant "runtimeType", written before or after the fields; the record
 * helper's "type" is renamed on the way in and out.
 */
export function runtimeTypeJson(at: 'first' | 'last') {
  return {
    read: ({ runtimeType, ...fields }: JsonObject): JsonObject => ({ type: runtimeType, ...fields }),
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
