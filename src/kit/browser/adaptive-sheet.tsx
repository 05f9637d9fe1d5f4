/*
 * Shows modal content in a frame that suits the window, using the Radix dialog for focus handling
 * and dismissal. The screen size is turned first into a presentation and then into a box size, and
 * both are worked out again on each render, so an open sheet can change form when the window is
 * resized. Sheets can be rendered directly or opened through the overlay host, which supplies the
 * function that ends them. A simpler dialog frame, with its own size limits, serves content that
 * needs no adaptive form.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { WindowType } from '../common/kit-enums';
import { windowTypeOfWidth } from '../common/kit-enums';
import { bottomSheetSize, dialogSize, sideSheetSize } from '../common/form-factor';
import type { KitOverlays } from './overlay-host';
import type { ScreenSize } from './window-size';
import { useScreenSize } from './window-size';
import './dialogs.css';

export type SheetPresentation = 'bottom' | 'dialog' | 'side';

/**
 * Used only for the side presentation; the bottom sheet and the dialog get their widths from their
 * own size rules.
 */
const SIDE_SHEET_WIDTH = 365;

/** Phones get a bottom sheet; wider windows a dialog, or a side sheet when the opener asks. */
export function adaptiveSheetPresentationOf(type: WindowType, dialog = true): SheetPresentation {
  // Both compact types ignore the dialog flag, so an opener that asks for a side sheet still gets
  // a bottom sheet on a phone.
  if (type === 'compact' || type === 'compactPlus') return 'bottom';
  return dialog ? 'dialog' : 'side';
}

/** The size of each presentation on a screen, for a height limit in pixels. */
export function sheetBoxOf(presentation: SheetPresentation, screen: ScreenSize, heightLimit: number): CSSProperties {
  // A dialog gets a fixed height, so it does not change size with its content. The other two get
  // only a maximum and may be shorter when they hold little.
  if (presentation === 'dialog') {
    const rule = dialogSize(screen, heightLimit);
    return { width: rule.width.max, height: rule.height.max };
  }
  // The height limit applies to the bottom sheet only; a side sheet is sized from the screen and
  // its fixed width.
  const rule = presentation === 'bottom' ? bottomSheetSize(screen, heightLimit) : sideSheetSize(screen, SIDE_SHEET_WIDTH);
  return { width: rule.width.max, maxHeight: rule.height.max };
}

export interface AdaptiveSheetProps {
  /** The sheet's height limit as a share of the screen height. */
  readonly heightShare: number;
  readonly dialog?: boolean;
  readonly title?: ReactNode;
  /**
   * Shown in the title bar, so it appears only when a title is given as well.
   */
  readonly trailing?: ReactNode;
  /**
   * Names the sheet for screen readers when it has no visible title; with a title it is not used.
   */
  readonly label?: string;
  readonly children: ReactNode;
  readonly onClosed: () => void;
}

/** A modal sheet presented by the window size: bottom sheet, dialog or side sheet. */
export function AdaptiveSheet({ heightShare, dialog = true, title, trailing, label, children, onClosed }: AdaptiveSheetProps) {
  // A sheet is open from the moment it is mounted, so the owner shows it by rendering it and has
  // no open flag to pass.
  const [open, setOpen] = useState(true);
  const screen = useScreenSize();
  const presentation = adaptiveSheetPresentationOf(windowTypeOfWidth(screen.width), dialog);
  // The share becomes pixels before the size rules are applied: 0.5 on a screen 800 high gives a
  // limit of 400.
  const style = sheetBoxOf(presentation, screen, heightShare * screen.height);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Only closing is of interest here. Escape and a press outside arrive through this
        // callback, and the owner is told right after the local state is set.
        if (next) return;
        setOpen(false);
        onClosed();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content className="kit-dialog kit-sheet" data-presentation={presentation} style={style} aria-describedby={undefined}>
          {title === undefined ? (
            <Dialog.Title className="kit-visually-hidden">{label ?? 'Sheet'}</Dialog.Title>
          ) : (
            <div className="kit-sheet__bar">
              <Dialog.Title className="kit-sheet__title">{title}</Dialog.Title>
              {trailing}
            </div>
          )}
          <div className="kit-sheet__body">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface SheetOptions {
  readonly heightShare: number;
  readonly dialog?: boolean;
  readonly title?: ReactNode;
  readonly trailing?: ReactNode;
  readonly label?: string;
}

/** Opens an adaptive sheet; `content` gets the close function. Completes when the sheet has closed. */
export function showAdaptiveSheet(overlays: KitOverlays, options: SheetOptions, content: (close: () => void) => ReactNode): Promise<void> {
  // The overlay host supplies the closed function, and calling it is what ends the overlay and
  // lets the caller continue.
  return overlays.open((closed) => <ClosableSheet options={options} content={content} closed={closed} />);
}

/**
 * Hands the same closed function to the sheet and to the content, so dismissing the sheet and
 * pressing a button inside it end the overlay in the same way.
 */
function ClosableSheet({ options, content, closed }: { readonly options: SheetOptions; readonly content: (close: () => void) => ReactNode; readonly closed: () => void }) {
  return (
    <AdaptiveSheet {...options} onClosed={closed}>
      {content(closed)}
    </AdaptiveSheet>
  );
}

export interface DialogFrameProps {
  readonly maxWidth?: number;
  readonly heightShare: number;
  /**
   * Rendered as a visually hidden title, so the dialog has a name for screen readers even though
   * no heading is shown.
   */
  readonly label: string;
  readonly children: ReactNode;
  readonly onClosed: () => void;
}

/** A dialog bounded in width (512 by default) and in height by a share of the screen. */
export function DialogFrame({ maxWidth = 512, heightShare, label, children, onClosed }: DialogFrameProps) {
  const screen = useScreenSize();
  // The dialog is held open by a constant, so a dismissal only calls onClosed and the owner must
  // remove the frame to make it disappear. The margins below leave 32 pixels in width and 48 in
  // height: on a 400 by 800 screen with a share of 1, the limits are 368 and 752.
  return (
    <Dialog.Root open onOpenChange={(next) => (next ? undefined : onClosed())}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content
          className="kit-dialog kit-dialog-frame"
          style={{ maxWidth: Math.min(maxWidth, screen.width - 32), maxHeight: Math.min(heightShare * screen.height, screen.height - 48) }}
          aria-describedby={undefined}
        >
          <Dialog.Title className="kit-visually-hidden">{label}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
