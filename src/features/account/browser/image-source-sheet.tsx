import { useEffect, useRef, useState } from 'react';
import type { Area } from 'react-easy-crop';
import { ActionButton, OUTLINE_STYLE } from '../../../kit/browser/action-button';
import { DialogFrame, showAdaptiveSheet } from '../../../kit/browser/adaptive-sheet';
import { ImageCropSheet, cropImage } from '../../../kit/browser/image-crop-sheet';
import type { KitOverlays } from '../../../kit/browser/overlay-host';
import { cameraOffered, refusalOfPickedPicture, takeCameraFrame } from './picked-picture';

export const FAILED_TO_CROP = 'Failed to crop image';

/** The longer side of a saved picture: the avatar never shows it above a few hundred pixels. */
export const PROFILE_PICTURE_SIDE = 1024;

export interface PictureActions {
  /** Hands the cropped PNG to the host, which keeps it as the waiting picture; gives its path. */
  save(png: Uint8Array): Promise<string>;
  onCropped(path: string): void;
  onError(text: string): void;
}

/** The sheet that asks where the new picture comes from, then crops it. */
export function openImageSourceSheet(overlays: KitOverlays, actions: PictureActions): void {
  void showAdaptiveSheet(overlays, { heightShare: 0.5, title: 'Profile picture' }, (close) => <ImageSourceSheet overlays={overlays} actions={actions} close={close} />);
}

function ImageSourceSheet({ overlays, actions, close }: { readonly overlays: KitOverlays; readonly actions: PictureActions; readonly close: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // A file chooser closed without a choice closes the sheet too.
    const element = input.current;
    element?.addEventListener('cancel', close);
    return () => element?.removeEventListener('cancel', close);
  }, [close]);
  const picked = async (file: Blob | undefined) => {
    // Cancelled: the sheet closes silently.
    if (file === undefined) return close();
    const refusal = await refusalOfPickedPicture(file);
    // A refused file keeps the sheet open, so another can be chosen.
    if (refusal !== undefined) return actions.onError(refusal);
    const url = URL.createObjectURL(file);
    void overlays
      .open((closed) => (
        <CropDialog
          image={url}
          actions={actions}
          onClose={closed}
          onDone={(path) => {
            closed();
            close();
            actions.onCropped(path);
          }}
        />
      ))
      .finally(() => URL.revokeObjectURL(url));
  };
  const camera = async () => {
    try {
      await picked(await takeCameraFrame());
    } catch {
      close();
    }
  };
  return (
    <div className="image-source-sheet">
      <input
        ref={input}
        type="file"
        accept="image/png,image/jpeg,image/webp"
        hidden
        aria-label="Picture file"
        data-testid="gallery-input"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          void picked(file);
        }}
      />
      <ActionButton label="Gallery" style={OUTLINE_STYLE} onPressed={() => input.current?.click()} />
      <ActionButton label="Camera" style={OUTLINE_STYLE} enabled={cameraOffered()} onPressed={() => void camera()} />
    </div>
  );
}

function CropDialog({ image, actions, onClose, onDone }: { readonly image: string; readonly actions: PictureActions; readonly onClose: () => void; readonly onDone: (path: string) => void }) {
  const [busy, setBusy] = useState(false);
  const save = async (area: Area) => {
    if (busy) return;
    setBusy(true);
    try {
      const png = new Uint8Array(await (await cropImage(image, area, PROFILE_PICTURE_SIDE)).arrayBuffer());
      onDone(await actions.save(png));
    } catch {
      actions.onError(FAILED_TO_CROP);
    } finally {
      setBusy(false);
    }
  };
  return (
    <DialogFrame heightShare={0.9} label="Crop Image" onClosed={onClose}>
      <ImageCropSheet image={image} busy={busy} onSave={(area) => void save(area)} onClose={onClose} />
    </DialogFrame>
  );
}
