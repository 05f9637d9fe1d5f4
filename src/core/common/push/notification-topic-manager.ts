import { documentStoreOrNone } from '../document-store-service';
import type { DocumentStore } from '../../../domain/common/document-store';
import { AppPreferences } from '../preferences/app-preferences';
import type { PreferenceLayer } from '../preferences/preference-layer';
import { SettingsPreferences } from '../preferences/settings-preferences';
import { UserPreferences } from '../preferences/user-preferences';
import type { ServiceRegistry } from '../registry/service-registry';
import { firebaseMessagingOrNull } from './push-messaging';
import type { PushMessaging } from './push-messaging';

/** The topics of a signed-out device. */
export const SIGNED_OUT_TOPICS = { subscribe: ['unregistered'], unsubscribe: ['registered'] } as const;

/** Keeps one user's topic subscriptions and their stored list; the user is the one current at first use. */
export class NotificationTopicManager {
  private user: Promise<{ readonly uid: string; readonly topics: UserPreferences; readonly settings: SettingsPreferences }> | undefined;

  constructor(
    readonly documents: DocumentStore | undefined,
    readonly messaging: PushMessaging | undefined,
    readonly preferences: AppPreferences,
  ) {}

  currentUser() {
    this.user ??= this.preferences.getCurrentUid().then((uid) => ({
      uid,
      topics: new UserPreferences(uid, this.preferences.layer),
      settings: new SettingsPreferences(uid, this.preferences.layer),
    }));
    return this.user;
  }
}

/**
 * Subscribes (only while notifications are on) and unsubscribes (always), keeping the stored list in
 * step. True when every step succeeded; false without messaging or on any failure.
 */
export async function updateTopics(manager: NotificationTopicManager, subscribe: readonly string[], unsubscribe: readonly string[]): Promise<boolean> {
  const messaging = manager.messaging;
  if (messaging === undefined) return false;
  try {
    const { topics, settings } = await manager.currentUser();
    const [stored, notificationsOn] = await Promise.all([topics.loadFcmTopics(), settings.getNotificationsOn()]);
    const list = [...stored];
    const started: Promise<unknown>[] = [];
    if (notificationsOn) {
      for (const topic of subscribe) {
        started.push(messaging.subscribeToTopic(topic));
        if (!list.includes(topic)) list.push(topic);
      }
    }
    for (const topic of unsubscribe) {
      started.push(messaging.unsubscribeFromTopic(topic));
      const at = list.indexOf(topic);
      if (at >= 0) list.splice(at, 1);
    }
    started.push(topics.saveFcmTopics(list));
    await Promise.all(started);
    return true;
  } catch {
    return false;
  }
}

/** Subscribes every stored topic again while notifications are on, one after another. Never fails. */
export async function applyStoredTopics(manager: NotificationTopicManager): Promise<void> {
  const messaging = manager.messaging;
  if (messaging === undefined) return;
  try {
    const { topics, settings } = await manager.currentUser();
    if (!(await settings.getNotificationsOn())) return;
    for (const topic of await topics.loadFcmTopics()) {
      await messaging.subscribeToTopic(topic).catch(() => {});
    }
  } catch {
    // The next start or token change tries again.
  }
}

export function markSignedOut(manager: NotificationTopicManager): Promise<boolean> {
  return updateTopics(manager, SIGNED_OUT_TOPICS.subscribe, SIGNED_OUT_TOPICS.unsubscribe);
}

/** Merges the token into new_users/<uid>; does not wait for the write, and drops every failure. */
export async function savePushToken(manager: NotificationTopicManager, token: string): Promise<void> {
  try {
    const { uid } = await manager.currentUser();
    if (uid === '' || manager.documents === undefined) return;
    manager.documents
      .collection('new_users')
      .document(uid)
      .set({ fcm_token: token }, { merge: true })
      .catch(() => {});
  } catch {
    // Dropped: the next token change writes it again.
  }
}

export async function onPushTokenRefresh(token: string, createManager: () => NotificationTopicManager): Promise<void> {
  await Promise.all([savePushToken(createManager(), token), applyStoredTopics(createManager())]);
}

/** The messaging service's current token, or an empty text. */
export async function getPushToken(messaging: PushMessaging | undefined): Promise<string> {
  return (await messaging?.getToken()) ?? '';
}

/** A new manager over the registered document store and messaging service, for one call site. */
export function createNotificationTopicManager(registry: ServiceRegistry, layer: PreferenceLayer): NotificationTopicManager {
  return new NotificationTopicManager(documentStoreOrNone(registry), firebaseMessagingOrNull(registry), new AppPreferences(layer));
}
