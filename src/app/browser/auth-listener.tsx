import type { ReactNode } from 'react';

/**
 * Sits once above every page, inside the router, so that one listener turns the authentication
 * state into dialogs, messages and navigation for the whole run. The sign-in feature gives it its body.
 */
export function AuthListener({ children }: { readonly children: ReactNode }) {
  return children;
}
