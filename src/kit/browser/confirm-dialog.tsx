/*
 * Shows a confirmation modal on Radix's dialog and hands each button press to the caller as an
 * action. `ConfirmationDialog` holds the open state and passes a `DialogControl` down to
 * `ModalContent`, whose buttons give it to the caller's actions. An action that wants the modal
 * gone calls `close` on it; only a cancel button without an `onCancel` closes by itself. Radix's
 * own requests to close, such as Escape, end in the same `close`, so `onClosed` is reported once
 * whichever way the modal goes.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { ActionType } from '../common/kit-enums';
import { KitIcon } from './kit-icon';
import './dialogs.css';
import type { KitIconName } from '../common/kit-icon-names';

export interface ConfirmDialogModel {
  readonly title: string;
  readonly message: string;
  readonly actionType: ActionType;
  readonly cancelLabel: string;
  readonly neutralLabel: string;
  readonly confirmLabel: string;
  /**
   * Drops the cancel button only: Escape and a press outside still close the modal unless
   * `dismissible` is false.
   */
  readonly hideCancel: boolean;
  /** When given, the message shown follows it while the modal is open. */
  readonly messageSource?: Observable<string>;
}

/** What an action of an open dialog can do with it. */
export interface DialogControl {
  close(): void;
}

export type DialogAction = (dialog: DialogControl) => void;

export const ACTION_TYPE_ICONS: Record<ActionType, KitIconName> = {
  normal: 'ep_ic_quiz_action_default',
  exit: 'ep_ic_quiz_action_exit',
  warning: 'ep_ic_quiz_action_submit',
};

export const ACTION_TYPE_LABELS: Record<ActionType, string> = { normal: 'Finish', exit: 'Exit', warning: 'Submit' };

/** The theme colour of an action type, as a CSS value. */
export function actionColorOf(type: ActionType): string {
  // `warning` is what remains after the two comparisons, so a type added to `ActionType` would
  // take the accent colour here without a word, while the two records above would not compile
  // until they had an entry for it.
  return type === 'normal' ? 'var(--kit-primary)' : type === 'exit' ? 'var(--kit-error)' : 'var(--kit-accent)';
}

/** The text colour on an action type's colour: white is too faint on the amber of a warning. */
const onActionColorOf = (type: ActionType): string => (type === 'normal' ? 'var(--kit-on-primary)' : type === 'exit' ? 'var(--kit-on-error)' : 'var(--kit-on-accent)');

export interface DialogActionButtonProps {
  readonly testId: string;
  readonly label: string;
  readonly textColour: string;
  readonly background: string;
  readonly border: string;
  readonly action: () => void;
  /**
   * Of the modal's three buttons only confirm sets it, so keyboard focus starts there and not on
   * the first button.
   */
  readonly autoFocus?: boolean;
}

export function DialogActionButton({ testId, label, textColour, background, border, action, autoFocus }: DialogActionButtonProps) {
  const style: CSSProperties = { color: textColour, background, borderColor: border };
  return (
    <button type="button" className="kit-dialog-button" data-testid={testId} style={style} onClick={action} autoFocus={autoFocus}>
      {label}
    </button>
  );
}

/**
 * The message to show: the model's own at first, then the latest one its source has emitted.
 */
function useMessage(model: ConfirmDialogModel): string {
  const [message, setMessage] = useState(model.message);
  useEffect(() => {
    // `useState` takes its initial value only once, so a changed `model.message` has to be set
    // here. It comes before the subscription so that a source that emits at once, as a
    // BehaviorSubject does, has the last word.
    setMessage(model.message);
    if (model.messageSource === undefined) return undefined;
    const subscription = model.messageSource.subscribe(setMessage);
    // Runs on unmount and before the effect runs again, so an earlier source cannot write over a
    // newer message. The source should stay the same object between renders: a new one each time
    // would reset the message and subscribe afresh.
    return () => subscription.unsubscribe();
  }, [model.message, model.messageSource]);
  return message;
}

export interface ModalContentProps {
  readonly model: ConfirmDialogModel;
  readonly onCancel?: DialogAction;
  /**
   * Its presence alone shows the neutral button, and also turns cancel from an outlined button
   * into a filled one.
   */
  readonly onNeutral?: DialogAction;
  readonly onConfirm: DialogAction;
  readonly dialog: DialogControl;
}

/** The inside of a confirmation modal: badge, title, message and up to three buttons. */
export function ModalContent({ model, onCancel, onNeutral, onConfirm, dialog }: ModalContentProps) {
  const message = useMessage(model);
  const colour = actionColorOf(model.actionType);
  // Used for cancel when there is a neutral button too. For a `warning`, cancel alone is
  // transparent with an accent border; beside a neutral button it is filled with the error colour.
  const exitColour = actionColorOf('exit');
  const outlineText = model.actionType === 'normal' ? 'var(--kit-primary-tone)' : 'var(--kit-text)';
  return (
    <div className="kit-modal-content">
      <div className="kit-modal-content__badge" style={{ background: `color-mix(in srgb, ${colour} 15%, transparent)` }}>
        <KitIcon name={ACTION_TYPE_ICONS[model.actionType]} size={48} ownColours />
      </div>
      <Dialog.Title className="kit-modal-content__title">{model.title}</Dialog.Title>
      <Dialog.Description className="kit-modal-content__message">{message}</Dialog.Description>
      <div className="kit-modal-content__actions">
        {onNeutral === undefined ? null : (
          <DialogActionButton
            testId="neutral-button"
            label={model.neutralLabel}
            textColour="var(--kit-text)"
            background="transparent"
            border="var(--kit-border)"
            action={() => onNeutral(dialog)}
          />
        )}
        {model.hideCancel ? null : (
          <DialogActionButton
            testId="negative-button"
            label={model.cancelLabel}
            textColour={onNeutral === undefined ? outlineText : 'var(--kit-on-error)'}
            background={onNeutral === undefined ? 'transparent' : exitColour}
            border={onNeutral === undefined ? colour : exitColour}
            action={() => (onCancel === undefined ? dialog.close() : onCancel(dialog))}
          />
        )}
        <DialogActionButton
          testId="positive-button"
          label={model.confirmLabel}
          textColour={onActionColorOf(model.actionType)}
          background={colour}
          border={colour}
          action={() => onConfirm(dialog)}
          autoFocus
        />
      </div>
    </div>
  );
}

export interface ConfirmationDialogProps {
  readonly model: ConfirmDialogModel;
  readonly onConfirm: DialogAction;
  readonly onCancel?: DialogAction;
  readonly onNeutral?: DialogAction;
  /** Wraps the content (callers add keyboard shortcuts); returning nothing keeps the plain content. */
  readonly wrap?: (content: ReactNode, dialog: DialogControl) => ReactNode | undefined;
  /**
   * False holds back Escape and presses outside; the buttons, and any action that calls `close`,
   * still work.
   */
  readonly dismissible?: boolean;
  readonly onClosed: () => void;
}

/** A centred modal dialog with the confirmation content; it closes only through `dialog.close`. */
export function ConfirmationDialog({ model, onConfirm, onCancel, onNeutral, wrap, dismissible = true, onClosed }: ConfirmationDialogProps) {
  const [open, setOpen] = useState(true);
  // A ref and not state, since it changes at once: two closes within one event would both still
  // read the old `open`.
  const closed = useRef(false);
  const dialog: DialogControl = {
    close: () => {
      setOpen(false);
      // Lets a second `close` pass without effect. If an action closes the modal and a late
      // request from Radix follows, `onClosed` still runs only once.
      if (!closed.current) {
        closed.current = true;
        onClosed();
      }
    },
  };
  const content = <ModalContent model={model} onConfirm={onConfirm} onCancel={onCancel} onNeutral={onNeutral} dialog={dialog} />;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : dialog.close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content
          className="kit-dialog kit-confirm-dialog"
          onPointerDownOutside={(event) => (dismissible ? undefined : event.preventDefault())}
          onInteractOutside={(event) => (dismissible ? undefined : event.preventDefault())}
          onEscapeKeyDown={(event) => (dismissible ? undefined : event.preventDefault())}
        >
          {wrap?.(content, dialog) ?? content}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
