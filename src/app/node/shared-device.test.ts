/*
 * Runs a real host and talks to it over the bridge to check that what belongs to one local user of
 * a device stays apart from another's: passcode checks, open streams, screen states and sittings.
 * The first group shares one host and one client, so a test that switches to kemi returns to the
 * admin at its end, and one that fails halfway can upset those after it. The second group starts a
 * host three times on one support folder and follows the entries of a flat state box as they are
 * moved to their users.
 */
import path from 'node:path';
import type { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_SLUG } from '../../../fixtures/sample-content';
import type { BridgeClient } from '../../core/common/bridge-client';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import { authContract } from '../../features/auth/common/auth-contract';
import { homeDashboardContract } from '../../features/downloads/common/home-contract';
import { withUserChangeMoments } from '../../features/auth/common/user-change-moments';
import { BridgedStateStore } from '../../core/common/bridged-state-store';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import { OTHER_USER } from '../../platform/common/app-exception';
import { silentLogger } from '../../platform/common/logger';
import { sql } from '../../platform/node/sql-fragment';
import { CONTENT_DATABASE } from '../../core/node/registry/service-keys';
import type { ContentDatabase } from '../../data/database/node/content-database';
import { assessmentLabel } from '../../domain/common/assessment';
import { exitWithholdReason } from '../../domain/common/assessment-result';
import { A, assessment, paper, pick, singleChoice } from '../../domain/common/test-fixtures';
import { practiceOverBridge } from '../../features/assessment/engine/node/practice-test-harness';
import { AssessmentPracticeEvent as PracticeEvent } from '../../features/assessment/engine/common/practice-events';
import { boxKeyFromSecret, EncryptedBox, HYDRATED_BOX_NAME } from '../../platform/node/encrypted-box';
import { HomeMainController, HomeMainEvent } from '../common/home-main-controller';
import { PASSCODE_ATTEMPT_LIMIT } from '../../features/auth/node/passcode-attempts';
import type { TestHost } from './test-host';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

/**
 * Short enough for a test to wait out; it is handed to the host as a setting when it starts.
 */
const LOCKOUT_MS = 1500;
const KEMI_PASSCODE = '123456';

/** An organisation's shared device: its admin signed in, and kemi, another local user with a passcode. */
describe('local users of one device, over the real bridge', () => {
  const cleanups: (() => Promise<void>)[] = [];
  let started: TestHost;
  let client: BridgeClient;
  let kemi: string;
  let admin: string;

  beforeAll(async () => {
    started = await startTestHost(cleanups, undefined, {}, undefined, { LANTORN_PASSCODE_LOCKOUT_MS: String(LOCKOUT_MS) });
    client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
    cleanups.push(async () => client.close());
    const uid = await signUpOverBridge(client, true);
    kemi = (await client.service(authContract).createUser('kemi', KEMI_PASSCODE, false))!;
    await new UserPreferences(uid, started.host.preferences).saveDefaultContent(testContent(SAMPLE_SLUG));
    await started.host.scopes.registerSignedInScope(true);
    // The admin is the current user at this point, so this gives the local id that later tests
    // pass as owner.
    admin = await new AppPreferences(started.host.preferences).resolveCurrentUserId();
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  const auth = () => client.service(authContract);

  /** Leaves the current local user and signs kemi in with her passcode, as the sign-in-user page does. */
  async function switchToKemi(): Promise<void> {
    // Clearing comes first, so between this call and selectLocalUser nobody is signed in, and the
    // passcode is checked in that state.
    await auth().clearCurrentUserId();
    expect(await auth().verifyPasscode(kemi, KEMI_PASSCODE)).toBe(true);
    await auth().selectLocalUser(kemi);
  }

  async function switchToAdmin(): Promise<void> {
    await auth().clearCurrentUserId();
    // The admin's passcode is asked of the service, since this test never sets one.
    expect(await auth().verifyPasscode(admin, await auth().adminDefaultPasscode())).toBe(true);
    await auth().selectLocalUser(admin);
  }

  /** How a stream ended, or "open" when it had not within the wait. */
  function endOf(values: Observable<unknown>, waitMs = 2000): { readonly ended: Promise<string>; readonly first: Promise<unknown> } {
    // A promise runs its executor at once, so seen is already the resolver of first when the
    // subscription below is made. Even a value sent during subscribe is caught.
    let seen: (value: unknown) => void = () => undefined;
    const first = new Promise<unknown>((resolve) => (seen = resolve));
    const ended = new Promise<string>((resolve) => {
      const subscription = values.subscribe({ next: seen, complete: () => resolve('complete'), error: (error: unknown) => resolve(`error: ${String(error)}`) });
      // A promise settles once, so this timer changes nothing after a completion or an error.
      // unref keeps a timer that is still waiting from holding the process open.
      setTimeout(() => {
        subscription.unsubscribe();
        resolve('open');
      }, waitMs).unref();
    });
    return { ended, first };
  }

  it('checks no more wrong passcodes than the limit when twenty come at once, and the right one waits for the lock to end', async () => {
    // allSettled is needed because refusals are expected. A guess that was really checked resolves
    // to false, while one stopped by the lock rejects, so counting the fulfilled ones counts the
    // checks made.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, (_, guess) => auth().verifyPasscode(kemi, `wrong-${guess}`)));
    const checked = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    expect(checked).toHaveLength(PASSCODE_ATTEMPT_LIMIT);
    expect(checked.every((outcome) => outcome.value === false)).toBe(true);
    for (const outcome of outcomes.filter((each) => each.status === 'rejected')) expect(String(outcome.reason)).toMatch(/Too many wrong passcodes\. Try again in \d+ seconds?/);

    // Even the right passcode is refused during the lock, so the answer gives no hint about it.
    await expect(auth().verifyPasscode(kemi, KEMI_PASSCODE)).rejects.toThrow(/^Too many wrong passcodes/);
    // The extra 100 ms keeps the next call clear of the very end of the lock. It must succeed, as
    // the later tests sign kemi in with the same passcode.
    await new Promise((resolve) => setTimeout(resolve, LOCKOUT_MS + 100));
    await expect(auth().verifyPasscode(kemi, KEMI_PASSCODE)).resolves.toBe(true);
  });

  it("ends a stream opened as one user when another signs in, and serves the next user's own", async () => {
    // The wait is 5000 ms because the switch to kemi happens within it; if it ran out first, the
    // result would be "open" instead of "complete".
    const asAdmin = endOf(client.service(homeDashboardContract).watchSubjectSelections(admin), 5000);
    // The first value proves that the stream is running on the host before the user changes.
    await asAdmin.first;
    await switchToKemi();
    expect(await asAdmin.ended).toBe('complete');
    const asKemi = endOf(client.service(homeDashboardContract).watchSubjectSelections(kemi));
    await asKemi.first;
    // Kemi's stream has to outlast its whole wait of 2000 ms: it may end neither with an error nor
    // by completing.
    expect(await asKemi.ended).toBe('open');
    await switchToAdmin();
  });

  it("keeps each user's screen states to that user: another's are neither listed, read, written nor cleared", async () => {
    const states = client.service(persistedStateContract);
    // The only entry written with success in this test, and the one that must still be there
    // unchanged at its end.
    await states.write(admin, `AccountController.${admin}`, { page: 'admin' });
    await expect(states.readAll()).resolves.toEqual({ owner: admin, entries: expect.objectContaining({ [`AccountController.${admin}`]: { page: 'admin' } }) });
    for (const [owner, other] of [
      [admin, kemi],
      [kemi, admin],
    ] as const) {
      // The first round runs as the admin, who is signed in already; only the second one needs a
      // switch.
      if (owner === kemi) await switchToKemi();
      // readAll takes no owner: the host decides whose entries it returns and names that user in
      // the answer.
      const own = await states.readAll();
      expect(own.owner).toBe(owner);
      expect(Object.keys(own.entries).filter((key) => key.includes(other))).toEqual([]);
      // The owner passed along is compared with the signed-in user, so naming someone else is
      // refused for write, delete and clear alike.
      await expect(states.write(other, `AccountController.${other}`, { page: 'sneaked' })).rejects.toThrow(OTHER_USER);
      await expect(states.delete(other, `AccountController.${other}`)).rejects.toThrow(OTHER_USER);
      await expect(states.clear(other, [])).rejects.toThrow(OTHER_USER);
    }
    await switchToAdmin();
    // The admin's entry still says "admin": kemi's attempts to overwrite, delete and clear it left
    // no trace.
    await expect(states.readAll()).resolves.toEqual({ owner: admin, entries: { [`AccountController.${admin}`]: { page: 'admin' } } });
  });

  it("restores after a switch only the new user's own page states, and the first user's again after switching back", async () => {
    const store = await BridgedStateStore.load(client.service(persistedStateContract), silentLogger);
    // The wrapper reloads the store around a change of user. Calls made on plain auth() would skip
    // that reload, so this test signs in and out through signIns.
    const signIns = withUserChangeMoments(auth(), () => store.reload());
    // Each call makes a new controller on the same store, so the page it shows is whatever the
    // store restores at that moment.
    const shellPage = async () => {
      const shell = new HomeMainController({ loadCurrentUser: async () => null }, store, silentLogger);
      const page = shell.state.currentPage;
      return { page, shell };
    };
    const asAdmin = await shellPage();
    // Page 2 differs from the starting page 0, so a restored state can be told from a fresh one.
    asAdmin.shell.add(HomeMainEvent.changePage({ page: 2 }));
    // Leaves time for the event to be handled and its state to be stored before the controller
    // closes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await asAdmin.shell.close();

    await signIns.clearCurrentUserId();
    // With nobody signed in the shell starts on page 0, and it does so again for kemi, who has no
    // stored page. Only the admin's return brings back page 2.
    expect((await shellPage()).page).toBe(0);
    expect(await signIns.verifyPasscode(kemi, KEMI_PASSCODE)).toBe(true);
    await signIns.selectLocalUser(kemi);
    expect((await shellPage()).page).toBe(0);

    await signIns.clearCurrentUserId();
    expect(await signIns.verifyPasscode(admin, await auth().adminDefaultPasscode())).toBe(true);
    await signIns.selectLocalUser(admin);
    expect((await shellPage()).page).toBe(2);
  });

  it('ends a sitting as an exit does when another user signs in from another window, and files nothing that user answers in it', async () => {
    // A second connection to the same host, so the user changes without any call from the window
    // that holds the sitting.
    const otherWindow = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
    cleanups.push(async () => otherWindow.close());
    // Two questions, so that one can be answered before the change of user and one after it.
    const sitting = assessment([paper([singleChoice(A, { uid: 'q1' }), singleChoice(A, { uid: 'q2' })], { uid: 'p1' })]);
    const controller = practiceOverBridge(client, sitting);
    try {
      // The sitting has to be open for practice before the first answer is given.
      await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('practice');
      controller.add(PracticeEvent.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
      // The account menu of another window of the app: the admin leaves and kemi signs in.
      const elsewhere = otherWindow.service(authContract);
      await elsewhere.clearCurrentUserId();
      expect(await elsewhere.verifyPasscode(kemi, KEMI_PASSCODE)).toBe(true);
      await elsewhere.selectLocalUser(kemi);
      // Whoever sits at the first window now answers the rest and submits.
      controller.add(PracticeEvent.setResponse({ paperUid: 'p1', questionUid: 'q2', responseType: pick(A) }));
      // The error status is soon followed by the exit status, so polling could miss it. The
      // messages are collected from a subscription made before the submission.
      const refusals: string[] = [];
      controller.subscribe((state) => {
        if (state.status.type === 'error') refusals.push(state.status.message);
      });
      controller.add(PracticeEvent.done());
      // The submission is refused, and the window leaves the sitting.
      await expect.poll(() => controller.state.status, { timeout: 5000 }).toEqual(expect.objectContaining({ type: 'success', data: 'exit' }));
      expect(refusals.join()).toContain(OTHER_USER);
    } finally {
      // Closes the sitting's controller even when an expectation above fails, so it does not run
      // on into the next test.
      await controller.close();
    }
    // From here the host's own database is read, which shows what was filed whatever the window
    // displays.
    const db = started.host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    // One sitting, filed under the admin who began it and not under kemi, who was signed in when
    // it ended.
    expect(db.select(sql`SELECT uid FROM assessments_sessions`)).toEqual([{ uid: admin }]);
    // rowid gives the order of insertion, so the log has to read active first and cancelled
    // second, with nothing in between or after.
    expect(db.select(sql`SELECT status, comment FROM assessments_sessions_logs ORDER BY rowid`)).toEqual([
      { status: 'active', comment: null },
      { status: 'cancelled', comment: exitWithholdReason(assessmentLabel(sitting)) },
    ]);
    expect(db.select(sql`SELECT status, comment FROM papers_sessions_logs ORDER BY rowid`)).toEqual([
      { status: 'active', comment: null },
      { status: 'cancelled', comment: 'User exited Mathematics Paper' },
    ]);
    // No result row at all: neither the admin's answer nor the one given after the change was
    // marked.
    expect(db.select(sql`SELECT count(*) AS n FROM assessments_sessions_results`)).toEqual([{ n: 0 }]);
    await switchToAdmin();
  });
});

describe('a state box written before each user had one of their own', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // The same file the host keeps its screen states in, so the test can write it before a start and
  // look into it after a stop.
  const boxFile = (dir: string) => path.join(dir, `${HYDRATED_BOX_NAME}.box`);
  const connect = async (host: TestHost['host']) => {
    const connected = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => connected.close());
    return connected;
  };

  it("is filed once: each user's entries to that user, the host's own apart, and nothing moves again after", async () => {
    const first = await startTestHost(cleanups);
    const dir = first.supportDir;
    let client = await connect(first.host);
    const uid = await signUpOverBridge(client, true);
    const kemi = (await client.service(authContract).createUser('kemi', KEMI_PASSCODE, false))!;
    const admin = await new AppPreferences(first.host.preferences).resolveCurrentUserId();
    client.close();
    // The host is closed before its box file is opened here, so that two owners do not write to it
    // at once.
    await first.host.close();

    // The one flat box every user of the device wrote into.
    const old = await EncryptedBox.open({ file: boxFile(dir), key: boxKeyFromSecret('test key text'), logger: silentLogger });
    // Drops what the first run stored, leaving only the flat entries written below.
    old.clear();
    const legacy: Record<string, unknown> = {
      [`ProfileController.${kemi}`]: { fullName: 'Kemi draft' },
      [`AccountController.${kemi}`]: { page: 'kemi' },
      [`ProfileController.${admin}`]: { fullName: 'Admin draft' },
      HomeMainController: { currentPage: 1 },
      [`StudyMaterialsController:${uid}`]: { type: 'loading' },
      FirestoreController: { faqs: [] },
    };
    // The keys cover several shapes: a user's id after a dot, the account's id after a colon, and
    // no id at all. After the next start only the ProfileController entries are still listed for
    // their users.
    for (const [key, json] of Object.entries(legacy)) old.write(key, json);
    // Closing must finish before the second host opens the same file.
    await old.close();

    // The same support folder brings back the users, the signed-in admin and the rewritten box;
    // the entries are filed during this start.
    const second = await startTestHost(cleanups, dir);
    client = await connect(second.host);
    const states = client.service(persistedStateContract);
    // Each user's unsaved profile went to that user; the rest of that earlier run is gone, as the start drops it.
    await expect(states.readAll()).resolves.toEqual({ owner: admin, entries: { [`ProfileController.${admin}`]: { fullName: 'Admin draft' } } });
    const auth = client.service(authContract);
    await auth.clearCurrentUserId();
    // Between the two users nobody is signed in, and no user's entries are listed.
    await expect(states.readAll()).resolves.toEqual({ owner: '', entries: {} });
    expect(await auth.verifyPasscode(kemi, KEMI_PASSCODE)).toBe(true);
    await auth.selectLocalUser(kemi);
    // Kemi's unsaved profile outlasts the start; her other states of the earlier run do not.
    await expect(states.readAll()).resolves.toEqual({ owner: kemi, entries: { [`ProfileController.${kemi}`]: { fullName: 'Kemi draft' } } });
    // An entry of Kemi's that names the admin is filed already: it stays Kemi's.
    await states.write(kemi, `ProfileController.${admin}`, { by: 'kemi' });
    client.close();
    await second.host.close();

    // Kemi was signed in when the second host closed and is still the current user here, without a
    // new sign-in. If this start sorted entries by the id in their key again, the one that names
    // the admin would leave her list.
    const third = await startTestHost(cleanups, dir);
    client = await connect(third.host);
    await expect(client.service(persistedStateContract).readAll()).resolves.toEqual({
      owner: kemi,
      entries: { [`ProfileController.${kemi}`]: { fullName: 'Kemi draft' }, [`ProfileController.${admin}`]: { by: 'kemi' } },
    });
    client.close();
    await third.host.close();
    const filed = await EncryptedBox.open({ file: boxFile(dir), key: boxKeyFromSecret('test key text'), logger: silentLogger });
    // The host's own entry is found once, under the app/ prefix. The flat key it had before is
    // gone, and neither user was given a copy.
    expect(Object.keys(filed.snapshot()).filter((key) => key.includes('FirestoreController'))).toEqual(['app/FirestoreController']);
    await filed.close();
  });
});
