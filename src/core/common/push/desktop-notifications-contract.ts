import type { Observable } from 'rxjs';
import { z } from 'zod';
import { defineContract, stream } from '../bridge-contract';
import type { LocalNotification } from './push-messaging';

/** What the window is told to do with the app's notifications. */
export type DesktopNotificationCommand =
  | { readonly kind: 'show'; readonly notification: LocalNotification }
  | { readonly kind: 'cancelAll' };

/** The host's notifications as a stream the open window shows with the system's notifications. */
export interface DesktopNotificationService {
  notificationCommands(): Observable<DesktopNotificationCommand>;
}

export const desktopNotificationsContract = defineContract<DesktopNotificationService>()('desktopNotifications', {
  notificationCommands: stream(z.tuple([])),
});
