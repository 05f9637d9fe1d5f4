import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { StateSource } from '../common/controller';

/**
 * Renders from a controller's state and re-renders on each change. The view never closes the
 * controller: whoever created it does.
 */
export function useController<State>(controller: StateSource<State>): State;
/**
 * Re-renders only when the selected value changes (by identity), so select a part of the state or a
 * primitive; a selector that builds a new object re-renders on every state change. A selector
 * declared outside the component (or memoised) is computed once per state.
 */
export function useController<State, Selected>(
  controller: StateSource<State>,
  select: (state: State) => Selected,
  /** When given, a newly selected value equal to the last one keeps the last one, so a list can be selected. */
  equals?: (a: Selected, b: Selected) => boolean,
): Selected;
export function useController<State, Selected>(
  controller: StateSource<State>,
  select?: (state: State) => Selected,
  equals?: (a: Selected, b: Selected) => boolean,
): State | Selected {
  const getSnapshot = useMemo<() => State | Selected>(() => {
    if (select === undefined) return () => controller.state;
    // useSyncExternalStore needs the same value back while the state is the same.
    let last: { readonly state: State; readonly selected: Selected } | undefined;
    return () => {
      const state = controller.state;
      if (last === undefined || last.state !== state) {
        const selected = select(state);
        last = { state, selected: last !== undefined && equals?.(last.selected, selected) === true ? last.selected : selected };
      }
      return last.selected;
    };
    // The equality is read once per selector, so an inline one does not rebuild the snapshot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, select]);
  return useSyncExternalStore(controller.subscribe, getSnapshot);
}

/**
 * Makes a controller for the life of the view and closes it when the view goes. A controller closed
 * under it (React's strict mode runs effects twice) is replaced by a fresh one, so pass `create` the
 * whole recipe, and send starting events from an effect keyed on the returned controller. React may
 * make a controller and throw it away unused, so a controller's constructor must start nothing.
 */
export function useOwnedController<C extends { readonly isClosed: boolean; close(): unknown }>(create: () => C): C {
  const [controller, setController] = useState(create);
  useEffect(() => {
    if (controller.isClosed) {
      setController(create);
      return undefined;
    }
    return () => void controller.close();
    // `create` is a recipe read only when a replacement is needed; a new one each render must not close the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}
