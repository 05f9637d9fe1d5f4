import type { CSSProperties } from 'react';
import type { KitIconName } from '../common/kit-icon-names';
import { assetUrl, svgAssetPath } from './kit-asset';

export interface KitIconProps {
  /** The icon's key: the file name under assets/svg without ".svg". */
  readonly name: KitIconName;
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  /** Any CSS colour; the icon follows the text colour when absent. */
  readonly colour?: string;
  /** Draws the picture in its own colours instead of painting it in one. */
  readonly ownColours?: boolean;
  readonly className?: string;
  readonly label?: string;
}

/** A kit icon: the asset's shape painted in one colour (a mask over a filled box). */
export function KitIcon({ name, size = 24, width, height, colour, ownColours, className, label }: KitIconProps) {
  const url = assetUrl(svgAssetPath(name));
  const w = width ?? size;
  const h = height ?? size;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (ownColours === true) {
    return <img src={url} width={w} height={h} alt={label ?? ''} className={className} data-icon={name} />;
  }
  const style: CSSProperties = {
    width: w,
    height: h,
    backgroundColor: colour ?? 'currentColor',
    maskImage: url === undefined ? undefined : `url("${url}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
  };
  return <span className={['kit-icon', className].filter(Boolean).join(' ')} style={style} data-icon={name} {...a11y} />;
}

export interface KitPictureProps {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly alt?: string;
  readonly className?: string;
}

/** A drawable or image asset scaled to fit; nothing at all when the asset is missing. */
export function KitPicture({ path, width, height, alt = '', className }: KitPictureProps) {
  const url = assetUrl(path);
  if (url === undefined) return null;
  return <img src={url} width={width} height={height} alt={alt} className={className} style={{ objectFit: 'contain' }} />;
}
