import type { FirstRoute } from '../../core/common/first-route';
import type { RouteName } from '../../core/common/route-names';
import { matchPartialSegmentRoute, ROUTE_PATHS } from '../../core/common/route-names';

/** The pages that work before a full sign-in: none of them needs the signed-in services. */
export const SIGNED_OUT_ROUTES = [
  'splash',
  'landing',
  'landing-web',
  'lantorn-login',
  'lantorn-sign-up',
  'lantorn-reset-password',
  'create-user',
  'sign-in-user',
  'standardized-exams',
  'other-app',
  'help',
  'app-info',
  'about-us',
  'contact-us',
  'faq',
  'licence',
] as const satisfies readonly RouteName[];

const OPEN: ReadonlySet<RouteName> = new Set(SIGNED_OUT_ROUTES);
const SIGNED_IN_ROUTES = (Object.keys(ROUTE_PATHS) as RouteName[]).filter((name) => !OPEN.has(name));

/** The pages of someone signing in: with an account signed in they have nothing to offer. */
const SIGN_IN_ROUTES = ['landing', 'landing-web', 'lantorn-login', 'lantorn-sign-up', 'lantorn-reset-password'] as const satisfies readonly RouteName[];

/** The decisions that find an account signed in. */
const SIGNED_IN_DECISIONS: ReadonlySet<FirstRoute> = new Set(['home', 'standardized-exams', 'sign-in-user']);

/**
 * Where a window opened on `pathname` (a reload, say) goes once the first decision is known, or
 * undefined to stay: only a decision for the home brings the signed-in services, so any other one
 * leaves a page that needs them; and a sign-in page is left for the decided one while an account
 * is signed in. An address of no route keeps its not-found page.
 */
export function firstRouteAfterReload(pathname: string, route: FirstRoute): FirstRoute | undefined {
  if (SIGNED_IN_DECISIONS.has(route) && matchPartialSegmentRoute(pathname, SIGN_IN_ROUTES) !== undefined) return route;
  if (route === 'home') return undefined;
  return matchPartialSegmentRoute(pathname, SIGNED_IN_ROUTES) === undefined ? undefined : route;
}
