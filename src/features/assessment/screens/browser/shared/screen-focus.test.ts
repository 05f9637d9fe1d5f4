/*
 * Runs `refocusScreenKeysAfter` against real elements: each case asks for the hand-back while the
 * view is still attached, removes the view, then reads `document.activeElement`. Focus lost with
 * the view must reach the keys element, and focus already placed elsewhere must stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refocusScreenKeysAfter } from './screen-focus';

const screenWithView = () => {
  const keys = document.createElement('div');
  keys.className = 'q-shortcuts';
  // A div accepts `focus()` only with a tabindex; -1 allows that without adding a Tab stop.
  keys.tabIndex = -1;
  const view = document.createElement('section');
  const close = document.createElement('button');
  close.textContent = 'Close';
  view.append(close);
  keys.append(view);
  document.body.append(keys);
  // Focus must sit inside the view, so that removing the view drops it to the body.
  close.focus();
  return { keys, view, close };
};

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => document.body.replaceChildren());

describe('giving the screen its keys back after a view closes', () => {
  it.each([
    { case: 'straight after the press', leavesAfterMs: 0 },
    { case: 'after its state has moved on', leavesAfterMs: 120 },
  ])('focuses the screen once the view has gone $case', async ({ leavesAfterMs }) => {
    const { keys, view } = screenWithView();
    refocusScreenKeysAfter(view);
    // 120 ms is far below the 5000 ms limit, so the observer is still watching when the view goes.
    await later(leavesAfterMs);
    view.remove();
    await expect.poll(() => document.activeElement).toBe(keys);
  });

  it('leaves focus the user moved elsewhere where it is', async () => {
    const { view } = screenWithView();
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    refocusScreenKeysAfter(view);
    elsewhere.focus();
    view.remove();
    await later(20);
    expect(document.activeElement).toBe(elsewhere);
  });
});
