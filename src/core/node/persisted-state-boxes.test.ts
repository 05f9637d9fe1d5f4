/*
 * Runs PersistedStateBoxes over a real encrypted box file, in a fresh temporary folder for each
 * test. One test fills several owners' boxes and checks what the drop at the host's start leaves.
 * The other goes through persistedStateService, where a read first waits for the drops that
 * followUserChanges has queued, then returns the current user's entries.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../platform/common/logger';
import { boxKeyFromSecret, EncryptedBox, HYDRATED_BOX_NAME } from '../../platform/node/encrypted-box';
import { settableCurrentUser } from './current-user-test-fixture';
import { PersistedStateBoxes, persistedStateService } from './persisted-state-boxes';

let folder: string;
let box: EncryptedBox;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lantorn-boxes-'));
  box = await EncryptedBox.open({ file: join(folder, HYDRATED_BOX_NAME), key: boxKeyFromSecret('boxes key text'), logger: silentLogger });
});

afterEach(async () => {
  await box.close();
  await rm(folder, { recursive: true, force: true });
});


/** The states kept across starts here: an unsaved form of a user. */
const isKept = (key: string) => key.startsWith('Form.');

describe("the host's start", () => {
  it("drops what earlier runs left in every user's box, the current one's too, but the states kept across starts and the host's own", () => {
    const boxes = new PersistedStateBoxes(box);
    boxes.app.write('FirestoreController', { faqs: [] });
    boxes.of('admin').write('CreateUserController.new', { username: 'porter' });
    // Filed as "user/admin/Form.admin". The drop looks for the slash after the owner, at index 10,
    // and hands "Form.admin" to isKept, so the predicate never sees the owner.
    boxes.of('admin').write('Form.admin', { fullname: 'Ada' });
    boxes.of('kemi').write('HomeMainController', { currentPage: 1 });
    boxes.of('kemi').write('Form.kemi', { fullname: 'Kemi' });
    boxes.of('').write('LoginController.login-page', { runtimeType: 'loading' });

    boxes.dropEarlierRuns(isKept);
    expect(boxes.snapshotOf('admin')).toEqual({ 'Form.admin': { fullname: 'Ada' } });
    expect(boxes.snapshotOf('kemi')).toEqual({ 'Form.kemi': { fullname: 'Kemi' } });
    expect(boxes.snapshotOf('')).toEqual({});
    // Host entries sit under "app/", outside the user prefix, so they stay without isKept being
    // asked.
    expect(boxes.app.read('FirestoreController')).toEqual({ faqs: [] });
  });
});

describe('a change of the device user', () => {
  it("drops what the window that shows nobody left, before a window loads its box; each user's own states stay", async () => {
    const boxes = new PersistedStateBoxes(box);
    const user = settableCurrentUser('admin');
    // The second argument is the user already shown; a change that still yields "admin" drops
    // nothing.
    const changes = boxes.followUserChanges(user, 'admin');
    const service = persistedStateService(boxes, user, changes);
    await service.write('admin', 'CreateUserController.new', { username: 'porter' });
    await service.write('', 'SignInUserController', { selected: 'clerk' });

    // A switch: nobody is selected, then the clerk signs in with the passcode, then the admin again.
    user.set('');
    await expect(service.readAll()).resolves.toEqual({ owner: '', entries: {} });
    // Written again so that the change to the clerk also has something to drop.
    await service.write('', 'SignInUserController', { selected: 'clerk' });
    user.set('clerk');
    await expect(service.readAll()).resolves.toEqual({ owner: 'clerk', entries: {} });
    expect(boxes.snapshotOf('')).toEqual({});
    user.set('admin');
    await expect(service.readAll()).resolves.toEqual({ owner: 'admin', entries: { 'CreateUserController.new': { username: 'porter' } } });

    // A write of the same user's keys again (a first-route decision, say) is no change.
    await service.write('', 'LoginController.landing-page', { runtimeType: 'loaded' });
    user.set('admin');
    // No readAll waits here, so without this the check could run before the queued drop had its
    // turn.
    await changes.settled();
    expect(boxes.snapshotOf('')).toEqual({ 'LoginController.landing-page': { runtimeType: 'loaded' } });

    changes.stop();
    // A real change of user this time, yet nothing is dropped, because the subscription has ended.
    user.set('');
    await changes.settled();
    expect(boxes.snapshotOf('')).toEqual({ 'LoginController.landing-page': { runtimeType: 'loaded' } });
  });
});
