import { useCallback, useEffect, useRef, useState } from 'react';

const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A value that runs from 0 to 1 over `durationMs` each time `restart` is called; it rests at 1. With
 * reduced motion asked for, it jumps to 1 at once.
 */
export function useRestartableAnimation(durationMs: number): { readonly value: number; readonly restart: () => void } {
  const [value, setValue] = useState(1);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const restart = useCallback(() => {
    cancelAnimationFrame(frame.current);
    if (reducedMotion() || durationMs <= 0) {
      setValue(1);
      return;
    }
    const began = performance.now();
    setValue(0);
    const tick = (now: number) => {
      const share = Math.min(1, (now - began) / durationMs);
      setValue(share);
      if (share < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [durationMs]);
  return { value, restart };
}
