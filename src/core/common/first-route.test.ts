/*
 * Checks that the first route settles on a page whether the decision succeeds, fails, hangs or is
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { firstRouteOf } from './first-route';

describe('the first route', () => {
  it.each([
    ['a decision', () => Promise.resolve('home' as const), 'home'],
    ['a failed decision', () => Promise.reject(new Error('no store')), 'login'],
    ['a decision that never comes', () => new Promise<never>(() => undefined), 'login'],
    ['no decision yet', undefined, 'login'],
  ])('ends on a page after %s', async (_case, decide, expected) => {
    // 20 ms replaces the default 15 seconds, so the hanging case ends quickly.
    await expect(firstRouteOf(decide, 20)).resolves.toBe(expected);
  });
});
