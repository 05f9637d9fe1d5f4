import { errorMessageOf } from '../../../platform/common/error-message';
import { AN_ERROR_OCCURRED } from '../../../platform/common/app-exception';
import { SOMETHING_WENT_WRONG } from '../../../platform/common/api-response';
import type { AuthService, SessionTicket } from './auth-contract';
import { NO_INTERNET_CONNECTION } from './auth-controller';

export const INVALID_CREDENTIALS = 'Invalid credentials';
export const ALMOST_DONE = 'Almost done...';
export const GOOGLE_SIGN_IN_CANCELED = 'Google Sign in canceled';

/** Opens the identity provider's page; false when the window could not open one. */
export type AuthorizationPageOpener = (address: string) => boolean;

/** What a sign-in form gives the Google flows, over its own state S. */
export interface GoogleReactions<S> {
  /** The form's state; none when the form is not live. */
  current(): S | undefined;
  /** Emits the state with status loading. */
  showLoading(state: S): void;
  formFactorOf(state: S): string;
  businessOf(state: S): boolean;
  referralCodeOf(state: S): Promise<string | null>;
  showError(state: S, message: string): void;
  showFirstStage(state: S, message: string): void;
  finish(state: S, ticket: SessionTicket): Promise<void>;
}

type GoogleService = Pick<
  AuthService,
  'hasInternetConnection' | 'googleIdTokenSignUp' | 'registerPreLoginScope' | 'startDesktopGoogleSignIn' | 'awaitDesktopGoogleSignIn' | 'cancelDesktopGoogleSignIn'
>;

// One Google exchange at a time in the whole window, whichever form started it.
let exchangeRunning = false;

/** Exchanges a Google id token for a session and finishes the sign-in. */
export async function googleIdTokenSignIn<S>(service: GoogleService, idToken: string, reactions: GoogleReactions<S>): Promise<void> {
  if (exchangeRunning) return;
  exchangeRunning = true;
  try {
    const state = reactions.current();
    if (state === undefined) return;
    reactions.showLoading(state);
    try {
      if (!(await service.hasInternetConnection())) {
        reactions.showError(state, NO_INTERNET_CONNECTION);
        return;
      }
      const ticket = await service.googleIdTokenSignUp(reactions.businessOf(state), idToken, reactions.formFactorOf(state), await reactions.referralCodeOf(state));
      if (ticket === null) {
        reactions.showError(state, INVALID_CREDENTIALS);
        return;
      }
      reactions.showFirstStage(state, ALMOST_DONE);
      await service.registerPreLoginScope();
      await reactions.finish(state, ticket);
    } catch (error) {
      reactions.showError(state, errorMessageOf(error));
    }
  } finally {
    exchangeRunning = false;
  }
}

/**
 * The desktop flow: the host listens on loopback, the window opens the provider's page, and the
 * host's answer to the redirect ends in the sign-in completion. A click while a flow runs (from
 * this window or one before a reload) changes nothing, so the host is asked before the form shows
 * that it is busy.
 */
export async function desktopGoogleSignIn<S>(service: GoogleService, openPage: AuthorizationPageOpener, reactions: GoogleReactions<S>): Promise<void> {
  const state = reactions.current();
  if (state === undefined) return;
  try {
    const started = await service.startDesktopGoogleSignIn(reactions.businessOf(state), reactions.formFactorOf(state), await reactions.referralCodeOf(state));
    if (started === null) return;
    reactions.showLoading(state);
    if ('error' in started) {
      reactions.showError(state, started.error);
      return;
    }
    if (!openPage(started.authorizationUrl)) {
      await service.cancelDesktopGoogleSignIn();
      reactions.showError(state, SOMETHING_WENT_WRONG);
      return;
    }
    const ended = await service.awaitDesktopGoogleSignIn();
    if ('error' in ended) {
      reactions.showError(state, ended.error);
      return;
    }
    await reactions.finish(state, ended.ticket);
  } catch (error) {
    reactions.showError(state, errorMessageOf(error));
  }
}

/** The text of a failure the platform's Google sign-in reported. */
export function googleSignInErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'canceled' || code === 'sign_in_canceled' ? GOOGLE_SIGN_IN_CANCELED : AN_ERROR_OCCURRED;
}
