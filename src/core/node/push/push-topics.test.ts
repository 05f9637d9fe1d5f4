import { Subject, firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, DEFAULT_TOKEN_LIFETIMES } from '../../../../server/accounts';
import { DocumentTable } from '../../../../server/documents';
import { silentLogger } from '../../../platform/common/logger';
import { SettingsPreferences } from '../../common/preferences/settings-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { NotificationTopicManager, markSignedOut, savePushToken, updateTopics } from '../../common/push/notification-topic-manager';
import { PushNotificationService, initPushNotifications } from '../../common/push/push-notification-service';
import { stopsRunningAssessment } from '../../common/push/push-messaging';
import type { PushMessaging, RemoteMessage } from '../../common/push/push-messaging';
import { DocumentsApiStore } from '../documents/documents-api-store';
import { startApiFixture } from '../http-factory/api-test-fixture';
import type { ApiFixture } from '../http-factory/api-test-fixture';
import { WindowNotificationCenter } from './window-notification-center';

/** The hosted messaging service cannot run here: this one records what it is asked. */
function recordingMessaging(failing: ReadonlySet<string> = new Set()) {
  // One list for both directions, "+topic" for subscribing and "-topic" for unsubscribing, so a
  // test can check their order too.
  const calls: string[] = [];
  const messages = new Subject<RemoteMessage>();
  const messaging: PushMessaging = {
    requestPermission: async () => {},
    getToken: async () => 'token-1',
    subscribeToTopic: async (topic) => {
      // Recorded before the refusal below, so a topic that fails still appears among the calls.
      calls.push(`+${topic}`);
      if (failing.has(topic)) throw new Error('refused');
    },
    unsubscribeFromTopic: async (topic) => {
      calls.push(`-${topic}`);
    },
    foregroundMessages: () => messages.asObservable(),
    // Nobody else holds this subject, so no token refresh ever arrives in these tests.
    tokenRefreshes: () => new Subject<string>().asObservable(),
    setBackgroundHandler: () => {},
  };
  return { messaging, calls, messages };
}

let fixture: ApiFixture;

beforeEach(async () => {
  fixture = await startApiFixture();
  await fixture.preferences.setCurrentUid('uid-1');
});

afterEach(async () => {
  await fixture.close();
});

/** How many commands the center has sent the window so far: a message reaches it after reads of the preferences. */
function countOf(center: WindowNotificationCenter): () => number {
  let count = 0;
  // Counts every kind of command, cancelAll as well as show. The center's subject replays nothing,
  // so this must subscribe before the first message is sent.
  center.notificationCommands().subscribe(() => (count += 1));
  return () => count;
}
/**
 * Reads through the fixture's layer with a new UserPreferences, so the tests see what was stored
 * and not what a manager holds.
 */
const storedTopics = (uid = 'uid-1') => new UserPreferences(uid, fixture.layer).loadFcmTopics();


/** Push messages shown through a window's notification center, with every command it is given. */
async function notificationsThroughWindow() {
  const { messaging, messages } = recordingMessaging();
  const center = new WindowNotificationCenter();
  // toArray emits only when the stream completes, so this promise settles only after
  // center.close(); awaiting it earlier would hang. It subscribes here because commands sent
  // before a subscription are lost.
  const commands = firstValueFrom(center.notificationCommands().pipe(toArray()));
  const sent = countOf(center);
  const service = new PushNotificationService(messaging, center, fixture.preferences);
  const listeners = await initPushNotifications(service, () => new NotificationTopicManager(undefined, messaging, fixture.preferences), silentLogger);
  return { messages, center, commands, sent, listeners };
}

describe('updateTopics', () => {
  it('with notifications off unsubscribes only, and keeps the list free of the unsubscribed topic', async () => {
    await new UserPreferences('uid-1', fixture.layer).saveFcmTopics(['registered', 'profile_incomplete']);
    await new SettingsPreferences('uid-1', fixture.layer).setNotificationsOn(false);
    const { messaging, calls } = recordingMessaging();
    // Leaving out the subscription still counts as success: 'profile_complete' never reaches the
    // messaging service, 'profile_incomplete' is unsubscribed, and the stored list shrinks from
    // two topics to ['registered'].
    expect(await updateTopics(new NotificationTopicManager(undefined, messaging, fixture.preferences), ['profile_complete'], ['profile_incomplete'])).toBe(true);
    expect(calls).toEqual(['-profile_incomplete']);
    expect(await storedTopics()).toEqual(['registered']);
  });

  it('holds a topic once, and answers false when a step fails or messaging is missing', async () => {
    const { messaging } = recordingMessaging(new Set(['referral']));
    const manager = () => new NotificationTopicManager(undefined, messaging, fixture.preferences);
    // The topic is given twice in this call and once more in the next, yet it is stored once.
    // Unsubscribing 'unregistered', which was never in the list, does not make the call fail.
    expect(await updateTopics(manager(), ['registered', 'registered'], ['unregistered'])).toBe(true);
    expect(await updateTopics(manager(), ['registered'], [])).toBe(true);
    expect(await storedTopics()).toEqual(['registered']);
    expect(await updateTopics(manager(), ['referral'], [])).toBe(false);
    expect(await updateTopics(new NotificationTopicManager(undefined, undefined, fixture.preferences), ['x'], [])).toBe(false);
  });

  it('after sign-out keeps the list under "_fcm_topics"', async () => {
    await fixture.preferences.removeSessionKeys();
    const { messaging } = recordingMessaging();
    expect(await markSignedOut(new NotificationTopicManager(undefined, messaging, fixture.preferences))).toBe(true);
    // Read by its raw key, since storedTopics would look at the list of uid-1, who is no longer
    // signed in.
    expect(await fixture.layer.readStringList('_fcm_topics')).toEqual(['unregistered']);
  });
});

describe('push token and foreground messages', () => {
  it('merges the token into new_users under the uid', async () => {
    const accounts = new AccountStore(fixture.backend.db, DEFAULT_TOKEN_LIFETIMES, Date.now);
    // The account is there to issue an access token. The document checked below belongs to uid-1,
    // the uid in the preferences, not to account.id.
    const account = accounts.create({ type: 'individual', email: 'a@b.c', passwordHash: null, fullName: null, phoneNumber: null, country: '', emailVerified: false, profilePicUrl: null });
    await fixture.preferences.setAccessToken(accounts.issueTokens(account.id).accessToken);
    const table = new DocumentTable(fixture.backend.db);
    // The field already present tells a merge from a replacement: a replaced document would lose
    // 'name'.
    table.set(['new_users'], 'uid-1', { name: 'kept' }, false);
    const documents = new DocumentsApiStore({ client: await fixture.clientAt(fixture.backend.url), preferences: fixture.preferences });
    await savePushToken(new NotificationTopicManager(documents, undefined, fixture.preferences), 'token-9');
    // The document is not taken to be written once savePushToken resolves, so the table is polled
    // every 10 ms for up to two seconds. If the token never arrives, the loop ends and the
    // expectation below fails with the data as it stands.
    const end = Date.now() + 2_000;
    while (table.get(['new_users'], 'uid-1')?.data['fcm_token'] === undefined && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(table.get(['new_users'], 'uid-1')?.data).toEqual({ name: 'kept', fcm_token: 'token-9' });
  });

  it('shows a message with a notification part through the window, and nothing for data only or when switched off', async () => {
    const { messages, center, commands, sent, listeners } = await notificationsThroughWindow();
    messages.next({ messageId: 'm1', notification: { title: 'New paper', body: 'Physics 2025' }, data: { key: 'x' } });
    messages.next({ messageId: 'm2', data: { key: 'data only' } });
    // Showing a message waits for preference reads, so the count is polled rather than checked at
    // once.
    await expect.poll(sent, { timeout: 10_000 }).toBe(1);
    // The count can reach 1 before the data-only message has been handled; the pause gives a wrong
    // second command time to appear in the list checked at the end.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The callback links the setting to the window: switching notifications off runs cancelAll,
    // which is the second command expected below.
    const settings = new SettingsPreferences('uid-1', fixture.layer, () => center.cancelAll());
    await settings.setNotificationsOn(false);
    messages.next({ messageId: 'm3', notification: { title: 'Hidden' }, data: {} });
    await new Promise((resolve) => setTimeout(resolve, 30));
    listeners?.unsubscribe();
    // Completes the command stream, without which the await on the next line would never return.
    center.close();
    const seen = await commands;
    // A show command is reduced to its title and any other to its kind. The exact list therefore
    // also proves that 'Hidden' and the data-only message produced nothing.
    expect(seen.map((command) => (command.kind === 'show' ? command.notification.title : command.kind))).toEqual(['New paper', 'cancelAll']);
    // The message's data travels as JSON text: { key: 'x' } arrives as the payload '{"key":"x"}'.
    expect(seen[0]).toMatchObject({ kind: 'show', notification: { body: 'Physics 2025', payload: '{"key":"x"}' } });
  });

  it("follows the notification setting of whoever is signed in now, not of the first account the run saw", async () => {
    const { messages, center, commands, sent, listeners } = await notificationsThroughWindow();
    messages.next({ messageId: 'm1', notification: { title: 'For the first' }, data: {} });
    await expect.poll(sent, { timeout: 10_000 }).toBe(1);
    // Switched off for uid-2 while uid-1 is still signed in, so the first account's own setting is
    // untouched.
    await new SettingsPreferences('uid-2', fixture.layer).setNotificationsOn(false);
    // Only the stored uid changes; the service and its listeners stay the same. A setting read
    // once at start-up would let the second message through.
    await fixture.preferences.setCurrentUid('uid-2');
    messages.next({ messageId: 'm2', notification: { title: 'Not for the second' }, data: {} });
    await new Promise((resolve) => setTimeout(resolve, 30));
    listeners?.unsubscribe();
    center.close();
    expect((await commands).map((command) => (command.kind === 'show' ? command.notification.title : command.kind))).toEqual(['For the first']);
  });

  it.each([
    [{ key: 'assessment-stop', data: { server_session_id: 'S1' } }, 'S1', true],
    [{ key: 'assessment-stop', data: '{"server_session_id":"S1"}' }, 'S1', true],
    [{ key: 'assessment-stop', data: { server_session_id: 'S2' } }, 'S1', false],
    [{ key: 'assessment-stop', data: { server_session_id: 'S1' } }, undefined, false],
    [{ key: 'assessment-stop', data: {} }, '', false],
    [{ key: 'other', data: { server_session_id: 'S1' } }, 'S1', false],
  ])('an assessment-stop %j stops the running session %s: %s', (data, running, stops) => {
    // The inner data may be an object or the same object as JSON text, and either form stops S1.
    // Another key, no running session or a different id does not: S2 against a running S1 gives
    // false.
    expect(stopsRunningAssessment({ data }, running)).toBe(stops);
  });
});
