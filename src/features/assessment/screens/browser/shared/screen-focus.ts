/**
 * Gives the screen's keys back after a dialog closed or a focused control went away, which leaves focus
 * on nothing; focus the user put somewhere else stays there.
 */
export function refocusScreenKeys(inside: HTMLElement | null): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  inside?.closest<HTMLElement>('.q-shortcuts')?.focus({ preventScroll: true });
}
