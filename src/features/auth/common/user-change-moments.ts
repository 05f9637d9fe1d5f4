import type { AuthService } from './auth-contract';

/** Runs a call that may change who is signed in, with what goes around it. */
export type AroundUserChange = <T>(call: () => Promise<T>) => Promise<T>;

/**
 * The authentication service with `around` taken by each call that may change who is signed in: a
 * sign-in, a local user's selection, a user created to sign in at once, a sign-out, a switch and an
 * expiry.
 */
export function aroundUserChangeMoments(service: AuthService, around: AroundUserChange): AuthService {
  return {
    ...service,
    completeSignIn: (...args) => around(() => service.completeSignIn(...args)),
    selectLocalUser: (userId) => around(() => service.selectLocalUser(userId)),
    createUser: (username, passcode, signIn) => (signIn ? around(() => service.createUser(username, passcode, signIn)) : service.createUser(username, passcode, signIn)),
    logOut: () => around(() => service.logOut()),
    clearCurrentUserId: () => around(() => service.clearCurrentUserId()),
    expireSession: () => around(() => service.expireSession()),
  };
}

/**
 * The authentication service with `after` run each time a call that may change who is signed in
 * has landed, before its caller goes on. Run after a failure too, since a call that fails half way
 * may still have changed the user.
 */
export function withUserChangeMoments(service: AuthService, after: () => Promise<void>): AuthService {
  return aroundUserChangeMoments(service, async (call) => {
    try {
      return await call();
    } finally {
      await after();
    }
  });
}
