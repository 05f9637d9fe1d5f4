/*
 * Tests the controllers behind user management with a stub source that logs its load and assign
 * calls. For the contents controller the tests mostly show that nothing happens when there is no
 * content to act on or no user selected, so they compare the call log and the state before and
 * after. For the list controller they cover what is restored from the store and how a missing uid
 * is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { HalvexContent } from '../../../kit/common/content-platform';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { LocalUser } from '../../auth/common/local-user';
import type { UsersSource } from './users-controller';
import { countWithUnit } from '../../../kit/common/count-with-unit';
import { UsersContentsController, UsersController, UsersState } from './users-controller';

const user = (id: string) => LocalUser.create({ id, username: id, uid: 'acc', role: 'user', hasPasscode: false });
const content = (slug: string) => HalvexContent.create({ id: slug, name: slug, shortName: slug, order: 1, slug, categories: [] });

/**
 * Only loading a content's users and assigning them are logged, in call order. Asking for
 * unassigned users gives "a" and "b", asking for assigned ones gives none.
 */
function source(contents: HalvexContent[]) {
  const calls: string[] = [];
  const stub: UsersSource = {
    currentUid: async () => 'acc',
    loadAccountUsers: async () => [],
    loadDownloadedContents: async () => contents,
    loadContentUsers: async (slug, unassigned) => (calls.push(`load ${slug} ${unassigned}`), unassigned ? [user('a'), user('b')] : []),
    assignUsersToContent: async (slug, ids) => void calls.push(`assign ${slug} ${ids.join(',')}`),
  };
  return { stub, calls };
}

/**
 * The default store is created anew on each call, so tests share no state unless they pass one in.
 */
const options = (store = new MemoryStateStore()) => ({ store, userId: 'admin', logger: silentLogger });

describe('UsersContentsController', () => {
  it('does nothing for the sheet, the assignment or a refresh without a content on the page', async () => {
    // Two ways to have no content on the page: an empty list, and a single content at page 0 while
    // page 1 is chosen.
    for (const contents of [[], [content('one')]]) {
      const { stub, calls } = source(contents);
      const controller = new UsersContentsController(stub, options());
      controller.add({ type: 'loadInitialData' });
      await vi.waitFor(() => expect(controller.state.contents).toHaveLength(contents.length));
      // Waits until loading has settled, so that late calls or states don't count against the
      // events below. An empty status map passes, since every holds for an empty list.
      await vi.waitFor(() => expect(Object.values(controller.state.contentsStatus).every((s) => s.type === 'default')).toBe(true));
      controller.add({ type: 'changePage', page: 1 });
      const before = controller.state;
      // Empties the log in place, because the stub keeps writing to this same array.
      calls.length = 0;
      for (const type of ['fetchUser', 'assignUsers', 'refresh'] as const) controller.add({ type });
      // Nothing is expected to happen, so there is no condition to wait for; the short pause gives
      // a wrongly started call time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(calls).toEqual([]);
      // Compares identity, so even an equal but newly emitted state would fail.
      expect(controller.state).toBe(before);
    }
  });

  it('toggles an entry it does not have into a selected one and back, and assigns nothing when none is selected', async () => {
    const { stub, calls } = source([content('one')]);
    const controller = new UsersContentsController(stub, options());
    controller.add({ type: 'loadInitialData' });
    await vi.waitFor(() => expect(controller.state.contentsStatus['one']?.type).toBe('default'));
    // User "z" is not among the users the stub returns, so the first toggle has to create the
    // entry, already selected.
    controller.add({ type: 'toggleSelection', user: user('z') });
    expect(controller.state.selections['z']?.isSelected).toBe(true);
    controller.add({ type: 'toggleSelection', user: user('z') });
    expect(controller.state.selections['z']?.isSelected).toBe(false);
    calls.length = 0;
    // The entry for "z" still exists but is not selected, so this shows that the flag counts and
    // not the presence of an entry.
    controller.add({ type: 'assignUsers' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
  });

  it.each([
    [1, '1 User'],
    [3, '3 Users'],
  ])('counts %i as %s', (count, text) => {
    expect(countWithUnit(count, 'User')).toBe(text);
  });
});

describe('UsersController', () => {
  it('starts loading when the stored state names an unknown variant', () => {
    const store = new MemoryStateStore();
    store.write('UsersController.admin', { runtimeType: 'refreshing' });
    // The identity check relies on the variant without fields giving the same object each time.
    expect(new UsersController(source([]).stub, options(store)).state).toBe(UsersState.loading());
  });

  it('restores a loaded list and answers an empty uid with the fixed error', async () => {
    const store = new MemoryStateStore();
    // Written through toJson, so the stored form is the one the controller reads back.
    store.write('UsersController.admin', UsersState.toJson(UsersState.loaded({ users: [user('a')], status: { type: 'default', isLoading: false } })));
    const controller = new UsersController({ ...source([]).stub, currentUid: async () => '' }, options(store));
    expect(controller.state).toMatchObject({ type: 'loaded', users: [user('a')] });
    controller.add({ type: 'loadInitialData' });
    // The restored user is gone, and the failure sits in the status of a list that is now empty.
    await vi.waitFor(() => expect(controller.state).toMatchObject({ users: [], status: { type: 'error', message: 'Something went wrong. Try again later!' } }));
  });
});
