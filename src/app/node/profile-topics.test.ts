/*
 * Drives the window's profile controller against a test host over the bridge and checks which push
 * topics the account joins and leaves once its profile is complete. Events added to the form reach
 * the host through the account contract, and the host calls a recorder registered as its push
 * messaging. The account, its default content, the signed-in scope and the recorder are set up in
 * that order before the form is made. The form works asynchronously, so each step waits for the
 * state that the next one needs.
 */
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import type { PushMessaging } from '../../core/common/push/push-messaging';
import { PUSH_MESSAGING } from '../../core/common/push/push-messaging';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import { silentLogger } from '../../platform/common/logger';
import { MemoryStateStore } from '../../platform/common/state-store';
import { accountContract } from '../../features/account/common/account-contract';
import { ProfileController } from '../../features/account/common/profile-controller';
import type { ProfileState } from '../../features/account/common/profile-controller';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/** Push messaging needs the hosted service, which this machine lacks: this one only notes the topics. */
class TopicRecorder implements PushMessaging {
  /**
   * Topics in the order they were asked for, duplicates kept, so that subscribing again to the
   * same topic shows as a second entry.
   */
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  requestPermission = async () => undefined;
  getToken = async () => 'token';
  /**
   * push returns the new length; void drops it, so the promise resolves to nothing, as the
   * interface expects.
   */
  subscribeToTopic = async (topic: string) => void this.subscribed.push(topic);
  unsubscribeFromTopic = async (topic: string) => void this.unsubscribed.push(topic);
  foregroundMessages = () => EMPTY;
  tokenRefreshes = () => EMPTY;
  setBackgroundHandler = () => undefined;
}

const cleanups: (() => Promise<void>)[] = [];
/** Each step goes over the bridge to the host's database and back: on a busy machine that takes more than the default second. */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
afterEach(async () => {
  // Newest first: the form closes before the client it talks through, and the client before the
  // host.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the profile page over the bridge', () => {
  it('moves an account whose edit completes its profile onto the complete-profile topic, and again at each later edit', async () => {
    const { host } = await startTestHost(cleanups);
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    const uid = await signUpOverBridge(client, false);
    await new UserPreferences(uid, host.preferences).saveDefaultContent(testContent('sample'));
    await host.scopes.registerSignedInScope(true);
    const topics = new TopicRecorder();
    // The recorder goes into the host's registry and the form is given no push object, so whatever
    // it notes was asked for by the host.
    host.scopes.registry.registerOnce(PUSH_MESSAGING, () => topics);
    expect((await new UserPreferences(uid, host.preferences).loadUserProfile())?.profilePicUrl ?? '').toBe('');

    // The window's own controller over the host's account service: the picture is all the profile lacked.
    const account = client.service(accountContract);
    const form = new ProfileController(account, { store: new MemoryStateStore(), userId: uid, logger: silentLogger });
    cleanups.push(async () => void (await form.close()));
    form.add({ type: 'loadInitialData' });
    // Edits wait until the stored profile has reached the form, so that loading cannot overwrite
    // them.
    await settled(() => expect(form.state.profile.email).toBe('ada@example.com'));
    // The picture is saved on the host first; the form is only told the path that comes back.
    form.add({ type: 'cacheChanged', path: await account.saveCroppedPicture(PNG) });
    // Saving becomes possible only after the form has taken in the new path, so submitting waits
    // for it.
    await settled(() => expect(form.state.enableSave).toBe(true));
    form.add({ type: 'submitted' });
    await settled(() => expect((form.state as ProfileState).status).toMatchObject({ type: 'success', data: 'Profile updated successfully' }));

    // Exactly one entry in each list: the account joined the one topic and left the other, each
    // once.
    expect(topics.subscribed).toEqual(['profile_complete']);
    expect(topics.unsubscribed).toEqual(['profile_incomplete']);
    // Read through preferences made anew, so these checks see the stored topic list and not only
    // the calls to the push service.
    const user = new UserPreferences(uid, host.preferences);
    expect(await user.loadFcmTopics()).toContain('profile_complete');
    expect(await user.loadFcmTopics()).not.toContain('profile_incomplete');

    // Every later edit of a complete profile says so again, as the page reloads after a success.
    form.add({ type: 'resetStatus' });
    form.add({ type: 'loadInitialData' });
    // After the reload the picture is a web address, no longer a local path, which shows that the
    // saved profile has come back.
    await settled(() => expect(form.state.profile.profileImageUrl).toMatch(/^http/));
    form.add({ type: 'nameChanged', fullname: 'Ada N. Obi' });
    form.add({ type: 'genderChanged', gender: 'Female' });
    await settled(() => expect(form.state.enableSave).toBe(true));
    form.add({ type: 'submitted' });
    await settled(() => expect((form.state as ProfileState).status).toMatchObject({ type: 'success' }));
    // The topic appears twice although the account was on it already: the second save subscribes
    // again without asking first.
    expect(topics.subscribed).toEqual(['profile_complete', 'profile_complete']);
  });
});
