import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { createNotificationTopicManager, markSignedOut } from '../../../core/common/push/notification-topic-manager';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { Logger } from '../../../platform/common/logger';
import type { AuthPath } from '../common/auth-contract';
import { startPeerTransferQuietly } from './sign-in-completion';
import type { UserRepository } from './user-repository';

export interface FirstRouteContext {
  readonly registry: ServiceRegistry;
  readonly layer: PreferenceLayer;
  readonly users: () => UserRepository;
  readonly registerPreLoginScope: () => Promise<void>;
  readonly registerSignedInScope: () => Promise<void>;
  /**
   * Whether the account completed a sign-in while this host has run: its sign-in is whole though
   * no contents list is stored yet (the exam picker stores it), and every window goes where its
   * sign-in went rather than to sign in again.
   */
  readonly signedInThisRun: (uid: string) => boolean;
  readonly logger: Logger;
}

/** Keys of an older data layout, kept without a user prefix. */
const LEGACY_KEYS = ['exams', 'default_exam'] as const;

/** Where the app starts, from what earlier runs left in the stores; none keeps it where it is. */
export async function decideFirstRoute(context: FirstRouteContext): Promise<AuthPath | null> {
  const { layer, registry, logger } = context;
  const app = new AppPreferences(layer);
  const signedOut = () => {
    void markSignedOut(createNotificationTopicManager(registry, layer)).catch((error: unknown) => logger.warn('The signed-out topics could not be set', error));
  };

  if ((await app.getDataVersion()) !== 2) {
    // The removal of "version" is issued before the write of 2, so the store ends with 2.
    const cleared = app.clearExamLists();
    await Promise.all([cleared, ...LEGACY_KEYS.map((key) => layer.remove(key)), app.setDataVersion()]);
    signedOut();
    return '/';
  }

  const [uid, mode, userId] = await Promise.all([app.getCurrentUid(), app.getAppMode(), app.getCurrentUserId()]);
  // An examiner mode has no page of its own on this build: it starts like a signed-out device.
  if (uid === '' || mode === undefined || mode === 'examiner') {
    signedOut();
    return '/';
  }
  await context.registerPreLoginScope();
  const account = new UserPreferences(uid, layer);
  const hasContents = async () => context.signedInThisRun(uid) || (await account.loadContents()).length > 0;

  if (mode === 'lantornBusiness') {
    const users = await context.users().loadAccountUsers(uid);
    if (users.length === 0) return null;
    if (!(await hasContents())) return 'login-b';
    await startPeerTransferQuietly(registry);
    if ((await account.loadDefaultContent()) === undefined) return 'standardized-exams';
    await context.registerSignedInScope();
    return userId !== '' || (users.length === 1 && users[0]!.role === 'superUser') ? 'home' : 'sign-in-user';
  }

  if (userId === '' || !(await hasContents())) {
    signedOut();
    return 'login';
  }
  const profile = await account.loadUserProfile();
  if (profile !== undefined) {
    const id = await context.users().ensureLocalUser(false, uid, profile.email);
    if (id !== undefined) await app.setCurrentUserId(id);
  }
  if ((await account.loadDefaultContent()) === undefined) return 'standardized-exams';
  await context.registerSignedInScope();
  return 'home';
}
