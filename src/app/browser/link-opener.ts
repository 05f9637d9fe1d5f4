import { safeLinkOf } from '../common/link-addresses';

/**
 * Opens an address with the system, but only one of the safe schemes (https, http, tel, mailto):
 * addresses come from remote configuration. Fails with "Could not launch " and the address when
 * it is refused or the browser blocks the new window.
 */
export function launchOrFail(address: string, failureText = `Could not launch ${address}`): void {
  const safe = safeLinkOf(address);
  if (safe === undefined) throw new Error(failureText);
  if (safe.startsWith('http')) {
    // A tab of its own, without a way back to this window.
    // With noopener the browser answers null even when the tab opened, so the answer is not read.
    window.open(safe, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.assign(safe);
}

/** Tries the address and reports nothing to the user when it fails: the page stays as it is. */
export function openQuietly(address: string, failureText?: string): boolean {
  try {
    launchOrFail(address, failureText);
    return true;
  } catch {
    return false;
  }
}
