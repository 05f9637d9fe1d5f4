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

/** An extra held in the window; its history entry keeps only the id. */
interface HeldExtra {
  readonly heldExtra: string;
}

// History entries must be cloneable, so an extra holding functions (a reader's completer) waits here.
const held = new Map<string, unknown>();
let lastHeld = 0;

const holdsFunction = (extra: unknown): boolean =>
  typeof extra === 'object' && extra !== null && Object.values(extra).some((value) => typeof value === 'function');

const isHeldExtra = (value: unknown): value is HeldExtra =>
  typeof value === 'object' && value !== null && typeof (value as Partial<HeldExtra>).heldExtra === 'string';

/** The history state of a navigation with the extra: the extra itself, or the id of the window's copy. */
export function navigationStateOf(extra: unknown): NavigationState {
  if (!holdsFunction(extra)) return { extra };
  lastHeld += 1;
  const id = `extra-${lastHeld}-${Date.now().toString(36)}`;
  held.set(id, extra);
  return { extra: { heldExtra: id } satisfies HeldExtra };
}

/** The extra of a history state; a held one the window no longer has (after a reload) is none. */
export function extraOfNavigationState(state: unknown): unknown {
  const extra = (state as NavigationState | null)?.extra;
  return isHeldExtra(extra) ? held.get(extra.heldExtra) : extra;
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
      void navigate(pathOfRoute(name, params), { replace, state: navigationStateOf(extra) }),
    [navigate],
  );
  return useMemo(
    () => ({
      goNamed,
      push: (location, extra) => void navigate(location, { state: navigationStateOf(extra) }),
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
  return extraOfNavigationState(location.state);
}
