/*
 * Exercises AccountHostService together with the profile and users controllers, checking both the
 * states they publish and what ends up stored. Each test gets a fresh fixture, signs up an
 * individual or business account, and builds services on demand over the fixture's shared scopes
 * and preference layer. Controllers are driven by events, and settled waits for the state that
 * shows an event has been dealt with. The online flag is shared by the whole suite and stands for
 * the network.
 */
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import type { AppScopes } from '../../../core/node/registry/app-scopes';
import type { ApiFixture } from '../../../core/node/http-factory/api-test-fixture';
import { testContent } from '../../../core/node/http-factory/api-test-fixture';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { boxKeyFromSecret, EncryptedBox } from '../../../platform/node/encrypted-box';
import { PersistedStateBoxes } from '../../../core/node/persisted-state-boxes';
import { isKeptProfileForm } from '../common/kept-states';
import type { AuthHostService } from '../../auth/node/auth-host-service';
import type { AuthHostFixture } from '../../auth/node/auth-host-test-fixture';
import { startAuthHostFixture } from '../../auth/node/auth-host-test-fixture';
import { accountScopes } from './account-host';
import type { AccountService } from '../common/account-contract';
import { ProfileController } from '../common/profile-controller';
import type { ProfileState } from '../common/profile-controller';
import { UsersContentsController, UsersController } from '../common/users-controller';
import type { UsersContentsState, UsersState } from '../common/users-controller';
import { AccountHostService } from './account-host-service';

/** The smallest thing the picture folder takes: the PNG signature and some bytes. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/**
 * Waits until the controller's state meets a condition and resolves with that state. It has no
 * time limit of its own, so a condition that is never met leaves the test to the runner's timeout.
 */
const settled = <S>(controller: { state: S; subscribe(listener: () => void): () => void }, done: (state: S) => boolean) =>
  new Promise<S>((resolve) => {
    // The current state is checked first because a listener hears only of later changes; a
    // condition already met would otherwise wait for nothing.
    if (done(controller.state)) return resolve(controller.state);
    // The listener uses stop, so subscribe must return before it first calls the listener; an
    // immediate call that met the condition would touch stop before it has a value.
    const stop = controller.subscribe(() => {
      if (done(controller.state)) {
        stop();
        resolve(controller.state);
      }
    });
  });

describe('AccountHostService against the stand-in backend', () => {
  let host: AuthHostFixture;
  let fixture: ApiFixture;
  let scopes: AppScopes;
  let auth: AuthHostService;
  let online = true;

  // Each call builds a new service, but all of them share the fixture's scopes, preferences and
  // picture folder, so one can read what another saved.
  const accountService = () =>
    new AccountHostService({
      scopes,
      layer: fixture.layer,
      // Reads the flag at each probe, so a test can cut or restore the connection for a service
      // that already exists.
      reachability: async () => online,
      passcodes: { individualDefaultPasscode: '@tamblers', adminDefaultPasscode: '@kolvu' },
      pictureFolder: path.join(fixture.dir, 'pictures'),
    });

  beforeEach(async () => {
    // The variable outlives a single test, so one that went offline would otherwise leave the next
    // one offline too.
    online = true;
    host = await startAuthHostFixture([accountScopes]);
    ({ fixture, scopes, auth } = host);
  });

  afterEach(() => host.close());

  // Follows the order of a real sign-up: request a ticket, complete the sign-in with it, then
  // register the signed-in scope. The service takes its database and repositories from that
  // registry, so the last step must be done before it is used.
  const signUp = async (business: boolean) => {
    const request = { fullName: 'Ada Obi', email: 'ada@example.com', password: 'long-password-1', phone: '08012345678', countryCode: '+234', referrerCode: null };
    const ticket = await auth.signUp(business, request, 'desktop');
    await auth.completeSignIn(ticket!, 'email', business, 'signUp');
    await scopes.registerSignedInScope();
  };

  // Builds a new UserPreferences over the layer each time, so assertions see what was stored and
  // not what a controller holds.
  const storedProfile = async () => new UserPreferences(await fixture.preferences.getCurrentUid(), fixture.layer).loadUserProfile();

  // Gives a form whose profile has arrived; a non-empty email is the sign of that. The default
  // store lives in memory, so no form inherits anything from another.
  async function loadedForm(service: AccountService = accountService()) {
    const controller = new ProfileController(service, { store: new MemoryStateStore(), userId: 'u', logger: silentLogger });
    controller.add({ type: 'loadInitialData' });
    await settled(controller, (state) => state.profile.email !== '');
    return controller;
  }

  // Waits for loading and then for its end. Without the first wait, the second would resolve at
  // once with the status from before the submission. Every submission tested here must therefore
  // pass through loading, even one with nothing to save.
  const submitted = async (controller: ProfileController): Promise<ProfileState> => {
    controller.add({ type: 'submitted' });
    await settled(controller, (state) => state.status.type === 'loading');
    return settled(controller, (state) => state.status.type !== 'loading');
  };

  describe('the profile submission', () => {
    // Runs after the outer beforeEach, so auth and scopes already belong to this test's fixture.
    // The false makes it an individual account.
    beforeEach(() => signUp(false));

    it('sends name, phone and gender and stores what the server took', async () => {
      const form = await loadedForm();
      // The sign-up gave 08012345678 with +234; the form holds the number without its leading zero
      // and the country code apart.
      expect(form.state.fields).toMatchObject({ fullname: 'Ada Obi', phone: '8012345678', countryCode: '+234' });
      form.add({ type: 'nameChanged', fullname: 'Ada N. Obi' });
      form.add({ type: 'phoneChanged', phone: '08033334444', countryCode: '+233' });
      form.add({ type: 'genderChanged', gender: 'Female' });
      // The field events may still be under way, so the test waits until the form counts as
      // changed before it submits.
      await settled(form, (state) => state.enableSave);
      expect((await submitted(form)).status).toMatchObject({ type: 'success', data: 'Profile updated successfully' });
      // 08033334444 with +233 is stored as one number: the leading zero goes and the code is put
      // in front, giving +2338033334444.
      expect(await storedProfile()).toMatchObject({ fullName: 'Ada N. Obi', phoneNumber: '+2338033334444', gender: 'Female' });
    });

    it('uploads a waiting picture alone, clears it, and changes only the picture address', async () => {
      const service = accountService();
      // Taken before the upload, to show later that no other field of the profile moved.
      const before = await storedProfile();
      const form = await loadedForm(service);
      const waiting = await service.saveCroppedPicture(PNG);
      form.add({ type: 'cacheChanged', path: waiting });
      await settled(form, (state) => state.enableSave);
      expect((await submitted(form)).status.type).toBe('success');
      // Null means the waiting file is gone: uploadProfilePicture removes it once the server has
      // given back an address.
      expect(await service.waitingPictureBytes(waiting)).toBeNull();
      // The form's own path is waited for separately, since it need not be cleared yet when the
      // success status shows.
      await settled(form, (state) => state.fields.cacheProfilePicturePath === undefined);
      const after = await storedProfile();
      // The port differs from run to run, so only the shape of the address is matched.
      expect(after?.profilePicUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/profile-pics\/.+\.png$/);
      // The picture address is blanked on both sides, which makes the comparison cover everything
      // but the one field meant to change.
      expect({ ...after, profilePicUrl: undefined }).toEqual({ ...before, profilePicUrl: undefined });
      // Fetches the stored address and compares bytes, so the address must lead to the very
      // picture that was sent.
      expect(Buffer.from(await (await fetch(after!.profilePicUrl!)).arrayBuffer())).toEqual(Buffer.from(PNG));
    });

    // Each row gives a name, a step to run once the form is loaded, and the status expected. An
    // unchanged form ends in default, not success; the other row goes offline only after loading.
    it.each([
      ['nothing changed', async () => {}, { type: 'default' }],
      ['no connection', async () => void (online = false), { type: 'error', message: 'You need internet connection to download content.' }],
    ])('ends with %s', async (_name, arrange, status) => {
      const form = await loadedForm();
      await arrange();
      expect((await submitted(form)).status).toMatchObject(status);
    });

    it('refuses a picture path outside its folder, even one named like a waiting picture', async () => {
      const outside = path.join(fixture.dir, '0123456789abcdef_profile_picture');
      await writeFile(outside, PNG);
      // Three ways of being outside: a file next to the folder with a fitting name, an unrelated
      // absolute path, and a path that climbs out through its parent.
      for (const candidate of [outside, '/etc/passwd', path.join(fixture.dir, 'pictures', '..', 'backend')]) {
        // A new form for each candidate, so an error left by the one before cannot satisfy the
        // check.
        const form = await loadedForm();
        form.add({ type: 'cacheChanged', path: candidate });
        expect((await submitted(form)).status).toMatchObject({ type: 'error', message: 'An Error Occurred' });
      }
      // None of the three attempts may have left a picture address in the stored profile.
      expect((await storedProfile())?.profilePicUrl).toBeUndefined();
    });

    it('keeps a picture the server took when the other change failed, and still shows the error', async () => {
      const service = accountService();
      // The new object inherits everything from the real service and has only updateProfile of its
      // own, so the picture upload and the storing still run for real while the field update
      // fails.
      const failing: AccountService = Object.assign(Object.create(service) as AccountService, {
        updateProfile: () => Promise.reject(new Error('Something went wrong. Try again later!')),
      });
      const form = await loadedForm(failing);
      form.add({ type: 'nameChanged', fullname: 'Someone Else' });
      form.add({ type: 'genderChanged', gender: 'Male' });
      form.add({ type: 'cacheChanged', path: await service.saveCroppedPicture(PNG) });
      expect((await submitted(form)).status).toMatchObject({ type: 'error', message: 'Something went wrong. Try again later!' });
      // Half of the submission counts: the name stays as it was, while the next line finds the
      // uploaded picture's address in the profile.
      expect(await storedProfile()).toMatchObject({ fullName: 'Ada Obi' });
      expect((await storedProfile())?.profilePicUrl).toMatch(/profile-pics/);
    });

    it('restores the unsaved form and its waiting picture after a restart, and saves them then', async () => {
      // Both runs open this one file with the same key; it is all that carries the form from the
      // first to the second.
      const file = path.join(fixture.dir, 'hydrated_box.box');
      const key = boxKeyFromSecret('restart test key text');
      const service = accountService();
      const before = await EncryptedBox.open({ file, key, logger: silentLogger });
      // Uses the box of user u1 in place of a memory store, so the form's state reaches the
      // encrypted file.
      const form = new ProfileController(service, { store: new PersistedStateBoxes(before).of('u1'), userId: 'u1', logger: silentLogger });
      form.add({ type: 'loadInitialData' });
      await settled(form, (state) => state.profile.email !== '');
      const waiting = await service.saveCroppedPicture(PNG);
      form.add({ type: 'nameChanged', fullname: 'Ada N. Obi' });
      form.add({ type: 'genderChanged', gender: 'Female' });
      form.add({ type: 'cacheChanged', path: waiting });
      // Being offline makes the submission fail, which leaves the edits unsaved and the picture
      // still waiting.
      online = false;
      expect((await submitted(form)).status.type).toBe('error');
      // A state of another kind, kept under no user, gives the clean-up below something it has to
      // drop.
      new PersistedStateBoxes(before).of('').write('LoginController.landing-page', { runtimeType: 'loading' });
      // On the disk, and never closed: the host dies here.
      await before.flush();

      // The next start of the host drops the run before but for the unsaved forms.
      const after = await EncryptedBox.open({ file, key, logger: silentLogger });
      const boxes = new PersistedStateBoxes(after);
      // isKeptProfileForm decides what outlives the restart. The next line shows the landing-page
      // state gone, and the restored form shows that the profile form stayed.
      boxes.dropEarlierRuns(isKeptProfileForm);
      expect(boxes.snapshotOf('')).toEqual({});
      const restored = new ProfileController(service, { store: boxes.of('u1'), userId: 'u1', logger: silentLogger });
      // The failed save's outcome is not shown again.
      expect(restored.state.status.type).toBe('default');
      // Loading the profile again must not overwrite the edits: the checks below still find the
      // changed name, gender and picture path.
      restored.add({ type: 'loadInitialData' });
      await settled(restored, (state) => state.profile.email !== '');
      expect(restored.state.fields).toMatchObject({ fullname: 'Ada N. Obi', gender: 'Female', cacheProfilePicturePath: waiting });
      expect(restored.state.enableSave).toBe(true);
      // The failed save never uploaded the picture, so its bytes must still be in the folder.
      expect(await service.waitingPictureBytes(waiting)).toEqual(PNG);
      // Another user of the device starts from the stored profile.
      const other = new ProfileController(service, { store: boxes.of('u2'), userId: 'u2', logger: silentLogger });
      // The same boxes under u2 hold no form, so the fields come from the stored profile: the old
      // name and no waiting picture.
      other.add({ type: 'loadInitialData' });
      const fresh = (await settled(other, (state) => state.profile.email !== '')).fields;
      expect([fresh.fullname, fresh.cacheProfilePicturePath]).toEqual(['Ada Obi', undefined]);

      // The service is the one from before the restart, and its probe sees the restored flag at
      // the next submission.
      online = true;
      expect((await submitted(restored)).status).toMatchObject({ type: 'success', data: 'Profile updated successfully' });
      expect(await storedProfile()).toMatchObject({ fullName: 'Ada N. Obi', gender: 'Female', profilePicUrl: expect.stringMatching(/profile-pics/) });
      // The first run's form and box are closed only here, because closing them earlier would not
      // resemble a host that died.
      await Promise.all([form.close(), restored.close(), other.close(), before.close(), after.close()]);
    });

    it('refuses a crop that is not a PNG and keeps no file of it', async () => {
      // The text mentions .png, but the bytes lack the PNG signature, and it is the content that
      // is judged.
      await expect(accountService().saveCroppedPicture(new TextEncoder().encode('plain text named .png'))).rejects.toThrow('Failed to crop image');
      // readdir rejects because the folder does not exist: the refusal comes before anything is
      // created on disk.
      await expect(readdir(path.join(fixture.dir, 'pictures'))).rejects.toThrow();
    });
  });

  describe('the users calls', () => {
    it('lists the users and assigns two of them to a content for the administrator', async () => {
      // A business sign-up makes the signed-in local user the administrator, which the users calls
      // require.
      await signUp(true);
      // The awaits inside the array run one after the other, so the users are created in the order
      // the list below expects.
      const [kemi, tolu] = [await auth.createUser('kemi', '123456', false), await auth.createUser('tolu', '', false)];
      await auth.createUser('bayo', '654321', false);
      // Without a downloaded content there would be no page, and the wait for the status of sample
      // would not end.
      await fixture.preferences.addDownloadedContent(testContent('sample'));
      const service = accountService();

      const users = new UsersController(service, { store: new MemoryStateStore(), userId: 'a', logger: silentLogger });
      users.add({ type: 'loadInitialData' });
      // The predicate does not narrow the type for the compiler, so the cast names the variant
      // that was just waited for.
      const loaded = (await settled(users, (state: UsersState) => state.type === 'loaded')) as Extract<UsersState, { type: 'loaded' }>;
      expect(loaded.users.map((user) => [user.username, user.role, user.hasPasscode])).toEqual([
        ['ada@example.com', 'superUser', true],
        ['kemi', 'user', true],
        ['tolu', 'user', false],
        ['bayo', 'user', true],
      ]);
      // Checks the whole serialised state for the passcodes and for a key ending in lowercase
      // passcode. The match is case-sensitive, so hasPasscode is allowed.
      expect(JSON.stringify(loaded)).not.toMatch(/123456|654321|passcode"/);

      const assign = new UsersContentsController(service, { store: new MemoryStateStore(), userId: 'a', logger: silentLogger });
      assign.add({ type: 'loadInitialData' });
      // The status for sample is absent at first, then loading, and default once its users have
      // arrived.
      await settled(assign, (state: UsersContentsState) => state.contentsStatus['sample']?.type === 'default');
      assign.add({ type: 'fetchUser' });
      // Three of the four users are candidates: the administrator is not offered.
      await settled(assign, (state) => Object.keys(state.selections).length === 3);
      // Nothing is awaited between the toggles and assignUsers, so the test relies on the toggles
      // having been applied by the time the ids are collected.
      for (const id of [kemi, tolu]) assign.add({ type: 'toggleSelection', user: assign.state.selections[id!]!.user });
      assign.add({ type: 'assignUsers' });
      const done = await settled(assign, (state) => state.status.type === 'success');
      expect(done.status).toMatchObject({ data: '2 Users assigned successfully' });
      expect(done.contentsUsers['sample']?.map((user) => user.username)).toEqual(['kemi', 'tolu']);
      expect(done.selections).toEqual({});
    });

    it('refuses an unknown id and the administrator itself, before any row is written', async () => {
      await signUp(true);
      const kemi = (await auth.createUser('kemi', '', false))!;
      // This is the id of the local user, not the account's uid, since assignUsersToContent takes
      // local user ids.
      const admin = await fixture.preferences.getCurrentUserId();
      // A valid id comes first in both lists, so a check made row by row would already have
      // written it.
      await expect(accountService().assignUsersToContent('sample', [kemi, 'not-a-user-here'])).rejects.toThrow('Something went wrong. Try again later!');
      await expect(accountService().assignUsersToContent('sample', [kemi, admin])).rejects.toThrow('You are not allowed to manage users');
      // Still empty after both refusals, so the valid id was not assigned on its own.
      expect(await accountService().loadContentUsers('sample', false)).toEqual([]);
    });

    it('refuses every users call to an ordinary local user', async () => {
      await signUp(true);
      const id = await auth.createUser('kemi', '', false);
      // Makes the ordinary user the current one within the same account; the account itself stays
      // signed in.
      await auth.selectLocalUser(id!);
      const service = accountService();
      for (const attempt of [service.loadAccountUsers(), service.loadContentUsers('sample', true), service.assignUsersToContent('sample', [id!])]) {
        await expect(attempt).rejects.toThrow('You are not allowed to manage users');
      }
      const users = new UsersController(service, { store: new MemoryStateStore(), userId: id!, logger: silentLogger });
      users.add({ type: 'loadInitialData' });
      // The controller turns the refusal into a loaded state with no users and the service's own
      // message.
      expect(await settled(users, (state: UsersState) => state.type === 'loaded')).toMatchObject({
        users: [],
        status: { type: 'error', message: 'You are not allowed to manage users' },
      });
    });
  });
});
