/*
 * Exercises the two controller hooks against a real React root in a DOM container. A small
 * NoteController supplies the state, and probe components show it as text, so the tests read the
 * container to learn what was rendered. The render counter, container and root are shared
 * variables that are set up anew before each test. Updates that should reach the screen go through
 * act, which flushes rendering and effects before the next expectation.
 */
import { act, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from '../common/controller';
import type { Handlers } from '../common/controller';
import { silentLogger } from '../common/logger';
import { useController, useOwnedController } from './use-controller';

// React reads this global to know that act is in use; without it, act warns that the environment
// is not configured.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type NoteEvent =
  | { readonly type: 'titled'; readonly title: string }
  | { readonly type: 'counted' }
  | { readonly type: 'loaded'; readonly pages: Promise<string> };

interface NoteState {
  readonly title: string;
  readonly count: number;
}

class NoteController extends Controller<NoteEvent, NoteState> {
  constructor() {
    super({ title: 'untitled', count: 0 }, { logger: silentLogger });
  }

  protected handlers(): Handlers<NoteEvent, NoteState> {
    return {
      titled: ({ title }, { emit, state }) => emit({ ...state, title }),
      counted: (_event, { emit, state }) => emit({ ...state, count: state.count + 1 }),
      // The context is kept whole here, so context.state is read again after the await. Spreading
      // a state captured before it would undo any count that arrived in the meantime.
      loaded: async ({ pages }, context) => {
        context.emit({ ...context.state, title: 'loading' });
        const title = await pages;
        context.emit({ ...context.state, title });
      },
    };
  }
}

/**
 * Declared once at module level so its identity is stable; useController rebuilds its memoised
 * snapshot whenever the selector changes.
 */
const selectTitle = (state: NoteState) => state.title;

let container: HTMLDivElement;
let root: Root;
let renders: number;

function Title({ controller }: { controller: NoteController }) {
  renders += 1;
  const state = useController(controller);
  return <p>{`${state.title} ${state.count}`}</p>;
}

function SelectedTitle({ controller }: { controller: NoteController }) {
  renders += 1;
  return <p>{useController(controller, selectTitle)}</p>;
}

beforeEach(() => {
  renders = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('useController', () => {
  it('renders the state and follows the states an async handler emits', async () => {
    const controller = new NoteController();
    act(() => root.render(<Title controller={controller} />));
    expect(container.textContent).toBe('untitled 0');

    act(() => controller.add({ type: 'counted' }));
    expect(container.textContent).toBe('untitled 1');

    // The promise executor runs synchronously, so finish already holds the real resolve when the
    // event is added. The empty function only gives the variable a value for the type checker.
    let finish: (title: string) => void = () => {};
    const pages = new Promise<string>((resolve) => (finish = resolve));
    act(() => controller.add({ type: 'loaded', pages }));
    expect(container.textContent).toBe('loading 1');
    // The async form of act is needed: the handler resumes in a microtask after the promise
    // resolves, and its second emit must be rendered before the check.
    await act(async () => finish('Algebra'));
    expect(container.textContent).toBe('Algebra 1');
    await controller.close();
  });

  it('with a selector, re-renders only when the selected value changes', () => {
    const controller = new NoteController();
    act(() => root.render(<SelectedTitle controller={controller} />));
    // Taken after mounting, so the checks below count only the renders caused by events.
    const first = renders;
    act(() => controller.add({ type: 'counted' }));
    expect(renders).toBe(first);
    act(() => controller.add({ type: 'titled', title: 'Physics' }));
    expect(container.textContent).toBe('Physics');
    expect(renders).toBe(first + 1);
  });

  it('leaves the controller open on unmount and stops listening to it', () => {
    const controller = new NoteController();
    let listening = 0;
    // Wraps the controller to count live subscriptions. It is made outside the component because a
    // new subscribe function on each render would make useSyncExternalStore subscribe again.
    const counted = {
      get state() {
        return controller.state;
      },
      subscribe: (listener: () => void) => {
        listening += 1;
        const unsubscribe = controller.subscribe(listener);
        return () => {
          listening -= 1;
          unsubscribe();
        };
      },
    };
    function Counted() {
      return <p>{useController(counted, selectTitle)}</p>;
    }
    act(() => root.render(<Counted />));
    expect(listening).toBe(1);
    act(() => root.unmount());
    expect(listening).toBe(0);
    // No act here, since nothing mounted listens any more.
    controller.add({ type: 'titled', title: 'after' });
    expect(controller.isClosed).toBe(false);
    expect(controller.state.title).toBe('after');
    // The test has already unmounted its root, so afterEach is given a fresh one.
    root = createRoot(container);
  });
});

describe('useOwnedController', () => {
  it('owns one live controller under strict mode and closes it when the view goes', () => {
    const made: NoteController[] = [];
    function Owned() {
      const controller = useOwnedController(() => {
        const created = new NoteController();
        made.push(created);
        return created;
      });
      // Keyed on the controller, so a replacement gets the starting event too. Strict mode's
      // simulated unmount closes the first controller, the repeated effect swaps in another, and
      // this effect then runs for that one.
      useEffect(() => controller.add({ type: 'titled', title: 'started' }), [controller]);
      return <Title controller={controller} />;
    }
    act(() =>
      root.render(
        <StrictMode>
          <Owned />
        </StrictMode>,
      ),
    );
    expect(container.textContent).toBe('started 0');
    // Strict mode mounts twice and may make a controller it throws away unused: of those that ran,
    // exactly one is still open.
    const started = made.filter((controller) => controller.state.title === 'started');
    expect(started.filter((controller) => !controller.isClosed)).toHaveLength(1);
    act(() => root.unmount());
    // Covers both ways of closing: the earlier controller by strict mode's extra cleanup, the
    // surviving one by the real unmount.
    expect(started.every((controller) => controller.isClosed)).toBe(true);
    root = createRoot(container);
  });
});
