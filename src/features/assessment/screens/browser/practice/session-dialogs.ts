import { useCallback, useEffect, useMemo, useRef } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { DialogControl } from '../../../../../kit/browser/confirm-dialog';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { dialogShortcutsWrap } from '../../../../question/browser/tools/exam-shortcuts';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { autoSubmitCountDownLine, autoSubmitMessage, submitMessage } from '../../common/session-texts';

export interface SessionDialogTexts {
  readonly exitSubject: string;
  readonly submitTarget: string;
  readonly autoSubmitSubject: string;
  readonly untakenCount: number;
}

export interface SessionDialogs {
  confirmExit(): void;
  confirmSubmit(): void;
  /** Shows the notice 600 ms later, unless the screen has gone or the paper is no longer running. */
  showAutoSubmitNotice(title: string, action: () => void): void;
  /** Closes the open confirmation or notice, if any. */
  closeOpenDialog(): void;
  setCountDownLine(text: string): void;
  /** Whether a dialog of the screen is open, as far as the screen knows it. */
  isOpen(): boolean;
  /** Whether a sheet, picker or dialog is on screen now (a notice still waiting to show is not). */
  hasOpenOverlay(): boolean;
  /**
   * Opens a sheet, picker or dialog of the screen in the one dialog slot, so notices close it and
   * confirmations wait for it; none when one is open already.
   */
  openTracked(open: () => { readonly shown: Promise<void>; readonly control: DialogControl }): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The confirmations and notices of the session screen. Each open and close tells the controller
 * (`toggleDialog`); a second confirmation never opens over one that is open.
 */
export function useSessionDialogs(controller: AssessmentPracticeController, texts: SessionDialogTexts): SessionDialogs {
  const overlays = useKitOverlays();
  const mounted = useRef(true);
  const open = useRef<DialogControl | undefined>(undefined);
  const latest = useRef(texts);
  latest.current = texts;
  const line = useMemo(() => new BehaviorSubject(''), []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      open.current?.close();
    };
  }, []);

  // The dialog the screen has on screen; a late close of an earlier one must not clear a newer one.
  const shownId = useRef<number | undefined>(undefined);
  const lastId = useRef(0);
  const busy = useCallback(() => shownId.current !== undefined, []);
  const show = useCallback((): number => {
    lastId.current += 1;
    shownId.current = lastId.current;
    controller.add(E.toggleDialog({ onScreen: true }));
    return lastId.current;
  }, [controller]);
  const hide = useCallback(
    (id: number) => {
      if (shownId.current !== id) return;
      shownId.current = undefined;
      open.current = undefined;
      controller.add(E.toggleDialog({ onScreen: false }));
    },
    [controller],
  );
  const capture = useCallback(
    (confirm: (dialog: DialogControl) => void, cancel?: (dialog: DialogControl) => void) =>
      (content: Parameters<ReturnType<typeof dialogShortcutsWrap>>[0], dialog: DialogControl) => {
        open.current = dialog;
        return cancel === undefined ? content : dialogShortcutsWrap(confirm, cancel)(content, dialog);
      },
    [],
  );
  // Whatever closes a dialog (a button, a key, a tap outside), the controller hears of it once.
  // The modal hands focus back to nothing on closing; the screen's keys must work again at once.
  const closedThen = useCallback(
    (id: number, shown: Promise<void>) => {
      const before = document.activeElement;
      void shown.then(() => {
        hide(id);
        requestAnimationFrame(() => {
          if (before instanceof HTMLElement && before.isConnected && (document.activeElement === null || document.activeElement === document.body)) before.focus({ preventScroll: true });
        });
      });
    },
    [hide],
  );

  return useMemo<SessionDialogs>(() => {
    return {
      isOpen: busy,
      hasOpenOverlay: () => open.current !== undefined,
      openTracked: (opener) => {
        if (!mounted.current || busy()) return;
        const id = show();
        const { shown, control } = opener();
        open.current = control;
        closedThen(id, shown);
      },
      setCountDownLine: (text) => line.next(text),
      closeOpenDialog: () => open.current?.close(),
      confirmExit: () => {
        if (!mounted.current || busy() || controller.state.dialogOnScreen) return;
        const id = show();
        const cancel = (dialog: DialogControl) => {
          dialog.close();
          hide(id);
        };
        const confirm = (dialog: DialogControl) => {
          hide(id);
          dialog.close();
          setTimeout(() => controller.add(E.exit()), 0);
        };
        closedThen(
          id,
          overlays.showConfirmationDialog(
            { title: `Exit ${latest.current.exitSubject}`, message: 'Are you sure you want to exit?', actionType: 'exit', cancelLabel: 'Cancel', neutralLabel: 'Cancel', confirmLabel: 'Exit', hideCancel: false },
            confirm,
            { onCancel: cancel, wrap: capture(confirm, cancel) },
          ),
        );
      },
      confirmSubmit: () => {
        if (!mounted.current || busy() || controller.state.dialogOnScreen) return;
        const id = show();
        const cancel = (dialog: DialogControl) => {
          dialog.close();
          hide(id);
        };
        const state = controller.state;
        const message = submitMessage({ timeLeft: state.timeLeft, untakenCount: latest.current.untakenCount, submitTarget: latest.current.submitTarget });
        const confirm = (dialog: DialogControl) => {
          dialog.close();
          hide(id);
          void sleep(200).then(() => controller.add(E.done()));
        };
        closedThen(
          id,
          overlays.showConfirmationDialog(
            { title: 'Confirm Submission', message, actionType: 'warning', cancelLabel: 'Cancel', neutralLabel: 'Cancel', confirmLabel: 'Submit', hideCancel: false },
            confirm,
            { onCancel: cancel, wrap: capture(confirm, cancel) },
          ),
        );
      },
      showAutoSubmitNotice: (title, action) => {
        open.current?.close();
        const id = show();
        void sleep(600).then(() => {
          const subject = latest.current.autoSubmitSubject;
          line.next(autoSubmitCountDownLine(subject));
          if (!mounted.current || controller.state.page.type !== 'practice' || shownId.current !== id) {
            hide(id);
            return;
          }
          const confirm = (dialog: DialogControl) => {
            hide(id);
            void sleep(200)
              .then(action)
              .catch(() => undefined)
              // The overlay outlives the screen, so it closes even when the submission took the screen away.
              .then(() => dialog.close());
          };
          closedThen(
            id,
            overlays.showConfirmationDialog(
              { title, message: autoSubmitMessage(subject), actionType: 'normal', cancelLabel: 'Cancel', neutralLabel: 'Cancel', confirmLabel: 'Ok', hideCancel: true, messageSource: line },
              confirm,
              { dismissible: false, wrap: capture(confirm) },
            ),
          );
        });
      },
    };
  }, [busy, capture, closedThen, controller, hide, line, overlays, show]);
}
