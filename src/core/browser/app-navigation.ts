import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { HomeNavigation } from '../common/page-args';
import { HomePageArgs, routeExtraText } from '../common/page-args';
import type { RouteName } from '../common/route-names';
import { pathOfRoute } from '../common/route-names';

/** What a navigation carries besides the location: the page's argument record or its JSON text. */
interface NavigationState {
  readonly extra?: unknown;
}

export interface NavigateOptions {
  readonly params?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
  readonly replace?: boolean;
}

/** Whether this tab has a page of the app below the current one (the router counts its entries). */
export function canPop(): boolean {
  const state = window.history.state as { idx?: number } | null;
  return (state?.idx ?? 0) > 0;
}

export interface AppNavigator {
  goNamed(name: RouteName, options?: NavigateOptions): void;
  /** Pushes a location, for pages whose routes come from elsewhere. */
  push(location: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
  goHome(options?: { readonly slug?: string; readonly mode?: HomeNavigation; readonly page?: number }): void;
}

/** Named navigation for the pages; the extra value rides in the history entry's state. */
export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const goNamed = useCallback(
    (name: RouteName, { params, extra, replace = false }: NavigateOptions = {}) =>
      void navigate(pathOfRoute(name, params), { replace, state: { extra } satisfies NavigationState }),
    [navigate],
  );
  return useMemo(
    () => ({
      goNamed,
      push: (location, extra) => void navigate(location, { state: { extra } satisfies NavigationState }),
      pop: () => void navigate(-1),
      canPop,
      goHome: ({ slug, mode = 'go', page = 0 } = {}) =>
        goNamed('home', {
          extra: routeExtraText(HomePageArgs, HomePageArgs.create({ page, ...(slug === undefined ? {} : { slug }) })),
          // The browser keeps its history: replacing the entry is the nearest to clearing the stack.
          replace: mode !== 'go',
        }),
    }),
    [goNamed, navigate],
  );
}

/** The current route's extra value, or none. */
export function useRouteExtra(): unknown {
  const location = useLocation();
  return (location.state as NavigationState | null)?.extra;
}
