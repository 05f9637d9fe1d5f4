/*
 * Checks what happens to one window when another window of the same host changes who is signed in
 * or selected. Each suite starts its own host and opens two bridge connections, one for each
 * window. The first suite signs a second account in during a sitting and reads the session log;
 * the second switches local users and looks at refusals, notices and stored bookmarks. The tests
 * act through the bridge but prepare and inspect data through the host's preferences and registry,
 * and the second suite's tests hand the device back to the admin when they finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, take, timeout } from 'rxjs';
import { SAMPLE_IDS, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../fixtures/sample-content';
import type { BridgeClient } from '../../core/common/bridge-client';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { windowUserContract } from '../../core/common/window-user-contract';
import { CONTENT_DATABASE } from '../../core/node/registry/service-keys';
import { importSample } from '../../core/node/repositories/sample-data-sources';
import { questionActionsContract, assessmentSessionsContract } from '../../features/assessment/engine/common/assessment-engine-contracts';
import { OTHER_USER } from '../../platform/common/app-exception';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import type { ContentDatabase } from '../../data/database/node/content-database';
import { A, assessment, paper, pick, singleChoice, wrongAnswerReport } from '../../domain/common/test-fixtures';
import { authContract } from '../../features/auth/common/auth-contract';
import { AssessmentPracticeEvent as PracticeEvent } from '../../features/assessment/engine/common/practice-events';
import { practiceOverBridge } from '../../features/assessment/engine/node/practice-test-harness';
import { sql } from '../../platform/node/sql-fragment';
import type { TestHost } from './test-host';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

/** Two windows of one host, each its own connection to the bridge. */
describe('the windows of one host', () => {
  const cleanups: (() => Promise<void>)[] = [];
  let started: TestHost;
  // Each call opens a separate connection, which is what makes the two clients different windows
  // to the host. It reads `started` when called, so it works only after beforeAll.
  const connect = async (): Promise<BridgeClient> => {
    const client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
    cleanups.push(async () => client.close());
    return client;
  };

  beforeAll(async () => {
    started = await startTestHost(cleanups);
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // Looks the database up at each call instead of keeping one from before the sign-ins. Ordering
  // by rowid lists the entries as they were written.
  const sessionLogs = () => (started.host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase).select(sql`SELECT status FROM assessments_sessions_logs ORDER BY rowid`);

  it("ends a sitting as an exit does when a window that still shows nobody signs another account in", async () => {
    const first = await connect();
    // This connection is opened before the sign-up and takes no part in it, so it stays a window
    // that shows nobody while the host has Ada signed in.
    const signedOut = await connect();
    const uid = await signUpOverBridge(first, false);
    await new UserPreferences(uid, started.host.preferences).saveDefaultContent(testContent(SAMPLE_SLUG));
    await started.host.scopes.registerSignedInScope();
    const controller = practiceOverBridge(first, assessment([paper([singleChoice(A, { uid: 'q1' })], { uid: 'p1' })]));
    try {
      await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('practice');
      // The answer is sent only once the page has reached practice, so there is a running sitting
      // with a response in it when the other window signs in.
      controller.add(PracticeEvent.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
      const auth = signedOut.service(authContract);
      const request = { fullName: 'Bola Ade', email: 'bola@example.com', password: 'long-password-2', phone: '08012345679', countryCode: '+234', referrerCode: null };
      const ticket = await auth.signUp(false, request, 'desktop');
      // The pre-login scope is registered between the sign-up and its completion, while the first
      // window's controller is still open.
      await auth.registerPreLoginScope();
      await auth.completeSignIn(ticket!, 'email', false, 'signUp');
      // The sitting was never ended by its own window, so the second entry can only come from the
      // other window's sign-in: active at the start, then cancelled.
      expect(sessionLogs()).toEqual([{ status: 'active' }, { status: 'cancelled' }]);
    } finally {
      // Closed here even when an expectation fails, and before afterAll closes the connection the
      // controller works over.
      await controller.close();
    }
  });
});

const KEMI_PASSCODE = '246810';

/** An organisation's shared device, its admin signed in and kemi a second local user, reached from two windows. */
describe('the user each window stands for', () => {
  const cleanups: (() => Promise<void>)[] = [];
  let started: TestHost;
  let first: BridgeClient;
  let second: BridgeClient;
  let admin: string;
  let kemi: string;
  let question: string;

  beforeAll(async () => {
    started = await startTestHost(cleanups);
    const connect = async () => {
      const client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
      cleanups.push(async () => client.close());
      return client;
    };
    first = await connect();
    second = await connect();
    const uid = await signUpOverBridge(first, true);
    kemi = (await first.service(authContract).createUser('kemi', KEMI_PASSCODE, false))!;
    await new UserPreferences(uid, started.host.preferences).saveDefaultContent(testContent(SAMPLE_SLUG));
    // Registered after the default content is saved and before the content database is taken from
    // the registry below.
    await started.host.scopes.registerSignedInScope(true);
    // selectLocalUser takes a local user's id, so the admin's is resolved here while the admin is
    // still the current user; the tests need it to switch back.
    admin = await new AppPreferences(started.host.preferences).resolveCurrentUserId();
    const db = started.host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(db);
    question = String(db.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // Switches the device's user from the given window. The three calls must go through one client
  // and in this order, since a passcode verified in one window does not let another select the
  // user.
  const selectFrom = async (client: BridgeClient, userId: string, passcode: string) => {
    const auth = client.service(authContract);
    await auth.clearCurrentUserId();
    expect(await auth.verifyPasscode(userId, passcode)).toBe(true);
    await auth.selectLocalUser(userId);
  };
  const changesOf = (client: BridgeClient) => client.service(windowUserContract).userChanges();
  // Reads the bookmarks of all users, so an empty list shows that nothing was stored for the admin
  // or for kemi.
  const bookmarks = () => (started.host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase).select(sql`SELECT uid FROM bookmarks`);

  it("refuses a window whatever it sends for the user it showed once another window switched, stores nothing for either, and tells it once, not the window that switched", async () => {
    // Subscribed before the switch so the notice cannot be missed; without one in 5 seconds the
    // promise rejects and the test fails.
    const toldFirst = firstValueFrom(changesOf(first).pipe(take(1), timeout(5000)));
    const toldSecond: unknown[] = [];
    const hearing = changesOf(second).subscribe((told) => toldSecond.push(told));
    cleanups.push(async () => hearing.unsubscribe());
    await selectFrom(second, kemi, KEMI_PASSCODE);
    await expect(toldFirst).resolves.toBe(true);
    const actions = first.service(questionActionsContract);
    await expect(actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).rejects.toThrow(OTHER_USER);
    await expect(actions.submitQuestionReport(wrongAnswerReport('B is right'))).rejects.toThrow(OTHER_USER);
    await expect(first.service(assessmentSessionsContract).saveProgress('{"assessment":{},"state":{}}', Date.now())).rejects.toThrow(OTHER_USER);
    expect(bookmarks()).toEqual([]);
    // Read after the first window has had its notice and three refusals have come back, which
    // leaves time for a stray notice to the second window to show up.
    expect(toldSecond).toEqual([]);

    // Its first-route decision brings it back, as the window that kemi now sits at.
    await first.service(authContract).decideFirstRoute();
    // The same service object that was refused above now works, so the refusal hung on the
    // window's user and not on the object. The bookmark goes to kemi, not to the admin this window
    // showed before.
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toBeGreaterThan(0);
    expect(bookmarks()).toEqual([{ uid: kemi }]);
    // Toggles the bookmark back, then returns the device to the admin for the next test.
    await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id);
    await selectFrom(first, admin, await first.service(authContract).adminDefaultPasscode());
  });

  it('lets a window select only a local user whose passcode it verified itself', async () => {
    await first.service(authContract).clearCurrentUserId();
    expect(await first.service(authContract).verifyPasscode(kemi, KEMI_PASSCODE)).toBe(true);
    await expect(second.service(authContract).selectLocalUser(kemi)).rejects.toThrow('Wrong passcode');
    // The second window's refused attempt has not used up the first window's verification, so this
    // selection still succeeds.
    await first.service(authContract).selectLocalUser(kemi);
    await selectFrom(first, admin, await first.service(authContract).adminDefaultPasscode());
  });
});
