/*
 * Checks how several windows share one current user when one of them changes it. A first moment is
 * held open by hand while a second is queued, which makes the order of steps and notices visible.
 * A further case shows that a failed moment does not block the queue.
 */
import { describe, expect, it } from 'vitest';
import { settableCurrentUser } from './current-user-test-fixture';
import { WindowUsers } from './window-users';


/**
 * Immediates run after pending promise callbacks, so work started without being awaited gets its
 * turn first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the windows of one host', () => {
  it("runs one window's change of user after another's, and tells the windows left behind once it has landed", async () => {
    const user = settableCurrentUser('');
    const windows = new WindowUsers(new Set());
    windows.follow(user);
    const signing = windows.open();
    const waiting = windows.open();
    const reloading = windows.open();
    // Lets each window learn the starting user; one that has not yet learned it would not be told
    // of a change.
    await settle();
    const told: string[] = [];
    waiting.userChanges.subscribe(() => told.push('waiting'));
    reloading.userChanges.subscribe(() => told.push('reloading'));

    const steps: string[] = [];
    // Replaced inside the sign-in by its promise's resolver, so the test decides when that moment
    // ends.
    let finish: () => void = () => undefined;
    const signIn = windows.moment(signing, async () => {
      user.set('ada');
      steps.push('signed in');
      await new Promise<void>((resolve) => (finish = resolve));
      steps.push('sign-in done');
    });
    // Queued behind the sign-in, yet counted on its window at once, which is why that window is
    // skipped when the others are told.
    const decision = windows.moment(reloading, async () => {
      steps.push(`decided for ${await user.id()}`);
    });
    await settle();
    // The sign-in is still under way: the other window's decision waits, and nobody is told yet.
    expect(steps).toEqual(['signed in']);
    expect(told).toEqual([]);

    finish();
    await Promise.all([signIn, decision]);
    await settle();
    expect(steps).toEqual(['signed in', 'sign-in done', 'decided for ada']);
    // The window that decided in the meantime stands for the new user already; only the other is told, once.
    expect(told).toEqual(['waiting']);
    // Being told does not change what a window shows; the waiting one keeps its old user until it
    // runs a moment of its own.
    expect([signing.shown, reloading.shown, waiting.shown]).toEqual(['ada', 'ada', '']);
  });

  it('goes on with the next change after one that failed', async () => {
    const user = settableCurrentUser('');
    const windows = new WindowUsers(new Set());
    windows.follow(user);
    const window = windows.open();
    await expect(windows.moment(window, () => Promise.reject(new Error('The database is closed')))).rejects.toThrow('The database is closed');
    await expect(windows.moment(window, async () => 'next')).resolves.toBe('next');
    // The count is taken back after a failure too; otherwise the window would seem busy for good
    // and miss later notices.
    expect(window.moments).toBe(0);
  });
});
