/*
 * Turns the notifications of a state source into calls for status changes alone. The status found
 * when the effect subscribes is only the baseline and is not reported.
 */
import { useEffect, useRef } from 'react';
import { LoadingState } from '../../../kit/common/loading-state';
import type { StateSource } from '../../../platform/common/controller';

/** Calls `react` with each new status of the page's state: only when it differs from the previous one. */
export function useStatusReaction<S>(source: StateSource<S>, statusOf: (state: S) => LoadingState | undefined, react: (status: LoadingState, state: S) => void): void {
  const reactRef = useRef(react);
  // Refreshed on each render, so the subscription, which is renewed only for another `source`,
  // still calls the newest closures.
  reactRef.current = react;
  const statusRef = useRef(statusOf);
  statusRef.current = statusOf;
  useEffect(() => {
    let previous = statusRef.current(source.state);
    return source.subscribe(() => {
      const state = source.state;
      const status = statusRef.current(state);
      const changed = status !== undefined && (previous === undefined || !LoadingState.equals(previous, status));
      // Stored even when undefined: after a state without a status, the next status counts as
      // changed although it may equal the last one reported.
      previous = status;
      if (changed) reactRef.current(status, state);
    });
  }, [source]);
}

export const loadedStatusOf = <S extends { readonly type: string }>(state: S): LoadingState | undefined =>
  state.type === 'loaded' ? (state as unknown as { readonly status: LoadingState }).status : undefined;
