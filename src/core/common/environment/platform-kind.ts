// Lantorn's window and host run on desktop systems only; the mobile paths stay unused.

/** True: this build runs on a desktop operating system. */
export function isDesktop(): boolean {
  return true;
}

export function isMobilePlatform(): boolean {
  return false;
}
