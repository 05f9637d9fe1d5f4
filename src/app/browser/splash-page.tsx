/*
 * Turns the first-route decision into a navigation. `SplashPage` draws the splash, asks
 * `firstRouteOf` for the route after mounting and hands it to `goToFirstRoute`, which finds the
 * page and its extra value in a fixed table and replaces the page stack.
 */
import { useEffect } from 'react';
import { SplashView } from '../../kit/browser/landing';
import type { FirstRoute } from '../../core/common/first-route';
import { firstRouteOf } from '../../core/common/first-route';
import type { RouteName } from '../../core/common/route-names';
import { pathOfRoute } from '../../core/common/route-names';
import type { AppNavigator } from '../../core/browser/app-navigation';
import { useAppNavigator } from '../../core/browser/app-navigation';
import { useWindowServices } from '../../core/browser/window-services';

/** Where each first route leads. */
const FIRST_ROUTE_TARGETS: Readonly<Record<FirstRoute, { readonly name: RouteName; readonly extra?: unknown }>> = {
  landing: { name: 'landing' },
  login: { name: 'lantorn-login', extra: false },
  'login-b': { name: 'lantorn-login', extra: true },
  'standardized-exams': { name: 'standardized-exams' },
  'sign-in-user': { name: 'sign-in-user' },
  home: { name: 'home' },
};

/**
 * Two routes can share a page and differ in the extra: 'login' and 'login-b' both lead to
 * 'lantorn-login', with `false` and `true`, while 'home' passes `undefined`.
 */
export function goToFirstRoute(navigator: AppNavigator, route: FirstRoute): void {
  const target = FIRST_ROUTE_TARGETS[route];
  navigator.replaceStack(pathOfRoute(target.name), target.extra);
}

/** The splash while the first-route decision runs; it always ends on a page. */
export function SplashPage() {
  const { decideFirstRoute } = useWindowServices();
  const navigator = useAppNavigator();
  useEffect(() => {
    // Cleared on unmount or when a dependency changes, so a late decision cannot pull the window
    // away from a page opened meanwhile.
    let live = true;
    void firstRouteOf(decideFirstRoute).then((route) => live && goToFirstRoute(navigator, route));
    return () => {
      live = false;
    };
  }, [decideFirstRoute, navigator]);
  return (
    <main className="splash-page" aria-busy>
      <SplashView />
    </main>
  );
}
