import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { useRouted } from './can-pop';

function BlockingBackGuard({ onBack }: { readonly onBack: () => void }) {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    latest.current();
  }, [blocker]);
  return null;
}

/** The browser's back leaves a running sitting only through its exit confirmation. */
export function BackGuard({ onBack }: { readonly onBack: () => void }) {
  // A view test renders the screen without the app's router; it has no back to guard.
  return useRouted() ? <BlockingBackGuard onBack={onBack} /> : null;
}
