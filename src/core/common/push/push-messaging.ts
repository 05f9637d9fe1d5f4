import type { Observable } from 'rxjs';
import { ServiceKey } from '../registry/service-registry';
import type { ServiceRegistry } from '../registry/service-registry';

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export interface RemoteMessage {
  readonly messageId?: string;
  readonly sentTime?: number;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push-messaging service, looked up before use: the work is skipped when it is not registered. */
export interface PushMessaging {
  requestPermission(options: { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean }): Promise<void>;
  /** None when the service has no token. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app runs. */
  foregroundMessages(): Observable<RemoteMessage>;
  tokenRefreshes(): Observable<string>;
  /** The handler of messages that arrive while the app is not running, where the service has such a context. */
  setBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export const PUSH_MESSAGING = new ServiceKey<PushMessaging>('PushMessaging');

/** The registered messaging service, or none. */
export function firebaseMessagingOrNull(registry: ServiceRegistry): PushMessaging | undefined {
  return registry.getIfRegistered(PUSH_MESSAGING);
}

/** A notification the app shows itself. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The JSON text of the message's data. */
  readonly payload: string;
}

/** Shows and removes the app's own notifications; on the desktop the window shows them. */
export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Distinct per message: a 31-bit digest of the message's id, time and notification. */
export function notificationIdOf(message: RemoteMessage): number {
  const text = JSON.stringify([message.messageId ?? null, message.sentTime ?? null, message.notification ?? null]);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

export const ASSESSMENT_STOP_KEY = 'assessment-stop';

/** The server session a remote "assessment-stop" message names, or none for any other message. */
export function assessmentStopSessionOf(message: RemoteMessage): string | undefined {
  if (message.data['key'] !== ASSESSMENT_STOP_KEY) return undefined;
  let inner: unknown = message.data['data'];
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner);
    } catch {
      return undefined;
    }
  }
  if (typeof inner !== 'object' || inner === null) return undefined;
  const id = (inner as Record<string, unknown>)['server_session_id'];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Only a stop of the session that is running ends it: any other session id is ignored. */
export function stopsRunningAssessment(message: RemoteMessage, runningServerSessionId: string | undefined): boolean {
  const named = assessmentStopSessionOf(message);
  return named !== undefined && runningServerSessionId !== undefined && runningServerSessionId !== '' && named === runningServerSessionId;
}
