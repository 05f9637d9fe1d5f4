import { useCallback, useEffect, useRef } from 'react';

export const THROTTLE_MS = 300;

/**
 * Runs the operation at once and ignores further calls until `windowMs` has passed since the call
 * that ran. The timer is dropped with the view.
 */
export function useThrottle(windowMs = THROTTLE_MS): (operation: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(
    (operation) => {
      if (timer.current !== undefined) return;
      operation();
      timer.current = setTimeout(() => {
        timer.current = undefined;
      }, windowMs);
    },
    [windowMs],
  );
}
