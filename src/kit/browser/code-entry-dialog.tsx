import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { StateSource } from '../../platform/common/controller';
import { ActionButton, OUTLINE_STYLE } from './action-button';
import { useBuiltState } from './bound-state';
import { PASSWORD, PLAIN } from '../common/input-rules';
import type { KitOverlays } from './overlay-host';
import { KitTextField } from './text-field';
import './dialogs.css';

/** A code is taken when the caller's check passes, or without one, at 6 characters or more. */
export const isCodeValid = (text: string, validate?: (text: string) => boolean): boolean =>
  validate === undefined ? text.trim().length >= 6 : validate(text);

export interface CodeEntryDialogProps {
  readonly testId?: string;
  readonly title: string;
  readonly initialText: string;
  readonly applyLabel?: string;
  readonly validate?: (text: string) => boolean;
  /** A code that others must not read over the shoulder: masked, with a show toggle. */
  readonly secret?: boolean;
  readonly onApply: (text: string) => void;
  readonly onClosed: () => void;
}

/** A small dialog that edits one code; Apply is enabled only while the code is valid. */
export function CodeEntryDialog({ testId, title, initialText, applyLabel = 'Apply code', validate, secret = false, onApply, onClosed }: CodeEntryDialogProps) {
  const [text, setText] = useState(initialText);
  const [open, setOpen] = useState(true);
  const valid = isCodeValid(text, validate);
  const close = () => {
    setOpen(false);
    onClosed();
  };
  const apply = () => {
    onApply(text);
    close();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content className="kit-dialog kit-code-dialog" data-testid={testId} aria-describedby={undefined}>
          <form
            onSubmit={(event) => {
              event.preventDefault();
              if (valid) apply();
            }}
          >
            <Dialog.Title className="kit-code-dialog__title">{title}</Dialog.Title>
            <KitTextField kind={secret ? PASSWORD : PLAIN} accessibleName={title} text={text} onTextChange={setText} />
            <div className="kit-code-dialog__buttons">
              <ActionButton label="Cancel" style={OUTLINE_STYLE} size="medium" onPressed={close} />
              <ActionButton label={applyLabel} size="medium" enabled={valid} onPressed={apply} />
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface CodeEntryFieldProps<S> {
  readonly source: StateSource<S>;
  readonly buildWhen?: (previous: S, current: S) => boolean;
  readonly viewBuilder: (hasCode: boolean, codeText: string, onTap: (keyText: string, title: string) => void) => ReactNode;
  readonly onApplied: (code: string) => void;
  readonly hasCode: (state: S) => boolean;
  readonly codeText: (state: S) => string;
  /** Wraps the dialog before it is shown; the dialog as it is without one. */
  readonly presenter?: (dialog: ReactNode) => ReactNode;
  readonly overlays: KitOverlays;
}

/** A value shown in a row of the caller's making and edited in the code dialog. */
export function CodeEntryField<S>({ source, buildWhen, viewBuilder, onApplied, hasCode, codeText, presenter, overlays }: CodeEntryFieldProps<S>) {
  const state = useBuiltState(source, buildWhen);
  const onTap = (keyText: string, title: string) =>
    void overlays.open((closed) => {
      const dialog = <CodeEntryDialog testId={keyText} title={title} initialText={codeText(source.state)} onApply={onApplied} onClosed={closed} />;
      return presenter === undefined ? dialog : presenter(dialog);
    });
  return <>{viewBuilder(hasCode(state), codeText(state), onTap)}</>;
}
