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
import { BehaviorSubject, Observable, Subject, Subscription, config as rxjsConfig } from 'rxjs';
import type { Subscriber, TeardownLogic, Unsubscribable } from 'rxjs';
import { concurrent, sequential } from './event-transformer';
import type { EventTransformer } from './event-transformer';
import { consoleLogger } from './logger';
import type { Logger } from './logger';
import type { StateStore } from './state-store';
import type { Clock, PeriodicTimer } from './clock';
import { sleep, systemClock } from './clock';

/** What a handler gets besides its event. */
export interface HandlerContext<State> {
  /** Makes `state` the controller's state; ignored once the handler is cancelled or the controller closed. */
  emit(state: State): void;
  /** The controller's state right now (it moves on as handlers emit). */
  readonly state: State;
  /** Fires when the handler is cancelled: by close, or by its lane's transformer dropping its run. */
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

/** A periodic timer the controller owns; `restart` waits a whole period again from now (none once cancelled). */
export type Periodic = PeriodicTimer;

interface Dispatch<Event, State> {
  readonly handlers: Readonly<Record<string, Handler<Event, State> | undefined>>;
  readonly transformers: Readonly<Record<string, EventTransformer | undefined>>;
}

/** Where an event of one type goes: its handler, and whether it starts at once (a concurrent lane) rather than through a lane. */
interface Route<Event, State> {
  readonly handler: Handler<Event, State> | undefined;
  readonly direct: boolean;
}

interface RunHost<Event, State> {
  state(): State;
  setState(state: State): void;
  failed(event: Event, error: unknown): void;
  /** The runs started at once (of concurrent lanes) that wait, for close to cancel. */
  readonly running: Set<Unsubscribable>;
}

/**
 * One handler run. A lane subscribes to it once, through `asObservable`: it completes when the handler
 * settles, and unsubscribing before then cancels the handler. It is the handler's context as well, so a
 * plain handler's run makes this one object and its `emit` (which handlers take apart from the context, so
 * it is bound).
 */
class HandlerRun<Event extends { readonly type: string }, State> implements HandlerContext<State>, Unsubscribable {
  readonly emit: (state: State) => void;
  private subscriber: Subscriber<never> | undefined = undefined;
  // Made when a handler first asks for its signal: most handlers never wait, and an abort controller per event shows in hot paths.
  private abort: AbortController | undefined = undefined;
  private cancelled = false;
  private settled = false;

  constructor(
    private readonly host: RunHost<Event, State>,
    private readonly event: Event,
    private readonly handler: Handler<Event, State> | undefined,
  ) {
    this.emit = (state) => {
      if (!this.cancelled) host.setState(state);
    };
  }

  get state(): State {
    return this.host.state();
  }

  get signal(): AbortSignal {
    this.abort ??= new AbortController();
    if (this.cancelled) this.abort.abort();
    return this.abort.signal;
  }

  /** The run as a lane takes it: started on subscribe. */
  asObservable(): Observable<never> {
    return new Observable<never>((subscriber) => this.start(subscriber));
  }

  /** Runs the handler; a lane gives the subscriber its run completes, a run started at once gives none. */
  start(subscriber?: Subscriber<never>): TeardownLogic {
    this.subscriber = subscriber;
    const handler = this.handler;
    if (handler === undefined) {
      this.fail(new Error(`no handler for event "${this.event.type}"`));
      return undefined;
    }
    try {
      const result = handler(this.event, this);
      // A plain handler is done here, so the next event of its lane runs without waiting a tick.
      if (result instanceof Promise) {
        // A lane cancels its own runs; one started at once is the controller's to cancel on close.
        if (subscriber === undefined) this.host.running.add(this);
        result.then(
          () => this.finish(),
          (error: unknown) => this.fail(error),
        );
      } else this.finish();
    } catch (error) {
      this.fail(error);
    }
    return this;
  }

  unsubscribe(): void {
    if (this.settled) return;
    this.cancelled = true;
    this.abort?.abort();
  }

  private finish(): void {
    this.settled = true;
    const subscriber = this.subscriber;
    if (subscriber === undefined) this.host.running.delete(this);
    else subscriber.complete();
  }

  private fail(error: unknown): void {
    if (!this.cancelled) this.host.failed(this.event, error);
    this.finish();
  }
}

interface Listening<State> {
  readonly listener: (state: State) => void;
  active: boolean;
}

/** A listener's throw is reported as rxjs reports an observer's: later, so the change reaches every other listener. */
function reportListenerError(error: unknown): void {
  setTimeout(() => {
    const { onUnhandledError } = rxjsConfig;
    if (onUnhandledError === null) throw error;
    onUnhandledError(error);
  });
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
  private current: State;
  /**
   * `states` goes through the subject, told of each change only while it has observers (and of the current
   * state before each new one); `subscribe` listeners are called straight from each change, as a view's is
   * on every answer and move. Replaced, never changed, so a change in progress keeps the list it began with.
   */
  private readonly subject: BehaviorSubject<State>;
  private listeners: readonly Listening<State>[] = [];
  private readonly equals: (a: State, b: State) => boolean;
  private readonly persist: PersistOptions<State> | undefined;
  protected readonly logger: Logger;
  protected readonly clock: Clock;
  /** Lanes, timers and owned subscriptions: unsubscribing it releases them all. */
  private readonly resources = new Subscription();
  private readonly lanes = new Map<string, Subject<Event>>();
  /**
   * Handler runs of concurrent lanes still waiting. Such a lane starts each run at once, so its events
   * are run here directly, as a lane would run them, without the stream hops per event.
   */
  private readonly running = new Set<Unsubscribable>();
  private dispatch: Dispatch<Event, State> | undefined;
  /** Each event type's route, looked up once: every event takes one. */
  private readonly routes = new Map<string, Route<Event, State>>();
  private closed = false;
  /**
   * The last handler run made, kept until the next or the close: the engine forgets the layout of runs
   * once none is left at a full collection, and with it the compiled code of each path an event takes.
   */
  private lastRun: HandlerRun<Event, State> | undefined;
  /** What every handler run reaches the controller by: made once, so a run builds no closures of its own beyond its emit. */
  private readonly runHost: RunHost<Event, State> = {
    state: () => this.state,
    setState: (state) => this.setState(state),
    failed: (event, error) => this.logger.error(`${this.name}: handler for "${event.type}" failed`, error),
    running: this.running,
  };

  constructor(initialState: State, options: ControllerOptions<State> = {}) {
    this.equals = options.equals ?? Object.is;
    this.logger = options.logger ?? consoleLogger(this.name);
    this.persist = options.persist;
    this.clock = options.clock ?? systemClock;
    this.current = this.restore(initialState);
    this.subject = new BehaviorSubject(this.current);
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
    return this.current;
  }

  /** The current state on subscribe, then every change; completes on close. */
  get states(): Observable<State> {
    return new Observable<State>((subscriber) => {
      if (this.subject.value !== this.current && !this.closed) this.subject.next(this.current);
      return this.subject.subscribe(subscriber);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` after each change (not on subscribe); bound, so it can be passed around as is. */
  readonly subscribe = (listener: (state: State) => void): (() => void) => {
    const listening: Listening<State> = { listener, active: true };
    this.listeners = [...this.listeners, listening];
    return () => {
      // A change in progress passes over it from here on.
      listening.active = false;
      this.listeners = this.listeners.filter((other) => other !== listening);
    };
  };

  add(event: Event): void {
    if (this.closed) return;
    const route = this.routeOf(event.type);
    // A concurrent lane starts every run as its event arrives: the same, without the stream.
    if (route.direct) this.newRun(event, route.handler).start();
    else this.laneOf(event.type).next(event);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.lastRun = undefined;
    this.resources.unsubscribe();
    for (const run of [...this.running]) run.unsubscribe();
    this.subject.complete();
    // As the subject lets go of its observers: a closed controller tells nobody of anything.
    this.listeners = [];
  }

  protected startTimer(ms: number, fn: () => void | Promise<void>): Cancellable {
    const timer = this.clock.setTimeout(() => {
      owned.cancel();
      this.runGuarded('timer', fn);
    }, ms);
    const owned = this.own(() => timer.cancel());
    return owned;
  }

  protected startPeriodic(ms: number, fn: () => void | Promise<void>): Periodic {
    const timer = this.clock.setInterval(() => this.runGuarded('periodic timer', fn), ms);
    const owned = this.own(() => timer.cancel());
    return { cancel: () => owned.cancel(), restart: () => timer.restart() };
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
    if (this.closed || this.equals(state, this.current)) return;
    // Stored before listeners run, so a listener that reads the store sees the new state.
    if (this.persist !== undefined) {
      try {
        this.persist.store.write(this.persist.key, this.persist.toJson(state));
      } catch (error) {
        this.logger.error(`${this.name}: state could not be stored under "${this.persist.key}"`, error);
      }
    }
    this.current = state;
    // Each side is told of the change as it was when the change came: one who starts listening meanwhile has the state already.
    const listeners = this.listeners;
    if (this.subject.observed) this.subject.next(state);
    for (const listening of listeners) {
      if (!listening.active) continue;
      try {
        listening.listener(state);
      } catch (error) {
        reportListenerError(error);
      }
    }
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
    return this.newRun(event, this.routeOf(event.type).handler).asObservable();
  }

  private newRun(event: Event, handler: Handler<Event, State> | undefined): HandlerRun<Event, State> {
    const run = new HandlerRun(this.runHost, event, handler);
    this.lastRun = run;
    return run;
  }

  private routeOf(type: string): Route<Event, State> {
    let route = this.routes.get(type);
    if (route === undefined) {
      const { handlers, transformers } = this.dispatchTable();
      route = { handler: handlers[type], direct: transformers[type] === concurrent };
      this.routes.set(type, route);
    }
    return route;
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
