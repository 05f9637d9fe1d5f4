import { assetUrl, svgAssetPath } from '../../kit/browser/kit-asset';

/**
 * The icon's name when the kit ships it, else the fallback's (or none): a missing kit icon would be
 * painted as a filled square.
 */
export function availableIcon(name: string, fallback?: string): string | undefined {
  if (assetUrl(svgAssetPath(name)) !== undefined) return name;
  return fallback !== undefined && assetUrl(svgAssetPath(fallback)) !== undefined ? fallback : undefined;
}
