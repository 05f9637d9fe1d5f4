/*
 * Opens one piece of content as a dialog or a bottom sheet, or skips both and runs an action.
 * `openInSheetOrDialog` tries the direct action, then the dialog, then the sheet, and takes the
 * first that applies; with none of them it completes without showing anything. The overlay host
 * supplies the `closed` callback, which both the frame and the caller's content receive, so either
 * can end the overlay and settle the promise.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { DialogFrame, sheetBoxOf } from './adaptive-sheet';
import type { KitOverlays } from './overlay-host';
import { useScreenSize } from './window-size';
import './dialogs.css';

export interface SheetOrDialogOptions {
  /** Runs `directAction` alone, showing nothing. */
  readonly direct: boolean;
  readonly directAction: () => void | Promise<void>;
  /** A compact sheet is at most 56.25% of the screen height, else 87.5%. */
  readonly compact?: boolean;
  readonly sheet?: (close: () => void) => ReactNode;
  /**
   * Wins over `sheet` when both are given.
   */
  readonly dialog?: (close: () => void) => ReactNode;
  readonly label?: string;
}

/**
 * On a screen 800 px high this allows 450 px, and the full share 700 px.
 */
export const COMPACT_SHEET_SHARE = 0.5625;
export const FULL_SHEET_SHARE = 0.875;

/**
 * Stays open for as long as it is mounted: a close request from Radix only calls `onClosed`, and
 * the sheet goes when the host removes it.
 */
function BottomSheet({ share, label, children, onClosed }: { readonly share: number; readonly label: string; readonly children: ReactNode; readonly onClosed: () => void }) {
  const screen = useScreenSize();
  return (
    <Dialog.Root open onOpenChange={(next) => (next ? undefined : onClosed())}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content className="kit-dialog kit-sheet" data-presentation="bottom" style={sheetBoxOf('bottom', screen, share * screen.height)} aria-describedby={undefined}>
          <Dialog.Title className="kit-visually-hidden">{label}</Dialog.Title>
          <div className="kit-sheet__body">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Runs the direct action, or shows the dialog, or else the bottom sheet; completes when it has closed. */
export async function openInSheetOrDialog(overlays: KitOverlays, options: SheetOrDialogOptions): Promise<void> {
  const label = options.label ?? 'Sheet';
  // Awaited, so a failing action rejects the returned promise; its result is dropped.
  if (options.direct) return void (await options.directAction());
  const { dialog, sheet } = options;
  if (dialog !== undefined) {
    return overlays.open((closed) => (
      <DialogFrame heightShare={FULL_SHEET_SHARE} label={label} onClosed={closed}>
        {dialog(closed)}
      </DialogFrame>
    ));
  }
  if (sheet !== undefined) {
    const share = options.compact === true ? COMPACT_SHEET_SHARE : FULL_SHEET_SHARE;
    return overlays.open((closed) => (
      <BottomSheet share={share} label={label} onClosed={closed}>
        {sheet(closed)}
      </BottomSheet>
    ));
  }
}
