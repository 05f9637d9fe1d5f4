/*
 * Runs the manage-users page's controller against a started host over a WebSocket bridge, to check
 * how a content is assigned to local users. Setup signs up an organisation, creates kemi through
 * the bridge and writes bola straight into the host's database under another account. The tests
 * send assignments through the bridge, then read users_contents from that database directly, so
 * they check the stored rows as well as the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_SLUG } from '../../../fixtures/sample-content';
import type { BridgeClient } from '../../core/common/bridge-client';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { OTHER_USER } from '../../platform/common/app-exception';
import { USER_DATABASE } from '../../core/node/registry/service-keys';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import type { UserDatabase } from '../../data/database/node/user-database';
import { silentLogger } from '../../platform/common/logger';
import { MemoryStateStore } from '../../platform/common/state-store';
import { sql } from '../../platform/node/sql-fragment';
import { accountContract } from '../../features/account/common/account-contract';
import { UsersContentsController } from '../../features/account/common/users-controller';
import type { UsersContentsState } from '../../features/account/common/users-controller';
import { authContract } from '../../features/auth/common/auth-contract';
import { UserDataSource } from '../../features/auth/node/user-repository';
import type { TestHost } from './test-host';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

/**
 * Resolves with the first state that satisfies `done`. The current state is tested before
 * subscribing, so a condition that already holds does not wait for a further change. It sets no
 * time limit, so a state that never comes ends in the runner's timeout.
 */
const until = (controller: UsersContentsController, done: (state: UsersContentsState) => boolean) =>
  new Promise<UsersContentsState>((resolve) => {
    if (done(controller.state)) return resolve(controller.state);
    const stop = controller.subscribe(() => {
      if (!done(controller.state)) return;
      stop();
      resolve(controller.state);
    });
  });

describe('the exam assignment over the real bridge', () => {
  const cleanups: (() => Promise<void>)[] = [];
  let started: TestHost;
  let client: BridgeClient;
  let kemi: string;
  let bola: string;
  let db: UserDatabase;

  beforeAll(async () => {
    started = await startTestHost(cleanups);
    const { host } = started;
    client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    await signUpOverBridge(client, true);
    kemi = (await client.service(authContract).createUser('kemi', '123456', false))!;
    db = host.scopes.registry.get(USER_DATABASE) as UserDatabase;
    // bola belongs to another organisation that used this device before.
    bola = await new UserDataSource(db).createLocalUser('111111', 'user', 'another-account', 'bola');
    await new AppPreferences(host.preferences).addDownloadedContent(testContent(SAMPLE_SLUG));
  });
  afterAll(async () => {
    // Emptying the list and running it backwards closes the pages and the client before the host;
    // the folder's removal, which startTestHost puts at the front, comes last.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // A function, as is rowsOf, because client and db are set in beforeAll, after this body has run.
  const account = () => client.service(accountContract);
  const rowsOf = (userId: string) => db.select(sql`SELECT content_slug FROM users_contents WHERE user_id = ${userId}`);

  /** A manage-users page with kemi picked in its add-users sheet. */
  async function sheetWithKemi(): Promise<UsersContentsController> {
    // The store is the page's own, so two pages share nothing but the bridge and the host behind
    // it.
    const page = new UsersContentsController(account(), { store: new MemoryStateStore(), userId: 'admin', logger: silentLogger });
    cleanups.push(() => page.close());
    page.add({ type: 'loadInitialData' });
    await until(page, (state) => state.contentsStatus[SAMPLE_SLUG]?.type === 'default');
    page.add({ type: 'fetchUser' });
    await until(page, (state) => state.selections[kemi] !== undefined);
    // The event takes the user object that fetchUser brought, hence the wait for kemi's entry just
    // before.
    page.add({ type: 'toggleSelection', user: page.state.selections[kemi]!.user });
    return page;
  }

  it('takes a second assignment of the same user and content quietly and keeps one row', async () => {
    // Two windows open the sheet before either assigns.
    const [first, second] = [await sheetWithKemi(), await sheetWithKemi()];
    for (const page of [first, second]) {
      // The second page chose kemi before the first assigned, so its turn repeats a stored row and
      // must still report one user assigned.
      page.add({ type: 'assignUsers' });
      const done = await until(page, (state) => state.status.type !== 'default');
      expect(done.status).toMatchObject({ type: 'success', data: '1 User assigned successfully' });
      expect(done.contentsUsers[SAMPLE_SLUG]?.map((user) => user.username)).toEqual(['kemi']);
    }
    // One request from each page and kemi twice here ask for the same pair four times; one row
    // must remain.
    await expect(account().assignUsersToContent(SAMPLE_SLUG, [kemi, kemi])).resolves.toBeUndefined();
    expect(rowsOf(kemi)).toEqual([{ content_slug: SAMPLE_SLUG }]);
  });

  it('refuses a user of another account as the other contracts do, and writes none of the batch', async () => {
    // kemi belongs to the account and stands before bola in the batch. The second query takes any
    // user under the slug, so it would show kemi's row if the batch had been written in part.
    await expect(account().assignUsersToContent('other-slug', [kemi, bola])).rejects.toThrow(OTHER_USER);
    expect([rowsOf(bola), db.select(sql`SELECT user_id FROM users_contents WHERE content_slug = 'other-slug'`)]).toEqual([[], []]);
  });
});
