/**
 * Gives the screen's keys back after a dialog closed or a focused control went away, which leaves focus
 * on nothing; focus the user put somewhere else stays there.
 */
export function refocusScreenKeys(inside: HTMLElement | null): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  inside?.closest<HTMLElement>('.q-shortcuts')?.focus({ preventScroll: true });
}

/** How long a closing view may take to leave before its keys are no longer handed back. */
const VIEW_LEAVE_LIMIT_MS = 5000;

/**
 * As `refocusScreenKeys`, once the view that `inside` belongs to has gone: the view leaves when its
 * state has moved on, which can be well after the press that closed it.
 */
export function refocusScreenKeysAfter(inside: HTMLElement | null): void {
  const keys = inside?.closest<HTMLElement>('.q-shortcuts') ?? null;
  if (inside === null || keys === null) return;
  const refocus = () => {
    const active = document.activeElement;
    if (keys.isConnected && (active === null || active === document.body)) keys.focus({ preventScroll: true });
  };
  if (!inside.isConnected) return void setTimeout(refocus, 0);
  const observer = new MutationObserver(() => {
    if (inside.isConnected) return;
    observer.disconnect();
    clearTimeout(limit);
    refocus();
  });
  const limit = setTimeout(() => observer.disconnect(), VIEW_LEAVE_LIMIT_MS);
  observer.observe(keys, { childList: true, subtree: true });
}
