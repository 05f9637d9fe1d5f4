// Every kit picture ships with the window build; callers name it by its asset path.
const assetUrls = import.meta.glob<string>(['./assets/svg/*.svg', './assets/svg/subjects/*.svg', './assets/drawables/*'], {
  eager: true,
  query: '?url',
  import: 'default',
});

const byPath = new Map<string, string>();
const byStem = new Map<string, string>();
for (const [file, url] of Object.entries(assetUrls)) {
  const path = file.slice(2);
  byPath.set(path, url);
  byStem.set(path.replace(/\.[^./]+$/, ''), url);
}

export const svgAssetPath = (name: string): string => `assets/svg/${name}.svg`;
/** The icon lookups' name for the same path. @alias */
export const svgIconPath = svgAssetPath;
export const imageAssetPath = (name: string): string => `assets/images/${name}`;
export const drawableAssetPath = (name: string): string => `assets/drawables/${name}`;

/**
 * The address of a kit asset, or undefined when the build has none. The drawables are drawn as SVG
 * here, so a name with another extension ("logo.png") finds the picture of the same stem.
 */
export function assetUrl(path: string): string | undefined {
  const exact = byPath.get(path);
  if (exact !== undefined) return exact;
  const stem = path.replace(/^assets\/images\//, 'assets/drawables/').replace(/\.[^./]+$/, '');
  return byStem.get(stem);
}
