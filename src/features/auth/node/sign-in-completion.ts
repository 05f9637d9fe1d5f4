/*
 * Turns the login data of a finished sign-in into local state: a local user, a stored session and
 * push topics. The order in completeSignIn matters, because the session records the local user's
 * id and so needs that user first, and the default content is looked up after the session is
 * stored. Errors thrown on the way come back as an error state, while null means that no local
 * user could be made.
 */
import { reportAuthEvents } from '../../../core/common/analytics/app-events';
import { UserLoginData } from '../../../core/common/account/account-records';
import type { LoginData } from '../../../core/common/account/account-records';
import { errorMessageOf } from '../../../platform/common/error-message';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { UserProfile } from '../../../core/common/preferences/user-profile';
import { createNotificationTopicManager, updateTopics } from '../../../core/common/push/notification-topic-manager';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { PEER_TRANSFER_CONTROLLER } from '../../../core/node/registry/service-keys';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Logger } from '../../../platform/common/logger';
import type { SignInKind, SignUpMethod } from '../common/auth-contract';
import type { UserRepository } from './user-repository';

export interface CompletionContext {
  readonly registry: ServiceRegistry;
  readonly layer: PreferenceLayer;
  readonly users: UserRepository;
  readonly registerSignedInScope: () => Promise<void>;
  /** Runs before the sign-in is stored, with the local user about to be current. */
  readonly beforeUserChange?: (nextUserId: string) => Promise<void>;
  readonly logger: Logger;
}

/** The topics a sign-in subscribes and leaves, in order. */
export function signInTopicsOf(method: SignUpMethod, user: UserLoginData): { subscribe: string[]; unsubscribe: string[] } {
  const subscribe = ['registered'];
  const unsubscribe = ['unregistered'];
  // An empty text counts as missing, like undefined; a phone number of '' alone makes the profile
  // incomplete. Gender and the verified flag play no part.
  const complete = [user.fullName, user.email, user.phoneNumber, user.country, user.profilePicUrl].every((value) => value !== undefined && value !== '');
  subscribe.push(complete ? 'profile_complete' : 'profile_incomplete');
  unsubscribe.push(complete ? 'profile_incomplete' : 'profile_complete');
  subscribe.push('no_referral');
  unsubscribe.push('referral');
  const methods = ['google', 'apple', 'email'] as const;
  subscribe.push(`${method}_signup`);
  // Leaves the topics of the other methods, so an account that changes its method does not stay in
  // two: 'google' leaves apple_signup and email_signup.
  unsubscribe.push(...methods.filter((other) => other !== method).map((other) => `${other}_signup`));
  return { subscribe, unsubscribe };
}

/**
 * An absent name or number becomes an empty text, while an absent picture or referral code leaves
 * its key out altogether.
 */
export function profileOf(user: UserLoginData): UserProfile {
  return UserProfile.create({
    id: user.id,
    country: user.country,
    email: user.email,
    gender: user.gender,
    emailVerified: user.emailVerified,
    fullName: user.fullName ?? '',
    phoneNumber: user.phoneNumber ?? '',
    ...(user.profilePicUrl === undefined ? {} : { profilePicUrl: user.profilePicUrl }),
    ...(user.referralCode === undefined ? {} : { referralCode: user.referralCode }),
  });
}

export async function storeSignInSession(layer: PreferenceLayer, business: boolean, data: LoginData, localUserId: string): Promise<void> {
  const app = new AppPreferences(layer);
  const uid = data.userData.id;
  const user = new UserPreferences(uid, layer);
  const contents = data.lantornContents?.contents;
  // The writes start together and none depends on another. One that rejects makes the whole call
  // reject, which completeSignIn turns into an error state. A missing refresh token is written as
  // an empty text, so the one from an earlier sign-in does not linger.
  await Promise.all([
    app.setCurrentUid(uid),
    app.setAppMode(business ? 'lantornBusiness' : 'lantorn'),
    app.setAccessToken(data.accessToken),
    app.setRefreshToken(data.refreshToken ?? ''),
    app.setCurrentUserId(localUserId),
    // An answer without a list keeps the one the exam picker stored: emptying it would make the next start sign out.
    ...(contents === undefined ? [] : [user.saveContents(contents)]),
    user.saveUserProfile(profileOf(data.userData)),
  ]);
}

export async function startPeerTransferQuietly(registry: ServiceRegistry): Promise<void> {
  try {
    // Without a registered controller this does nothing. The await has to stay inside the try, or
    // a rejected start would escape the catch.
    await registry.getIfRegistered(PEER_TRANSFER_CONTROLLER)?.startPeerTransfer();
  } catch {
    // A peer-transfer problem never blocks an organisation's sign-in.
  }
}

/**
 * Where every sign-in ends: reports, the account's own local user, the stored session, topics, the
 * organisation's peer transfer and the signed-in scope. Success data: [no default content, admin only].
 */
export async function completeSignIn(
  context: CompletionContext,
  data: LoginData,
  method: SignUpMethod,
  business: boolean,
  kind: SignInKind,
): Promise<LoadingState | null> {
  const { registry, layer, users, logger } = context;
  try {
    await reportAuthEvents(registry, { kind, userData: JSON.stringify(UserLoginData.toJson(data.userData)), method });
    const localUserId = await users.ensureLocalUser(business, data.userData.id, data.userData.email);
    // Leaves before the topics and the session are touched, though the auth events have already
    // been reported.
    if (localUserId === undefined) return null;
    const topics = signInTopicsOf(method, data.userData);
    // Not awaited, so slow topic updates do not hold up the sign-in; a rejection is logged and
    // goes no further.
    void updateTopics(createNotificationTopicManager(registry, layer), topics.subscribe, topics.unsubscribe).catch((error: unknown) =>
      logger.warn('The push topics could not be updated after a sign-in', error),
    );
    // Another window's sitting must not take this account's answers.
    await context.beforeUserChange?.(localUserId);
    // Reached once the hook above has finished. If the hook rejects, the session stays unwritten
    // and the caller gets the error state.
    await storeSignInSession(layer, business, data, localUserId);
    let adminOnly = false;
    if (business) {
      const accountUsers = await users.loadAccountUsers(data.userData.id);
      // True when the administrator is the account's single local user; one ordinary user beside
      // it makes the length 2 and the flag false.
      adminOnly = accountUsers.length === 1 && accountUsers[0]!.role === 'superUser';
      await startPeerTransferQuietly(registry);
    }
    // Read under the account id, not the local user's id. Without a default content the signed-in
    // scope is not registered here, and the first value of the result tells the caller so.
    const hasDefault = (await new UserPreferences(data.userData.id, layer).loadDefaultContent()) !== undefined;
    if (hasDefault) await context.registerSignedInScope();
    return LoadingState.success({ data: [!hasDefault, adminOnly] });
  } catch (error) {
    logger.warn('A sign-in could not be completed', error);
    return LoadingState.error({ message: errorMessageOf(error) });
  }
}
