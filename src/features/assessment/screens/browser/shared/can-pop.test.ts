/*
 * Pins the pop rule: an open overlay is enough by itself, otherwise a router and a history index
 * above zero are both needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { canPop } from './can-pop';

const initial = window.history.state as unknown;

describe('canPop', () => {
  afterEach(() => window.history.replaceState(initial, ''));

  it.each([
    // [where, an overlay open, under the router, the router's entry index, can pop]
    ['a view test, nothing open', false, false, 3, false],
    ['the first page of the tab', false, true, 0, false],
    ['a page the router kept no index for', false, true, undefined, false],
    ['a page above another', false, true, 2, true],
    ['a sheet open on the first page', true, true, 0, true],
    ['a dialog open in a view test', true, false, undefined, true],
  ] as const)('on %s', (_where, overlayOpen, routed, idx, expected) => {
    // The rule reads the window's real history state, so each row writes it first; a missing index
    // becomes a null state.
    window.history.replaceState(idx === undefined ? null : { idx }, '');
    expect(canPop({ overlayOpen: () => overlayOpen, routed })).toBe(expected);
  });
});
