/*
 * Turns the name of an embedded image into a sized picture. The outer view shows a spinner until
 * its block is near; mounting the inner one starts the address lookup, whose state picks spinner,
 * error text or image. The image then stays hidden until its load event supplies the pixel size.
 */
import { useState } from 'react';
import { CircularProgressBar } from '../../../../kit/browser/progress';
import { useBlockNearView } from '../../../../platform/browser/block-renderer';
import { useMediaAddress } from './content-media';

export const IMAGE_ERROR_TEXT = '[Error Loading Image]';

/** An image of the content's media, drawn at its pixel size times 1.5 × the view's scale (1 without one). */
export function ImageEmbedView({ source, scale }: { readonly source: string; readonly scale?: number }) {
  // A far image of a long note is read from the content only as it comes near.
  const near = useBlockNearView() !== false;
  return near ? <LoadedImage source={source} scale={scale} /> : (
    <span className="rich-image">
      <CircularProgressBar size="small" label="Loading image" />
    </span>
  );
}

function LoadedImage({ source, scale }: { readonly source: string; readonly scale?: number }) {
  // Fixed at mount, so a later change of scale does not resize the image. A scale of 2 gives 3: an
  // image 200 pixels wide is drawn 600 wide.
  const [drawScale] = useState(() => (scale === undefined ? 1 : scale * 1.5));
  const address = useMediaAddress(source, 'image');
  // Keeps the address that failed, not a flag, so a new address is tried afresh.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | undefined>(undefined);
  // Undefined while loading, and so equal to an unset failure: the loading state must be tested
  // before that comparison.
  const url = address.state === 'ready' ? address.url : undefined;
  return (
    <span className="rich-image" data-scale={drawScale}>
      {address.state === 'loading' ? (
        <CircularProgressBar size="small" label="Loading image" />
      ) : address.state === 'missing' || failed === url ? (
        <span className="rich-image__error">{IMAGE_ERROR_TEXT}</span>
      ) : (
        <img
          src={url}
          alt=""
          style={size === undefined ? { visibility: 'hidden' } : { width: size.width * drawScale, aspectRatio: `${size.width} / ${size.height}` }}
          onLoad={(event) => setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
