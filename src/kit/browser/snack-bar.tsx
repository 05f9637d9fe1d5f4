import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './snack-bar.css';

export const SNACK_DURATION_MS = 4000;

type ShowSnack = (message: string, durationMs?: number) => void;

const SnackContext = createContext<ShowSnack>(() => undefined);

/** Shows one snack message at a time at the foot of the window; a new one replaces the old. */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [snack, setSnack] = useState<{ readonly message: string; readonly id: number } | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback<ShowSnack>((message, durationMs = SNACK_DURATION_MS) => {
    clearTimeout(timer.current);
    setSnack((previous) => ({ message, id: (previous?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setSnack(undefined), durationMs);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <SnackContext.Provider value={show}>
      {children}
      <div className="kit-snack-region" role="status" aria-live="polite">
        {snack === undefined ? null : (
          <div key={snack.id} className="kit-snack">
            {snack.message}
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
