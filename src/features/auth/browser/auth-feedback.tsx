import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { ProgressMessageView } from '../../../kit/browser/progress';
import { SNACK_DURATION_MS, useSnackMessage } from '../../../kit/browser/snack-bar';
import type { SnackKind } from '../../../kit/browser/snack-bar';

export type ToastKind = Exclude<SnackKind, 'plain'>;

/**
 * How long a toast's text is remembered: the same text again within it shows nothing, unless a
 * progress dialog opened in between, since that is a new attempt whose outcome is news.
 */
const TOAST_REPEAT_WINDOW_MS = 5000;

// The open progress dialogs of the window, newest last: "close the top route" closes the newest.
const openDialogs: (() => void)[] = [];
let lastToast: { readonly text: string; readonly at: number } | undefined;

export interface AuthFeedback {
  showProgressDialog(text: string): void;
  /** Closes the newest progress dialog; false when none is open. */
  closeTopDialog(): boolean;
  showToast(text: string, kind: ToastKind): void;
}

function ProgressDialog({ text }: { readonly text: string }) {
  return (
    <div className="kit-dialog-overlay auth-progress-overlay">
      <div className="kit-dialog auth-progress-dialog" role="dialog" aria-modal aria-label={text === '' ? 'Please wait' : text}>
        <ProgressMessageView message={text} />
      </div>
    </div>
  );
}

/**
 * The progress dialog and toast of the sign-in pages and the authentication listener. With
 * `toastEndsWithPage` the last toast goes when the page does: it reports an attempt on that page
 * only, and the next page is not the place for it.
 */
export function useAuthFeedback({ toastEndsWithPage = false } = {}): AuthFeedback {
  const overlays = useKitOverlays();
  const snack = useSnackMessage();
  const snackRef = useRef(snack);
  snackRef.current = snack;
  const dismissLastToast = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!toastEndsWithPage) return undefined;
    return () => dismissLastToast.current?.();
  }, [toastEndsWithPage]);
  const showProgressDialog = useCallback(
    (text: string) => {
      lastToast = undefined;
      void overlays.open((closed) => {
        let done = false;
        openDialogs.push(() => {
          if (done) return;
          done = true;
          closed();
        });
        return <ProgressDialog text={text} />;
      });
    },
    [overlays],
  );
  return useMemo(
    () => ({
      showProgressDialog,
      closeTopDialog: () => {
        const close = openDialogs.pop();
        close?.();
        return close !== undefined;
      },
      showToast: (text: string, kind: ToastKind) => {
        const now = Date.now();
        const repeated = lastToast !== undefined && lastToast.text === text && now - lastToast.at < TOAST_REPEAT_WINDOW_MS;
        lastToast = { text, at: now };
        if (repeated) return;
        dismissLastToast.current = snackRef.current(text, SNACK_DURATION_MS, kind);
      },
    }),
    [showProgressDialog],
  );
}

/** Closes every progress dialog, for a navigation that replaces the whole page stack. */
export function closeAllDialogs(): void {
  while (openDialogs.length > 0) openDialogs.pop()?.();
}
