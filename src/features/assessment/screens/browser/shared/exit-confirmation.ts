import { useCallback, useRef } from 'react';
import type { DialogControl } from '../../../../../kit/browser/confirm-dialog';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { dialogShortcutsWrap } from '../../../../question/browser/tools/exam-shortcuts';

/** The confirmation a game or a study asks before it is left; only its title differs. */
export const exitConfirmationOf = (title: string) =>
  ({
    title,
    message: 'Are you sure you want to exit?',
    actionType: 'exit',
    cancelLabel: 'Cancel',
    neutralLabel: 'Cancel',
    confirmLabel: 'Exit',
    hideCancel: false,
  }) as const;

/**
 * Asks the exit confirmation of that title, one at a time, and runs `onExit` once it is confirmed
 * (button or Y); R or Cancel only closes it. `onClosed` follows every close.
 */
export function useExitConfirmation(title: string, onExit: () => void, onClosed?: () => void): () => void {
  const overlays = useKitOverlays();
  const asking = useRef(false);
  const latest = useRef({ title, onExit, onClosed });
  latest.current = { title, onExit, onClosed };
  return useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    // Never from inside a render: after the current frame.
    requestAnimationFrame(() => {
      const confirm = (dialog: DialogControl) => {
        dialog.close();
        latest.current.onExit();
      };
      void overlays.showConfirmationDialog(exitConfirmationOf(latest.current.title), confirm, { wrap: dialogShortcutsWrap(confirm) }).then(() => {
        asking.current = false;
        latest.current.onClosed?.();
      });
    });
  }, [overlays]);
}
