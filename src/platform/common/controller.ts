// A controller's state and events are declared one way: with the record helper (defineRecord,
// defineUnion), which gives them value equality and their JSON; neither is written by hand. Pass the
// state's `equals` (the default is identity, so an equal state would still notify), and its JSON pair
// when the state is persisted; a stored form the helper's rules do not give is kept with adaptRecordJson.
//
//   export const NoteState = defineUnion('NoteState', (variant) => ({
//     loading: variant(),
//     loaded: variant({ id: z.string(), text: z.string(), saved: z.boolean() }),
//   }));
//   export type NoteState = RecordOf<typeof NoteState>;
//
//   export const NoteEvent = defineUnion('NoteEvent', (variant) => ({
//     opened: variant({ id: z.string() }),
//     textChanged: variant({ text: z.string() }),
//   }));
//   export type NoteEvent = RecordOf<typeof NoteEvent>;
//
//   super(NoteState.loading(), { equals: NoteState.equals, persist: { key, store, toJson: NoteState.toJson, fromJson: NoteState.fromJson } });
//   // and in a handler, for a loaded state: emit(NoteState.copyWith(state, { text: event.text, saved: false }))
import { BehaviorSubject, Observable, Subject, Subscription, skip } from 'rxjs';
import type { Unsubscribable } from 'rxjs';
import { sequential } from './event-transformer';
import type { EventTransformer } from './event-transformer';
import { consoleLogger } from './logger';
import type { Logger } from './logger';
import type { StateStore } from './state-store';
import type { Clock } from './clock';
import { sleep, systemClock } from './clock';

/** What a handler gets besides its event. */
export interface HandlerContext<State> {
  /** Makes `state` the controller's state; ignored once the handler is cancelled or the controller closed. */
  emit(state: State): void;
  /** The controller's state right now (it moves on as handlers emit). */
  readonly state: State;
  /** Fires when the handler is cancelled: by close, or by a newer event of a restartable lane. */
  readonly signal: AbortSignal;
}

export type Handler<E, State> = (event: E, context: HandlerContext<State>) => void | Promise<void>;

/** One handler per event variant, each seeing its own narrowed event; a missing variant does not compile. */
export type Handlers<Event extends { readonly type: string }, State> = {
  readonly [K in Event['type']]: Handler<Extract<Event, { readonly type: K }>, State>;
};

export type Transformers<Event extends { readonly type: string }> = Partial<Record<Event['type'], EventTransformer>>;

export interface PersistOptions<State> {
  readonly key: string;
  readonly store: StateStore;
  toJson(state: State): unknown;
  fromJson(json: unknown): State;
}

export interface ControllerOptions<State> {
  /** State equality: emitting a state equal to the current one changes nothing. Defaults to identity. */
  readonly equals?: (a: State, b: State) => boolean;
  readonly logger?: Logger;
  readonly persist?: PersistOptions<State>;
  /** What the controller's timers and waits run on; tests pass a manual one. */
  readonly clock?: Clock;
}

/**
 * Thrown by a persisted state's reader for a stored state that is never restored by design: the
 * controller starts afresh and logs nothing, where any other failure to read is logged.
 */
export class UnrestoredStateError extends TypeError {}

/** A handle on something the controller owns, to release it before the controller closes. */
export interface Cancellable {
  cancel(): void;
}

interface Dispatch<Event, State> {
  readonly handlers: Readonly<Record<string, Handler<Event, State> | undefined>>;
  readonly transformers: Readonly<Record<string, EventTransformer | undefined>>;
}

/** The read side of a controller, which is all a view binds to. `subscribe` must work unbound. */
export interface StateSource<State> {
  readonly state: State;
  subscribe(listener: () => void): () => void;
}

/**
 * Drives one screen or concern: events come in through `add`, the handler of each event's variant
 * emits new states, and everything the controller starts (handlers, timers, subscriptions) ends with `close`.
 */
export abstract class Controller<Event extends { readonly type: string }, State> implements StateSource<State> {
  private readonly subject: BehaviorSubject<State>;
  private readonly equals: (a: State, b: State) => boolean;
  private readonly persist: PersistOptions<State> | undefined;
  protected readonly logger: Logger;
  protected readonly clock: Clock;
  /** Lanes, timers and owned subscriptions: unsubscribing it releases them all. */
  private readonly resources = new Subscription();
  private readonly lanes = new Map<string, Subject<Event>>();
  private dispatch: Dispatch<Event, State> | undefined;
  private closed = false;

  constructor(initialState: State, options: ControllerOptions<State> = {}) {
    this.equals = options.equals ?? Object.is;
    this.logger = options.logger ?? consoleLogger(this.name);
    this.persist = options.persist;
    this.clock = options.clock ?? systemClock;
    this.subject = new BehaviorSubject(this.restore(initialState));
  }

  /** One handler per event variant. */
  protected abstract handlers(): Handlers<Event, State>;

  /** Variants that need other timing than one-after-another; each listed variant gets a lane of its own. */
  protected transformers(): Transformers<Event> {
    return {};
  }

  get name(): string {
    return this.constructor.name;
  }

  get state(): State {
    return this.subject.value;
  }

  /** The current state on subscribe, then every change; completes on close. */
  get states(): Observable<State> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` after each change (not on subscribe); bound, so it can be passed around as is. */
  readonly subscribe = (listener: (state: State) => void): (() => void) => {
    const subscription = this.subject.pipe(skip(1)).subscribe(listener);
    return () => subscription.unsubscribe();
  };

  add(event: Event): void {
    if (this.closed) return;
    this.laneOf(event.type).next(event);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.resources.unsubscribe();
    this.subject.complete();
  }

  protected startTimer(ms: number, fn: () => void | Promise<void>): Cancellable {
    const timer = this.clock.setTimeout(() => {
      owned.cancel();
      this.runGuarded('timer', fn);
    }, ms);
    const owned = this.own(() => timer.cancel());
    return owned;
  }

  protected startPeriodic(ms: number, fn: () => void | Promise<void>): Cancellable {
    const timer = this.clock.setInterval(() => this.runGuarded('periodic timer', fn), ms);
    return this.own(() => timer.cancel());
  }

  /** Waits `ms` on the controller's clock; rejects when the signal (a handler's, say) aborts. */
  protected sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return sleep(this.clock, ms, signal);
  }

  /** Takes over a subscription or a teardown, released on close; released at once if already closed. */
  protected own(resource: Unsubscribable | (() => void)): Cancellable {
    const subscription = new Subscription(typeof resource === 'function' ? resource : () => resource.unsubscribe());
    this.resources.add(subscription);
    return { cancel: () => subscription.unsubscribe() };
  }

  private restore(initialState: State): State {
    if (this.persist === undefined) return initialState;
    const { key, store, fromJson } = this.persist;
    try {
      const json = store.read(key);
      return json === undefined ? initialState : fromJson(json);
    } catch (error) {
      if (!(error instanceof UnrestoredStateError)) this.logger.warn(`${this.name}: stored state under "${key}" cannot be read; starting afresh`, error);
      return initialState;
    }
  }

  private setState(state: State): void {
    if (this.closed || this.equals(state, this.subject.value)) return;
    // Stored before listeners run, so a listener that reads the store sees the new state.
    if (this.persist !== undefined) {
      try {
        this.persist.store.write(this.persist.key, this.persist.toJson(state));
      } catch (error) {
        this.logger.error(`${this.name}: state could not be stored under "${this.persist.key}"`, error);
      }
    }
    this.subject.next(state);
  }

  private laneOf(type: string): Subject<Event> {
    const transformer = this.dispatchTable().transformers[type];
    const laneKey = transformer === undefined ? '' : type;
    let lane = this.lanes.get(laneKey);
    if (lane === undefined) {
      lane = new Subject<Event>();
      this.lanes.set(laneKey, lane);
      this.resources.add((transformer ?? sequential)(lane, (event) => this.run(event)).subscribe());
    }
    return lane;
  }

  /** One handler run; completes when the handler settles, and unsubscribing before then cancels it. */
  private run(event: Event): Observable<never> {
    return new Observable<never>((subscriber) => {
      // Made when a handler first asks for its signal: most handlers never wait, and an abort controller per event shows in hot paths.
      let abort: AbortController | undefined;
      let cancelled = false;
      let settled = false;
      const finish = () => {
        settled = true;
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        if (!cancelled) this.logger.error(`${this.name}: handler for "${event.type}" failed`, error);
        finish();
      };
      const handler = this.dispatchTable().handlers[event.type];
      if (handler === undefined) {
        fail(new Error(`no handler for event "${event.type}"`));
        return;
      }
      const current = () => this.state;
      const context: HandlerContext<State> = {
        emit: (state) => {
          if (!cancelled) this.setState(state);
        },
        get state() {
          return current();
        },
        get signal() {
          abort ??= new AbortController();
          if (cancelled) abort.abort();
          return abort.signal;
        },
      };
      try {
        const result = handler(event, context);
        // A plain handler is done here, so the next event of its lane runs without waiting a tick.
        if (result instanceof Promise) result.then(finish, fail);
        else finish();
      } catch (error) {
        fail(error);
      }
      return () => {
        if (settled) return;
        cancelled = true;
        abort?.abort();
      };
    });
  }

  private dispatchTable(): Dispatch<Event, State> {
    // Built on first use rather than in the constructor, where a subclass's fields are not set yet.
    this.dispatch ??= {
      handlers: this.handlers() as unknown as Dispatch<Event, State>['handlers'],
      transformers: this.transformers(),
    };
    return this.dispatch;
  }

  private runGuarded(what: string, fn: () => void | Promise<void>): void {
    const failed = (error: unknown) => this.logger.error(`${this.name}: ${what} failed`, error);
    try {
      fn()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
