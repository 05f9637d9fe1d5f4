import type { Subscription } from 'rxjs';
import type { Logger } from '../../../platform/common/logger';
import type { AppPreferences } from '../preferences/app-preferences';
import { SettingsPreferences } from '../preferences/settings-preferences';
import { applyStoredTopics, onPushTokenRefresh } from './notification-topic-manager';
import type { NotificationTopicManager } from './notification-topic-manager';
import { notificationIdOf } from './push-messaging';
import type { LocalNotifications, PushMessaging, RemoteMessage } from './push-messaging';

/** Push messages while the app runs, shown as the app's own notifications while the user allows them. */
export class PushNotificationService {
  private settings: { readonly uid: string; readonly settings: SettingsPreferences } | undefined;

  constructor(
    readonly messaging: PushMessaging | undefined,
    readonly notifications: LocalNotifications | undefined,
    readonly preferences: AppPreferences,
  ) {}

  /** The settings of the user current now: the service lasts the whole run, through every sign-in. */
  async settingsStore(): Promise<SettingsPreferences> {
    const uid = await this.preferences.getCurrentUid();
    if (this.settings?.uid !== uid) this.settings = { uid, settings: new SettingsPreferences(uid, this.preferences.layer) };
    return this.settings.settings;
  }
}

/** The current user's notifications_on; true when unset. */
export async function readNotificationsOn(preferences: AppPreferences): Promise<boolean> {
  const uid = await preferences.getCurrentUid();
  return new SettingsPreferences(uid, preferences.layer).getNotificationsOn();
}

/** Reads the notification setting and does nothing else: the app shows nothing while it is not running. */
export function firebaseMessagingBackgroundHandler(preferences: AppPreferences): Promise<boolean> {
  return readNotificationsOn(preferences);
}

export async function showForegroundNotification(service: PushNotificationService, message: RemoteMessage): Promise<void> {
  const settings = await service.settingsStore();
  if (!(await settings.getNotificationsOn())) return;
  const part = message.notification;
  if (part === undefined || service.notifications === undefined) return;
  await service.notifications.show({
    id: notificationIdOf(message),
    title: part.title ?? '',
    body: part.body ?? '',
    payload: JSON.stringify(message.data),
  });
}

/** Reads the tapped notification's payload; opening the app is the platform's. */
export function handleNotificationTap(payload: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const json: unknown = JSON.parse(payload);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The start-up set-up of push messaging. Its listeners live as long as the returned subscription,
 * which is the process's.
 */
export async function initPushNotifications(
  service: PushNotificationService,
  createManager: () => NotificationTopicManager,
  logger: Logger,
): Promise<Subscription | undefined> {
  const messaging = service.messaging;
  if (messaging === undefined) {
    await applyStoredTopics(createManager());
    return undefined;
  }
  await messaging.requestPermission({ alert: true, badge: true, sound: true });
  messaging.setBackgroundHandler(async () => {
    await firebaseMessagingBackgroundHandler(service.preferences);
  });
  const listeners = messaging.foregroundMessages().subscribe((message) => {
    showForegroundNotification(service, message).catch((error: unknown) => logger.warn('A push message could not be shown', error));
  });
  listeners.add(
    messaging.tokenRefreshes().subscribe((token) => {
      void onPushTokenRefresh(token, createManager);
    }),
  );
  await applyStoredTopics(createManager());
  return listeners;
}
