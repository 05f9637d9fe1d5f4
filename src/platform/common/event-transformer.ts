import { concatMap, debounceTime, exhaustMap, mergeMap } from 'rxjs';
import type { Observable } from 'rxjs';

/**
 * Decides how the events of one lane reach their handler. `run` returns the handler's run as an
 * observable that completes when the handler finishes; unsubscribing from it cancels the handler.
 */
export type EventTransformer = <E>(events: Observable<E>, run: (event: E) => Observable<never>) => Observable<never>;

/** One handler at a time, in arrival order. */
export const sequential: EventTransformer = (events, run) => events.pipe(concatMap(run));

/** Every event starts its handler at once. */
export const concurrent: EventTransformer = (events, run) => events.pipe(mergeMap(run));

/** An event that arrives while a handler of the lane runs is dropped. */
export const droppable: EventTransformer = (events, run) => events.pipe(exhaustMap(run));

/** Rapid events: only the last one of a burst passes, once `ms` have gone by quietly, and is dropped while one runs. */
export const debounce =
  (ms: number): EventTransformer =>
  (events, run) =>
    events.pipe(debounceTime(ms), exhaustMap(run));

/** The quiet time of the debounce that search boxes and other rapid inputs share. */
export const RAPID_INPUT_DEBOUNCE_MS = 400;
