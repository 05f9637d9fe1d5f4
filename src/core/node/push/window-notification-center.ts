import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { DesktopNotificationCommand, DesktopNotificationService } from '../../common/push/desktop-notifications-contract';
import type { LocalNotification, LocalNotifications } from '../../common/push/push-messaging';

/**
 * The host's local notifications: handed to every open window, which shows them. With no window
 * open nothing is shown, as a closed app shows nothing either.
 */
export class WindowNotificationCenter implements LocalNotifications, DesktopNotificationService {
  private readonly commands = new Subject<DesktopNotificationCommand>();

  async show(notification: LocalNotification): Promise<void> {
    this.commands.next({ kind: 'show', notification });
  }

  async cancelAll(): Promise<void> {
    this.commands.next({ kind: 'cancelAll' });
  }

  notificationCommands(): Observable<DesktopNotificationCommand> {
    return this.commands.asObservable();
  }

  close(): void {
    this.commands.complete();
  }
}
