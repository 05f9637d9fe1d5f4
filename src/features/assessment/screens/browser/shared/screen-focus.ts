/**
 * Gives the screen's keys back after a dialog closed or a focused control went away, which leaves focus
 * on nothing; focus the user put somewhere else stays there.
 */
export function refocusScreenKeys(inside: HTMLElement | null): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  inside?.closest<HTMLElement>('.q-shortcuts')?.focus({ preventScroll: true });
}

/** As `refocusScreenKeys`, once the view that `inside` belongs to has gone. */
export function refocusScreenKeysAfter(inside: HTMLElement | null): void {
  const keys = inside?.closest<HTMLElement>('.q-shortcuts') ?? null;
  setTimeout(() => {
    const active = document.activeElement;
    if (keys !== null && keys.isConnected && (active === null || active === document.body)) keys.focus({ preventScroll: true });
  }, 0);
}
