/**
 * The media name of a stored path: the first "/assets/" is cut out and the rest kept as
 * "/"-separated steps, which the host splits and checks; anything but a text gives "".
 */
export function normaliseAssetPath(value: unknown): string {
  return typeof value === 'string' ? value.replace('/assets/', '') : '';
}
