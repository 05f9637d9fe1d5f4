/*
 * Hands a state container down a subtree through a context and reports its state changes to an
 * optional listener.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Context, ReactNode } from 'react';
import type { StateSource } from '../../platform/common/controller';

/** A context that hands one kind of state container down a subtree. */
export function createContainerContext<C>(): Context<C | undefined> {
  return createContext<C | undefined>(undefined);
}

export function useContainer<C>(context: Context<C | undefined>): C {
  const container = useContext(context);
  // Undefined is the context's default, so it means that no scope lies above the caller.
  if (container === undefined) throw new Error('No state container above this view');
  return container;
}

export interface StateContainerScopeProps<S, C extends StateSource<S>> {
  readonly context: Context<C | undefined>;
  readonly container: C;
  readonly listener?: (state: S) => void;
  readonly listenWhen?: (previous: S, current: S) => boolean;
  readonly children: ReactNode;
}

/** Makes a container available below (it neither creates nor closes it) and reacts to its states. */
export function StateContainerScope<S, C extends StateSource<S>>({ context, container, listener, listenWhen, children }: StateContainerScopeProps<S, C>) {
  const latest = useRef({ listener, listenWhen });
  // Refreshed on each render, so the subscription calls the newest callbacks without having to
  // subscribe again.
  latest.current = { listener, listenWhen };
  useEffect(() => {
    // Starting from the present state means the listener is not called for it, only for later
    // changes.
    let previous = container.state;
    return container.subscribe(() => {
      const current = container.state;
      if (current === previous) return;
      const { listener: listen, listenWhen: when } = latest.current;
      if (when === undefined || when(previous, current)) listen?.(current);
      // Moves on even when listenWhen refuses: after A to B is refused, the next change compares B
      // with C.
      previous = current;
    });
  }, [container]);
  return <context.Provider value={container}>{children}</context.Provider>;
}
