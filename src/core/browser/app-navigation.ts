import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { HomeNavigation } from '../common/page-args';
import { HomePageArgs, routeExtraText } from '../common/page-args';
import type { RouteName } from '../common/route-names';
import { pathOfRoute } from '../common/route-names';

/** What a navigation carries besides the location: the page's argument record or its JSON text, and the page stack it opens on. */
interface NavigationState {
  readonly extra?: unknown;
  readonly stack?: string;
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

/** The history state of a navigation with the extra (the extra itself, or the id of the window's copy), on the current page stack. */
export function navigationStateOf(extra: unknown): NavigationState {
  if (!holdsFunction(extra)) return { extra, stack };
  lastHeld += 1;
  const id = `extra-${lastHeld}-${Date.now().toString(36)}`;
  held.set(id, extra);
  return { extra: { heldExtra: id } satisfies HeldExtra, stack };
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

/** The router's count of the current history entry, or none for an entry it did not make. */
export function entryIndex(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/**
 * Whether the browser's entry is the one the router shows (`locationKey`): not while a blocked
 * Back is being undone, when the browser has already moved and the router has not.
 */
function entryShown(locationKey: string): boolean {
  const key = (window.history.state as { key?: unknown } | null)?.key;
  return (typeof key === 'string' ? key : 'default') === locationKey;
}

const FLOOR_KEY = 'lantorn.stack-floor';
const STACK_KEY = 'lantorn.stack';

/**
 * The browser keeps every history entry, so a replaced page stack is the entries from the floor up:
 * the entries below it belong to a stack that is gone (the sign-in pages, after a sign-in). Kept for
 * the tab, so a reload keeps it. A load that is not on the stack (an entry the router has not counted
 * yet, or one below the floor, where the window never stays) starts a stack of its own, and keeps
 * that: the router counts a new load's entries from naught, so a floor of an earlier load would
 * otherwise come back at the next reload, above the pages of this one.
 */
let floor = 0;
setFloor(readFloor());

/**
 * Which page stack an entry belongs to. The browser keeps the entries above the floor too when a
 * stack is replaced (those Back had left); each entry is marked with its stack once it is drawn, so
 * one of a stack that is gone is known when Forward reaches it.
 */
let stack = readStack();

function readStack(): string {
  try {
    const stored = window.sessionStorage.getItem(STACK_KEY);
    if (stored !== null && stored !== '') return stored;
  } catch {
    // Without the tab's storage the stack lasts until the next reload.
  }
  return newStack();
}

function newStack(): string {
  const made = `stack-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  try {
    window.sessionStorage.setItem(STACK_KEY, made);
  } catch {
    // As above.
  }
  return made;
}

/** The stack an entry opened on (app navigations write it), else the one it was marked with once drawn. */
const stackOfEntry = (): unknown => {
  const state = window.history.state as { usr?: { stack?: unknown } | null; lantornStack?: unknown } | null;
  return state?.usr?.stack ?? state?.lantornStack;
};

/** Marks the entry shown as one of the current stack, unless it is marked already (with this stack or one that is gone). */
export function markEntryOfStack(locationKey: string): void {
  const state = window.history.state as Record<string, unknown> | null;
  if (state === null || typeof state !== 'object' || stackOfEntry() !== undefined || !entryShown(locationKey)) return;
  window.history.replaceState({ ...state, lantornStack: stack }, '');
}

function readFloor(): number {
  const index = entryIndex();
  if (index === undefined) return 0;
  try {
    const stored = Number(window.sessionStorage.getItem(FLOOR_KEY));
    return Number.isInteger(stored) && stored > 0 && stored <= index ? stored : 0;
  } catch {
    return 0;
  }
}

function setFloor(index: number): void {
  floor = index;
  try {
    window.sessionStorage.setItem(FLOOR_KEY, String(index));
  } catch {
    // Without the tab's storage the floor lasts until the next reload.
  }
}

/** Whether this tab has a page of the app below the current one (the router counts its entries). */
export function canPop(): boolean {
  return (entryIndex() ?? 0) > floor;
}

/** How many entries forward the floor is from the entry shown: above zero only for an entry of a stack that was replaced. */
export function stepsUpToFloor(locationKey: string): number {
  const index = entryIndex();
  return index === undefined || !entryShown(locationKey) ? 0 : Math.max(0, floor - index);
}

/**
 * How many entries back the floor is from the current entry when that entry belongs to a stack
 * that was replaced: everything between it and the floor does too, since a page opened since
 * would have cut them off.
 */
export function stepsDownToFloor(locationKey: string): number {
  const index = entryIndex();
  const marked = stackOfEntry();
  if (index === undefined || !entryShown(locationKey) || index <= floor || marked === undefined || marked === stack) return 0;
  return index - floor;
}

/**
 * Gives the current entry a new extra in place, without a navigation: a page that changes what it
 * shows (a tab, say) finds it there again when Back or Forward returns to the entry.
 */
export function keepExtraInEntry(extra: unknown): void {
  const state = window.history.state as Record<string, unknown> | null;
  if (state === null || typeof state !== 'object') return;
  const own = stackOfEntry();
  window.history.replaceState({ ...state, usr: { ...navigationStateOf(extra), ...(typeof own === 'string' ? { stack: own } : {}) } }, '');
}

/** Whether the entry now current lies above `index` on the same stack, as a page opened from that entry does. */
export function isAboveOnStack(index: number): boolean {
  const now = entryIndex();
  const marked = stackOfEntry();
  return now !== undefined && now > index && (marked === undefined || marked === stack);
}

export interface AppNavigator {
  goNamed(name: RouteName, options?: NavigateOptions): void;
  /** Pushes a location, for pages whose routes come from elsewhere. */
  push(location: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
  /** Replaces the whole page stack with `location`: Back no longer reaches the pages below it. */
  replaceStack(location: string, extra?: unknown): void;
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
  return useMemo(() => {
    const replaceStack = (location: string, extra?: unknown) => {
      setFloor(entryIndex() ?? 0);
      stack = newStack();
      void navigate(location, { replace: true, state: navigationStateOf(extra) });
    };
    return {
      goNamed,
      push: (location, extra) => void navigate(location, { state: navigationStateOf(extra) }),
      pop: () => void navigate(-1),
      canPop,
      replaceStack,
      goHome: ({ slug, mode = 'go', page = 0 } = {}) => {
        const extra = routeExtraText(HomePageArgs, HomePageArgs.create({ page, ...(slug === undefined ? {} : { slug }) }));
        // Closing every page and clearing the stack both leave the home alone on it.
        if (mode === 'go') goNamed('home', { extra });
        else replaceStack(pathOfRoute('home'), extra);
      },
    };
  }, [goNamed, navigate]);
}

/** The current route's extra value, or none. */
export function useRouteExtra(): unknown {
  const location = useLocation();
  return extraOfNavigationState(location.state);
}
