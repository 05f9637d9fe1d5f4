import { useEffect, useRef } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import type { DialogAction, DialogControl } from '../../../../kit/browser/confirm-dialog';
import './tools.css';

const OPTION_KEYS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] as const;
const TEXT_ROLE_SELECTOR = ['textbox', 'combobox', 'listbox', 'searchbox', 'spinbutton'].map((role) => `[role="${role}"]`).join(',');
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file']);
const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex],[contenteditable]:not([contenteditable="false"])';

/** A key pressed alone: the lower-cased key, or none when a modifier is held. */
function plainKeyOf(event: KeyboardEvent | globalThis.KeyboardEvent): string | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return undefined;
  return event.key.length === 1 ? event.key.toLowerCase() : event.key;
}

/** Whether the element takes typed text, so that a letter typed there belongs to it. */
export function takesTypedText(element: Element): boolean {
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element.closest(TEXT_ROLE_SELECTOR) !== null;
}

export interface ExamShortcutsProps {
  readonly onNext?: () => void;
  readonly onPrevious?: () => void;
  readonly onSubmit?: () => void;
  readonly onExit: () => void;
  /** Takes the option's index from 0 (A) to 7 (H). */
  readonly onSelectOption?: (index: number) => void;
  readonly children: ReactNode;
}

function examActionOf(key: string, props: ExamShortcutsProps): (() => void) | undefined {
  if (key === 'Escape') return props.onExit;
  if (key === 'n') return props.onNext;
  if (key === 'p') return props.onPrevious;
  if (key === 's') return props.onSubmit;
  const option = OPTION_KEYS.indexOf(key as (typeof OPTION_KEYS)[number]);
  const select = props.onSelectOption;
  return option < 0 || select === undefined ? undefined : () => select(option);
}

/**
 * What a key press does on the screen, if anything. A held key counts once: its repeats would flip an
 * option on and off, open and close the exit question in turn, or run past questions unseen.
 */
function actionOfPress(event: KeyboardEvent | globalThis.KeyboardEvent, props: ExamShortcutsProps): (() => void) | undefined {
  if (event.repeat) return undefined;
  const key = plainKeyOf(event);
  return key === undefined ? undefined : examActionOf(key, props);
}

function keyShortcutsOf(props: ExamShortcutsProps): string {
  const keys = [props.onNext && 'N', props.onPrevious && 'P', props.onSubmit && 'S', 'Escape', ...(props.onSelectOption ? OPTION_KEYS.map((key) => key.toUpperCase()) : [])];
  return keys.filter(Boolean).join(' ');
}

/**
 * Single-letter control of an assessment screen. A key counts while focus is on the wrapper or on a
 * control that takes no typed text; a letter typed into a field stays there, and a key from a dialog
 * (which React bubbles here through its portal) never reaches the screen.
 */
export function ExamShortcuts(props: ExamShortcutsProps) {
  const region = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => region.current?.focus({ preventScroll: true }), []);
  // A closing dialog or a control that went away leaves focus on nothing until it is handed back, a task
  // or a frame later: a key pressed meanwhile is the screen's, unless a dialog still stands over it.
  useEffect(() => {
    const onNothingFocused = (event: globalThis.KeyboardEvent) => {
      const box = region.current;
      if (event.defaultPrevented || box === null || event.target !== document.body || box.closest('[inert], [hidden]') !== null) return;
      if (document.querySelector('[role="dialog"], [role="alertdialog"]') !== null) return;
      const action = actionOfPress(event, latest.current);
      if (action === undefined) return;
      event.preventDefault();
      box.focus({ preventScroll: true });
      action();
    };
    document.addEventListener('keydown', onNothingFocused);
    return () => document.removeEventListener('keydown', onNothingFocused);
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const box = region.current;
    const target = event.target as Element;
    if (event.defaultPrevented || box === null || !box.contains(target)) return;
    if (target !== box && takesTypedText(target)) return;
    const action = actionOfPress(event, props);
    if (action === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    action();
  };
  const onPointerDown = (event: PointerEvent) => {
    const box = region.current;
    const target = event.target as Element;
    if (box === null || !box.contains(target)) return;
    // A press on nothing that takes focus gives the keys back to the screen.
    const focusable = target.closest(FOCUSABLE);
    if (focusable === null || focusable === box) box.focus({ preventScroll: true });
  };
  return (
    <div ref={region} className="q-shortcuts" tabIndex={-1} aria-keyshortcuts={keyShortcutsOf(props)} onKeyDown={onKeyDown} onPointerDown={onPointerDown}>
      {props.children}
    </div>
  );
}

export interface DialogShortcutsProps {
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** Y confirms and R dismisses a confirmation dialog; M is taken and does nothing. */
export function DialogShortcuts({ onConfirm, onDismiss, children }: DialogShortcutsProps) {
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = region.current;
    if (box !== null && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const key = plainKeyOf(event);
    const action = key === 'y' ? onConfirm : key === 'r' ? onDismiss : key === 'm' ? () => undefined : undefined;
    if (action === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    action();
  };
  return (
    <div ref={region} className="q-shortcuts" tabIndex={-1} aria-keyshortcuts="Y R" onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** The confirmation dialog's `wrap` that answers Y with its confirm action and R with its cancel action. */
export function dialogShortcutsWrap(onConfirm: DialogAction, onCancel?: DialogAction) {
  return (content: ReactNode, dialog: DialogControl) => (
    <DialogShortcuts onConfirm={() => onConfirm(dialog)} onDismiss={() => (onCancel === undefined ? dialog.close() : onCancel(dialog))}>
      {content}
    </DialogShortcuts>
  );
}
