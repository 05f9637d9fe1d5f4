/*
 * Tables the page a reloaded window moves to for pairs of path and first decision, where undefined
 * means it stays. The rows cover pages that need the signed-in services, sign-in pages and open
 * pages, some with a trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { firstRouteAfterReload } from './signed-out-routes';

describe('the first route after a reload', () => {
  // The same path can go either way: "/login" is left for "home", which implies an account, but
  // stays under "landing". "/no-such-page" matches neither route list, so it stays too.
  it.each([
    ['/home', 'landing', 'landing'],
    ['/home/', 'login', 'login'],
    ['/home', 'standardized-exams', 'standardized-exams'],
    ['/home', 'sign-in-user', 'sign-in-user'],
    ['/subjects-past-questions/english', 'login', 'login'],
    ['/performance/past-questions/test-history', 'landing', 'landing'],
    ['/settings', 'login-b', 'login-b'],
    ['/assessment', 'standardized-exams', 'standardized-exams'],
    ['/home', 'home', undefined],
    ['/bookmarks', 'home', undefined],
    ['/login', 'landing', undefined],
    ['/login', 'home', 'home'],
    ['/', 'home', 'home'],
    ['/landing-web', 'home', 'home'],
    ['/sign-up/', 'standardized-exams', 'standardized-exams'],
    ['/reset-password', 'sign-in-user', 'sign-in-user'],
    ['/login', 'login-b', undefined],
    ['/sign-up', 'login', undefined],
    ['/', 'login', undefined],
    ['/standardized-exams', 'standardized-exams', undefined],
    ['/create-user', 'login-b', undefined],
    ['/sign-in-user', 'sign-in-user', undefined],
    ['/faq/', 'landing', undefined],
    ['/other-app-desktop', 'landing', undefined],
    ['/splash', 'login', undefined],
    ['/no-such-page', 'landing', undefined],
  ] as const)('a window on %s with the decision %s goes to %s', (pathname, route, target) => {
    expect(firstRouteAfterReload(pathname, route)).toBe(target);
  });
});
