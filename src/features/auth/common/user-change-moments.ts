import type { AuthService } from './auth-contract';

/**
 * The authentication service with `after` run each time a call that may change who is signed in
 * has landed, before its caller goes on: a sign-in, a local user's selection, a user created to
 * sign in at once, a sign-out, a switch and an expiry. Run after a failure too, since a call that
 * fails half way may still have changed the user.
 */
export function withUserChangeMoments(service: AuthService, after: () => Promise<void>): AuthService {
  const landing = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } finally {
      await after();
    }
  };
  return {
    ...service,
    completeSignIn: (...args) => landing(() => service.completeSignIn(...args)),
    selectLocalUser: (userId) => landing(() => service.selectLocalUser(userId)),
    createUser: (username, passcode, signIn) => (signIn ? landing(() => service.createUser(username, passcode, signIn)) : service.createUser(username, passcode, signIn)),
    logOut: () => landing(() => service.logOut()),
    clearCurrentUserId: () => landing(() => service.clearCurrentUserId()),
    expireSession: () => landing(() => service.expireSession()),
  };
}
