import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KitIcon } from './kit-icon';
import './snack-bar.css';
import type { KitIconName } from '../common/kit-icon-names';

export const SNACK_DURATION_MS = 4000;

/** A plain message, or a toast of one of the three kinds, each with its colour and icon. */
export type SnackKind = 'plain' | 'error' | 'success' | 'info';

const KIND_ICONS: Readonly<Record<Exclude<SnackKind, 'plain'>, KitIconName>> = {
  error: 'ic_toast_error',
  success: 'ep_ic_tick_circle_success',
  info: 'ic_toast_info',
};

const KIND_LABELS: Readonly<Record<Exclude<SnackKind, 'plain'>, string>> = { error: 'Error', success: 'Success', info: 'Information' };

/** Shows a message; the answer takes that message away early, unless another has replaced it already. */
type ShowSnack = (message: string, durationMs?: number, kind?: SnackKind) => () => void;

const SnackContext = createContext<ShowSnack>(() => () => undefined);

interface Snack {
  readonly message: string;
  readonly kind: SnackKind;
  readonly id: number;
}

/**
 * Shows one snack message at a time at the foot of the window; a new one replaces the old. A long
 * text is cut after four lines.
 */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastId = useRef(0);
  const show = useCallback<ShowSnack>((message, durationMs = SNACK_DURATION_MS, kind = 'plain') => {
    clearTimeout(timer.current);
    lastId.current += 1;
    const id = lastId.current;
    setSnack({ message, kind, id });
    timer.current = setTimeout(() => setSnack(undefined), durationMs);
    return () => {
      if (lastId.current !== id) return;
      clearTimeout(timer.current);
      setSnack((shown) => (shown?.id === id ? undefined : shown));
    };
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <SnackContext.Provider value={show}>
      {children}
      <div className="kit-snack-region" role="status" aria-live="polite">
        {snack === undefined ? null : (
          <div key={snack.id} className={`kit-snack kit-snack--${snack.kind}`} data-kind={snack.kind}>
            {snack.kind === 'plain' ? null : <KitIcon name={KIND_ICONS[snack.kind]} size={20} className="kit-snack-icon" label={KIND_LABELS[snack.kind]} />}
            <span className="kit-snack-text">{snack.message}</span>
          </div>
        )}
      </div>
    </SnackContext.Provider>
  );
}

/** The snack bar of the nearest host; without a host messages go nowhere. */
export function useSnackMessage(): ShowSnack {
  return useContext(SnackContext);
}
