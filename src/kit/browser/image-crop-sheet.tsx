import { useCallback, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';
import { ActionButton } from './action-button';
import { CloseIconButton } from './icon-buttons';
import { KitIcon } from './kit-icon';
import { KitLoadingIndicator } from './status-views';
import './image-crop-sheet.css';

export const MAX_CROP_ZOOM = 5;

/** A zoom is taken only while the scale stays below 5. */
export const acceptedZoom = (current: number, proposed: number): number => (proposed < MAX_CROP_ZOOM ? proposed : current);

/** Crops a picture to an area in the picture's pixels, as PNG bytes with no side longer than `maxSide`. */
export async function cropImage(imageUrl: string, area: Area, maxSide = Number.POSITIVE_INFINITY): Promise<Blob> {
  const image = new Image();
  image.src = imageUrl;
  await image.decode();
  // Drawn no larger than the caller needs: a phone photo's crop would otherwise make a PNG of many megabytes.
  const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('Failed to crop image');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob === null ? reject(new Error('Failed to crop image')) : resolve(blob)), 'image/png'));
}

export interface ImageCropSheetProps {
  /** The picture's address (an object URL of its bytes). */
  readonly image: string;
  /** True from "Save" until the crop has finished. */
  readonly busy: boolean;
  readonly onSave: (area: Area) => void;
  readonly onClose: () => void;
}

/**
 * Crops a new profile picture before upload. The crop is a square, panned and zoomed under a fixed
 * frame, not a free rectangle with corner handles: every place the profile picture shows draws it in
 * a circle filled edge to edge, which would cut a rectangle down to its middle square again, so the
 * part the candidate chose would not be the part shown.
 */
export function ImageCropSheet({ image, busy, onSave, onClose }: ImageCropSheetProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preview, setPreview] = useState(false);
  const area = useRef<Area | undefined>(undefined);
  const onZoom = useCallback((proposed: number) => setZoom((current) => acceptedZoom(current, proposed)), []);
  return (
    <div className="kit-crop-sheet">
      <div className="kit-crop-sheet__header">
        <span className="kit-crop-sheet__title">Crop Image</span>
        <CloseIconButton action={onClose} />
      </div>
      <hr className="kit-crop-sheet__line" />
      {busy ? (
        <div className="kit-crop-sheet__body kit-crop-sheet__body--busy">
          <KitLoadingIndicator />
        </div>
      ) : (
        <>
          <div className="kit-crop-sheet__body" data-preview={preview || undefined} data-testid="crop-stage">
            <Cropper
              image={image}
              crop={crop}
              zoom={zoom}
              maxZoom={MAX_CROP_ZOOM}
              aspect={1}
              onCropChange={setCrop}
              onZoomChange={onZoom}
              onCropComplete={(_share, pixels) => {
                area.current = pixels;
              }}
              classes={{ containerClassName: 'kit-crop-sheet__cropper', cropAreaClassName: 'kit-crop-sheet__area' }}
            />
            <div className="kit-crop-sheet__frame" aria-hidden />
            <button
              type="button"
              className="kit-crop-sheet__preview"
              aria-label="Hold to preview"
              aria-pressed={preview}
              onPointerDown={() => setPreview(true)}
              onPointerUp={() => setPreview(false)}
              onPointerLeave={() => setPreview(false)}
              onKeyDown={(event) => (event.key === ' ' || event.key === 'Enter' ? setPreview(true) : undefined)}
              onKeyUp={() => setPreview(false)}
            >
              <KitIcon name="preview" />
            </button>
          </div>
          <div className="kit-crop-sheet__save">
            <ActionButton label="Save" size="medium" enabled={!busy} onPressed={() => (area.current === undefined ? undefined : onSave(area.current))} />
          </div>
        </>
      )}
    </div>
  );
}
