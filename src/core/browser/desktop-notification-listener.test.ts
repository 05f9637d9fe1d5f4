/*
 * Feeds commands through a Subject into `listenForDesktopNotifications` and checks what a
 * recording notification API saw shown and closed. The listener must be subscribed before a
 * command is emitted, since a Subject does not replay. Showing happens in a promise callback even
 * when permission is already granted, so the tests settle before they look at the result.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DesktopNotificationCommand } from '../common/push/desktop-notifications-contract';
import { listenForDesktopNotifications } from './desktop-notification-listener';
import type { NotificationApi } from './desktop-notification-listener';

/** The system's notification permission cannot be granted in a test browser: this one records instead. */
function recordingApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: string[] = [];
  const closed: string[] = [];
  const api: NotificationApi = {
    permission,
    // Only the answer differs: `permission` itself stays as given, so an api made with 'default'
    // is asked again at each show.
    requestPermission: async () => answer,
    create: (title, options) => {
      shown.push(`${title}: ${options.body ?? ''}`);
      return { close: () => closed.push(title) };
    },
  };
  return { api, shown, closed };
}

const show = (id: number, title: string): DesktopNotificationCommand => ({ kind: 'show', notification: { id, title, body: 'b', payload: '{}' } });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the permission answer
 * arrive and the notification be created.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listenForDesktopNotifications', () => {
  it.each([
    ['granted', 'granted', ['One: b']],
    ['default', 'granted', ['One: b']],
    ['default', 'denied', []],
    ['denied', 'denied', []],
  ] as const)('with permission %s (answer %s) shows %j', async (permission, answer, expected) => {
    const commands = new Subject<DesktopNotificationCommand>();
    const { api, shown } = recordingApi(permission, answer);
    const stop = listenForDesktopNotifications({ notificationCommands: () => commands }, api);
    commands.next(show(1, 'One'));
    await settle();
    stop();
    expect(shown).toEqual(expected);
  });

  it('closes what it showed when told to cancel all, and when it stops', async () => {
    const commands = new Subject<DesktopNotificationCommand>();
    const { api, closed } = recordingApi('granted');
    const stop = listenForDesktopNotifications({ notificationCommands: () => commands }, api);
    commands.next(show(1, 'One'));
    await settle();
    // Needs the settle before it: the listener closes only what its map holds, and 'One' enters
    // the map once the permission promise resolves. The map is then emptied, so `stop` closes
    // 'Two' alone and 'One' is not recorded twice.
    commands.next({ kind: 'cancelAll' });
    commands.next(show(2, 'Two'));
    await settle();
    stop();
    expect(closed).toEqual(['One', 'Two']);
  });
});
