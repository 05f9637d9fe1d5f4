import { useEffect, useRef } from 'react';

/** The page never pops by itself: a back step of the window stays on the page and runs `onBackAttempt`. */
export function useBackGuard(onBackAttempt: () => void): void {
  const latest = useRef(onBackAttempt);
  latest.current = onBackAttempt;
  useEffect(() => {
    window.history.pushState({ backGuard: true }, '');
    const onPop = () => {
      window.history.pushState({ backGuard: true }, '');
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
