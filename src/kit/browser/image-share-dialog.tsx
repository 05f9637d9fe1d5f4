import { useEffect, useState } from 'react';
import { DialogFrame } from './adaptive-sheet';
import { appButton, OUTLINE_STYLE } from './action-button';
import type { KitOverlays } from './overlay-host';
import './image-share-dialog.css';

/** What the share sheet hands on: the picture, its message and whether to share or save it. */
export interface ImageSharePayload {
  readonly image: Uint8Array;
  readonly text: string;
  readonly isScore: boolean;
  readonly action: 'share' | 'save';
}

export interface ImageShareOptions {
  readonly image: Uint8Array;
  readonly isScore: boolean;
  readonly onShare: (payload: ImageSharePayload) => void;
  /** False where the system has no share sheet: only "Save" and "Close" are offered. */
  readonly showShare: boolean;
  readonly text: string;
}

function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function ImageShareBody({ options, close }: { readonly options: ImageShareOptions; readonly close: () => void }) {
  const url = useObjectUrl(options.image);
  const hand = (action: 'share' | 'save') => () => {
    close();
    options.onShare({ image: options.image, text: options.text, isScore: options.isScore, action });
  };
  return (
    <div className="kit-image-share">
      <div className="kit-image-share__picture">{url === undefined ? null : <img src={url} alt="Picture to share" />}</div>
      <div className="kit-image-share__buttons">
        {options.showShare ? appButton('Share', hand('share'), { size: 'compact' }) : null}
        {appButton('Save', hand('save'), { size: 'compact', style: OUTLINE_STYLE })}
        {appButton('Close', close, { size: 'compact', style: OUTLINE_STYLE })}
      </div>
    </div>
  );
}

/** Previews a picture and offers to share or save it; the sheet itself neither shares nor saves. */
export function showImageShareDialog(overlays: KitOverlays, options: ImageShareOptions): Promise<void> {
  return overlays.open((closed) => (
    <DialogFrame heightShare={0.8} label="Share picture" onClosed={closed}>
      <ImageShareBody options={options} close={closed} />
    </DialogFrame>
  ));
}
