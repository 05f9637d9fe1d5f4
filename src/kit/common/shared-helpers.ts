import type { JsonReader } from '../../platform/common/json-conversions';
import { isJsonObject, readJsonList } from '../../platform/common/json-conversions';

/** The list under the key read element by element; none when the key is absent or null, a type error when it is no list. */
export function readOptionalJsonList<T>(json: unknown, key: string, reader: JsonReader<T>): T[] | undefined {
  const value = isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined || value === null ? undefined : readJsonList(json, reader, key);
}
