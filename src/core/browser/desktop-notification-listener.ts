import type { DesktopNotificationService } from '../common/push/desktop-notifications-contract';

/** The part of the browser's Notification API the listener uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: NotificationOptions): { close(): void };
}

export const browserNotificationApi: NotificationApi | undefined =
  typeof Notification === 'undefined'
    ? undefined
    : {
        get permission() {
          return Notification.permission;
        },
        requestPermission: () => Notification.requestPermission(),
        create: (title, options) => new Notification(title, options),
      };

/**
 * Shows the host's notifications while the window is open. Permission is asked for at the first
 * one; a refusal shows nothing. Returns the function that stops listening.
 */
export function listenForDesktopNotifications(service: DesktopNotificationService, api: NotificationApi | undefined = browserNotificationApi): () => void {
  const shown = new Map<number, { close(): void }>();
  const subscription = service.notificationCommands().subscribe((command) => {
    if (api === undefined) return;
    if (command.kind === 'cancelAll') {
      for (const notification of shown.values()) notification.close();
      shown.clear();
      return;
    }
    const { notification } = command;
    const allowed = api.permission === 'default' ? api.requestPermission() : Promise.resolve(api.permission);
    void allowed.then((permission) => {
      if (permission !== 'granted') return;
      shown.set(notification.id, api.create(notification.title, { body: notification.body, tag: String(notification.id), data: notification.payload }));
    }, () => {});
  });
  return () => {
    subscription.unsubscribe();
    for (const notification of shown.values()) notification.close();
  };
}
