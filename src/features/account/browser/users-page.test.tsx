/*
 * Drives the users page in a browser against an account double whose loads stay open until the
 * test settles them. That control allows checks between the request and its answer, which is where
 * a kept error could wrongly close the page. The reopening tests use one state store for two
 * openings, so what the first left behind meets the second. The last test looks at layout and
 * computed styles on a narrow screen.
 */
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { WindowServices } from '../../../core/browser/window-services';
import { WindowServicesContext } from '../../../core/browser/window-services';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { AppException } from '../../../platform/common/app-exception';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { LocalUser } from '../../auth/common/local-user';
import { UsersPage } from './users-page';

afterEach(unmountViews);

const ADMIN = LocalUser.create({ id: 'admin', username: 'ada@example.com', uid: 'uid-1', role: 'superUser', hasPasscode: true });
const KEMI = LocalUser.create({ id: 'kemi', username: 'kemi', uid: 'uid-1', role: 'user', hasPasscode: false });

/** The host's answers to the users list, one per load, each released by the test. */
function scriptedLoads() {
  // Loads waiting for an answer, oldest first. Each call of loadAccountUsers adds one entry, and
  // its promise stays pending until the test resolves or rejects it.
  const pending: { resolve: (users: LocalUser[]) => void; reject: (error: unknown) => void }[] = [];
  const account = {
    loadCurrentUser: async () => ADMIN,
    currentUid: async () => 'uid-1',
    loadAccountUsers: () => new Promise<LocalUser[]>((resolve, reject) => pending.push({ resolve, reject })),
  };
  // Waits until the page has really asked before handing out the load. The poll guarantees an
  // entry, so shift() cannot come back empty, and removing it makes the next call wait for a new
  // request.
  const next = async () => {
    await expect.poll(() => pending.length).toBeGreaterThan(0);
    return pending.shift()!;
  };
  return { account, next };
}

/** Opens the users page over a window session whose state store outlives each open. */
async function openUsers(account: object, stateStore: MemoryStateStore) {
  // The bridge returns the same account double whatever contract is asked for, so it has to carry
  // all the methods that the page calls.
  const services = { bridge: { service: () => account }, stateStore, logger: silentLogger } as unknown as WindowServices;
  // The history holds "/users" alone, so a closing page has nothing to go back to and lands on
  // "/home", whose text tells the tests that the page closed.
  await renderView(
    <WindowServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={['/users']}>
        <Routes>
          <Route path="/users" element={<UsersPage />} />
          <Route path="/home" element={<p>Home page</p>} />
        </Routes>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
}

describe('the users page after a failed load', () => {
  it('opens again and waits for its own load: the kept error neither closes it nor shows again', async () => {
    const { account, next } = scriptedLoads();
    const stateStore = new MemoryStateStore();
    await openUsers(account, stateStore);
    (await next()).reject(new AppException('Network issue. Try again later!'));
    await expect.element(page.getByText('Home page')).toBeVisible();
    await expect.element(page.getByText('Network issue. Try again later!')).toBeVisible();
    // Removes the first view but not the store, as when a user leaves the page and comes back
    // within the same session.
    unmountViews();

    await openUsers(account, stateStore);
    // Getting a load here already proves that the second opening sent its own request and did not
    // settle for the kept state.
    const load = await next();
    // Before the reload answers, the page is still open.
    await expect.element(page.getByRole('heading', { name: 'Users' })).toBeVisible();
    expect(page.getByText('Home page').query()).toBeNull();
    load.resolve([ADMIN, KEMI]);
    await expect.element(page.getByRole('list', { name: 'Users' }).getByText('kemi')).toBeVisible();
    expect(page.getByText('Home page').query()).toBeNull();
  });

  it('closes again when the fresh load fails the same way', async () => {
    const { account, next } = scriptedLoads();
    const stateStore = new MemoryStateStore();
    await openUsers(account, stateStore);
    (await next()).reject(new AppException('You are not allowed to manage users'));
    await expect.element(page.getByText('Home page')).toBeVisible();
    unmountViews();

    await openUsers(account, stateStore);
    const load = await next();
    await expect.element(page.getByRole('heading', { name: 'Users' })).toBeVisible();
    // The text equals that of the kept error on purpose: a page that recognised old errors by
    // their message would ignore this one and stay open.
    load.reject(new AppException('You are not allowed to manage users'));
    await expect.element(page.getByText('Home page')).toBeVisible();
  });
});

describe('the users page on a phone', () => {
  it.each(['light', 'dark'] as const)('at 320 px in the %s theme keeps each tile inside the page, a long name too, and draws Edit as the kit’s text button', async (theme) => {
    // The width is set before rendering, so the page is laid out at 320 pixels from the start.
    await page.viewport(320, 640);
    const { account, next } = scriptedLoads();
    await openUsers(account, new MemoryStateStore());
    document.documentElement.setAttribute('data-theme', theme);
    const long = LocalUser.create({ id: 'long', username: 'registrar.of.the.west-african-examinations@school.example', uid: 'uid-1', role: 'user', hasPasscode: true });
    (await next()).resolve([ADMIN, KEMI, long]);
    await expect.element(page.getByRole('button', { name: `Edit ${long.username}` })).toBeVisible();
    // A scroll width equal to the viewport means that nothing widens the page. The tiles are
    // measured as well, because overflow clipped by a container would not show up in that number.
    expect(document.documentElement.scrollWidth).toBe(320);
    for (const tile of document.querySelectorAll('.user-tile')) expect(tile.getBoundingClientRect().right).toBeLessThanOrEqual(320);
    const edit = getComputedStyle(page.getByRole('button', { name: 'Edit kemi' }).element());
    const tone = getComputedStyle(document.documentElement).getPropertyValue('--kit-primary-tone');
    // The custom property is read back as it was declared, while a computed colour comes in
    // resolved form. Applying the tone to a probe element resolves it the same way, so the two can
    // be compared as text.
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = tone;
    expect([edit.borderTopStyle, edit.backgroundColor, edit.color, edit.cursor]).toEqual(['none', 'rgba(0, 0, 0, 0)', getComputedStyle(probe).color, 'pointer']);
  });
});
