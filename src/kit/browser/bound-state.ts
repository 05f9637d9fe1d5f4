import { useEffect, useRef, useState } from 'react';
import type { StateSource } from '../../platform/common/controller';
import { useController } from '../../platform/browser/use-controller';

/**
 * The state a view last built from: a new state is taken only when `buildWhen(previous, current)`
 * allows (every new state without it).
 */
export function useBuiltState<S>(source: StateSource<S>, buildWhen?: (previous: S, current: S) => boolean): S {
  const state = useController(source);
  const previous = useRef(state);
  const built = useRef(state);
  if (previous.current !== state) {
    if (buildWhen === undefined || buildWhen(previous.current, state)) built.current = state;
    previous.current = state;
  }
  return built.current;
}

/** A field's own text, put in step with the state's value whenever that value changes. */
export function useFieldText(value: string): [string, (text: string) => void] {
  const [text, setText] = useState(value);
  const current = useRef(text);
  current.current = text;
  useEffect(() => {
    if (value !== current.current) setText(value);
  }, [value]);
  return [text, setText];
}
