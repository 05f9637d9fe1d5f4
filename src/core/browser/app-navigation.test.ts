/*
 * Checks that an extra survives the trip into a history entry and back, with structuredClone
 * standing for the browser's own copying of the state.
 */
import { describe, expect, it } from 'vitest';
import { extraOfNavigationState, navigationStateOf } from './app-navigation';

describe('the extra of a navigation', () => {
  it('keeps an extra holding functions in the window, so its history entry can be cloned', () => {
    const extra = { values: { a: 1 }, complete: () => undefined };
    const state = navigationStateOf(extra);
    // structuredClone throws on a function, so this passes only because the state holds an id;
    // toBe then shows the very same object comes back.
    const stored: unknown = structuredClone(state);
    expect(extraOfNavigationState(stored)).toBe(extra);
  });

  it.each([
    ['a JSON text', '{"page": 0}'],
    ['a flag', true],
    ['a record', { page: 0, slug: 'maths' }],
    ['none', undefined],
  ])('lets %s ride in the history entry itself', (_case, extra) => {
    expect(navigationStateOf(extra)).toEqual({ extra, stack: expect.any(String) });
    expect(extraOfNavigationState(structuredClone(navigationStateOf(extra)))).toEqual(extra);
  });

  it('reads a held extra the window no longer has, as after a reload, as none', () => {
    // No navigation here handed out this id, so the lookup finds nothing.
    expect(extraOfNavigationState({ extra: { heldExtra: 'extra-1-gone' } })).toBeUndefined();
    expect(extraOfNavigationState(null)).toBeUndefined();
  });
});
