import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import type { AppMode } from '../../../core/common/preferences/app-mode';
import type { LoadingState } from '../../../kit/common/loading-state';
import type { LocalUser } from './local-user';

/** The route names the authentication state can ask for. */
export type AuthPath = '/' | 'login' | 'login-b' | 'standardized-exams' | 'sign-in-user' | 'home' | 'logout';

export type SignUpMethod = 'google' | 'apple' | 'email';

/** Whether a completion reports a sign-in or a sign-up to analytics and attribution. */
export type SignInKind = 'signIn' | 'signUp';

/** A session the account API handed out, held by the host until it is completed; the tokens stay there. */
export type SessionTicket = string;

export interface SignUpRequest {
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly referrerCode: string | null;
}

export type DesktopGoogleStart = { readonly authorizationUrl: string } | { readonly error: string };
export type DesktopGoogleEnd = { readonly ticket: SessionTicket } | { readonly error: string };

/** The host's side of signing in, out and between local users. */
export interface AuthService {
  /** The first-route decision over the stored session; none keeps the app where it is. */
  decideFirstRoute(): Promise<AuthPath | null>;
  hasInternetConnection(): Promise<boolean>;
  login(business: boolean, email: string, password: string, formFactor: string): Promise<SessionTicket | null>;
  signUp(business: boolean, request: SignUpRequest, formFactor: string): Promise<SessionTicket | null>;
  googleIdTokenSignUp(business: boolean, idToken: string, formFactor: string, referralCode: string | null): Promise<SessionTicket | null>;
  registerPreLoginScope(): Promise<void>;
  /** Success data: [no default content, admin only]; none when the local user could not be made. */
  completeSignIn(ticket: SessionTicket, method: SignUpMethod, business: boolean, kind: SignInKind): Promise<LoadingState | null>;
  /** Starts the loopback flow; none when one is already running. */
  startDesktopGoogleSignIn(business: boolean, formFactor: string, referralCode: string | null): Promise<DesktopGoogleStart | null>;
  /** Waits for the redirect of the running flow. */
  awaitDesktopGoogleSignIn(): Promise<DesktopGoogleEnd>;
  /** Ends the running flow, for a window that could not open the authorization page. */
  cancelDesktopGoogleSignIn(): Promise<void>;
  resetPassword(business: boolean, email: string): Promise<boolean>;
  /** Removes the session keys and gives the stored mode, which stays. */
  logOut(): Promise<AppMode | null>;
  clearCurrentUserId(): Promise<void>;
  deleteAccount(): Promise<boolean>;
  /** After a session expiry: the session keys and the refresh token go; true for an organisation. */
  expireSession(): Promise<boolean>;
  currentUid(): Promise<string>;
  /** The signed-in account's local users without its individual one, admins first. */
  loadAccountUsers(): Promise<LocalUser[]>;
  /** Checks a passcode, within the attempt limit; a match is remembered for `selectLocalUser`. */
  verifyPasscode(userId: string, passcode: string): Promise<boolean>;
  /** Makes the user the current one: one without passcode, or the one just verified. */
  selectLocalUser(userId: string): Promise<void>;
  /** Whether the current local user may create and edit users. */
  mayManageUsers(): Promise<boolean>;
  createUser(username: string, passcode: string, signIn: boolean): Promise<string | null>;
  updatePasscode(userId: string, passcode: string): Promise<boolean>;
  /** Whether the typed text is the user's passcode now; for the edit form's validity. */
  isCurrentPasscode(userId: string, passcode: string): Promise<boolean>;
  adminDefaultPasscode(): Promise<string>;
}

const text = z.string().max(1000);
const secret = z.string().max(1000);
const signUpRequest = z.object({
  fullName: text,
  email: text,
  password: secret,
  phone: text,
  countryCode: z.string().max(8),
  referrerCode: text.nullable(),
});
const method = z.enum(['google', 'apple', 'email']);

export const authContract = defineContract<AuthService>()('auth', {
  decideFirstRoute: call(z.tuple([])),
  hasInternetConnection: call(z.tuple([])),
  login: call(z.tuple([z.boolean(), text, secret, text])),
  signUp: call(z.tuple([z.boolean(), signUpRequest, text])),
  googleIdTokenSignUp: call(z.tuple([z.boolean(), z.string().max(8000), text, text.nullable()])),
  registerPreLoginScope: call(z.tuple([])),
  completeSignIn: call(z.tuple([text, method, z.boolean(), z.enum(['signIn', 'signUp'])])),
  startDesktopGoogleSignIn: call(z.tuple([z.boolean(), text, text.nullable()])),
  awaitDesktopGoogleSignIn: call(z.tuple([])),
  cancelDesktopGoogleSignIn: call(z.tuple([])),
  resetPassword: call(z.tuple([z.boolean(), text])),
  logOut: call(z.tuple([])),
  clearCurrentUserId: call(z.tuple([])),
  deleteAccount: call(z.tuple([])),
  expireSession: call(z.tuple([])),
  currentUid: call(z.tuple([])),
  loadAccountUsers: call(z.tuple([])),
  verifyPasscode: call(z.tuple([text, secret])),
  selectLocalUser: call(z.tuple([text])),
  mayManageUsers: call(z.tuple([])),
  // The username's own limit is the host's to tell the form; this bound only keeps the frame small.
  createUser: call(z.tuple([text.min(1), secret, z.boolean()])),
  updatePasscode: call(z.tuple([text, secret])),
  isCurrentPasscode: call(z.tuple([text, secret])),
  adminDefaultPasscode: call(z.tuple([])),
});
