import { Observable, Subject } from 'rxjs';

/**
 * The event-driven state-holder base: typed events in, states out.
 *
 * - `on(EventClass, handler)` registers the one handler of an event type (matched with
 *   `instanceof`, so a handler of a base class also takes its subclasses).
 * - `emit` inside a handler skips a state equal to the current one: by the state's own
 *   `equals(other)` when it has one, else by identity. A failure state without value
 *   equality is therefore shown again each time it is emitted.
 * - `Bloc.observer` sees every event, every transition and every error of every holder.
 *   The observer prints states and events by their `toString()`: a state or event that
 *   holds secret material (a key share) must leave it out of its text form.
 */

type EventType<E> = abstract new (...args: never[]) => E;

/** Gives a new state; only valid while its handler runs. */
export type Emitter<State> = (state: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

/** The text form the observer prints: the value's own toString, else its class name. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error) return String(value);
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
  const name = (value as object).constructor?.name;
  return name ? `Instance of '${name}'` : Object.prototype.toString.call(value);
}

export class Transition<Event, State> {
  constructor(
    readonly currentState: State,
    readonly event: Event,
    readonly nextState: State,
  ) {}

  toString(): string {
    return `Transition { currentState: ${textOf(this.currentState)}, event: ${textOf(this.event)}, nextState: ${textOf(this.nextState)} }`;
  }
}

export class Change<State> {
  constructor(
    readonly currentState: State,
    readonly nextState: State,
  ) {}

  toString(): string {
    return `Change { currentState: ${textOf(this.currentState)}, nextState: ${textOf(this.nextState)} }`;
  }
}

// Generic parameters are erased for the observer: it sees every holder.
export type AnyBloc = Bloc<any, any>;

export interface BlocObserver {
  onCreate?(bloc: AnyBloc): void;
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onChange?(bloc: AnyBloc, change: Change<unknown>): void;
  onTransition?(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onError?(bloc: AnyBloc, error: unknown, stackTrace: string | undefined): void;
  onClose?(bloc: AnyBloc): void;
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

function sameState(a: unknown, b: unknown): boolean {
  return hasEquals(a) ? a.equals(b) : a === b;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Raises a handler's failure as an uncaught error of the application (the guarded zone
 * logs it), after the observer has seen it. Replaceable for tests.
 */
export let raiseUncaught: (error: unknown) => void = (error) => {
  // Not awaited on purpose: an unhandled rejection is how an async failure reaches the
  // application's guarded zone, as every other uncaught failure does.
  void Promise.reject(error);
};

export function setUncaughtErrorSink(sink: (error: unknown) => void): void {
  raiseUncaught = sink;
}

export abstract class Bloc<Event, State> {
  /** The one global observer of every state holder. */
  static observer: BlocObserver = {};

  private current: State;
  private readonly subject = new Subject<State>();
  private readonly handlers: { type: EventType<Event>; handler: EventHandler<Event, State> }[] = [];
  private closed = false;

  constructor(initial: State) {
    this.current = initial;
    Bloc.observer.onCreate?.(this);
  }

  get state(): State {
    return this.current;
  }

  /** Every new state, from the moment of subscription (the current one is not replayed). */
  get stream(): Observable<State> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<E extends Event>(type: EventType<E>, handler: EventHandler<E, State>): void {
    if (this.handlers.some((h) => h.type === (type as unknown))) {
      throw new Error(`on<${type.name}> was called more than once on ${this.constructor.name}`);
    }
    this.handlers.push({ type: type as unknown as EventType<Event>, handler: handler as EventHandler<Event, State> });
  }

  add(event: Event): void {
    const entry = this.handlers.find((h) => event instanceof (h.type as unknown as abstract new () => unknown));
    if (!entry) {
      const error = new Error(`${this.constructor.name} has no handler for ${textOf(event)}; register one with on()`);
      this.onError(error, error.stack);
      throw error;
    }
    if (this.closed) return;
    Bloc.observer.onEvent?.(this, event);
    let done = false;
    const emit: Emitter<State> = (next) => {
      // A late emit (after the handler finished, or after close) has no screen to reach.
      if (done || this.closed) return;
      this.emitTransition(event, next);
    };
    const finish = () => {
      done = true;
    };
    const fail = (error: unknown) => {
      done = true;
      this.onError(error, stackOf(error));
      raiseUncaught(error);
    };
    let result: void | Promise<void>;
    try {
      result = entry.handler(event, emit);
    } catch (error) {
      fail(error);
      return;
    }
    if (result instanceof Promise) {
      // The failure is reported through fail(); the chain itself has nothing to return.
      void result.then(finish, fail);
    } else {
      finish();
    }
  }

  private emitTransition(event: Event, next: State): void {
    if (sameState(this.current, next)) return;
    const transition = new Transition<Event, State>(this.current, event, next);
    try {
      Bloc.observer.onTransition?.(this, transition);
      Bloc.observer.onChange?.(this, new Change(this.current, next));
    } catch (error) {
      this.onError(error, stackOf(error));
      throw error;
    }
    this.current = next;
    this.subject.next(next);
  }

  /** Reports a failure to the observer; the failure itself goes on unchanged. */
  protected onError(error: unknown, stackTrace: string | undefined): void {
    Bloc.observer.onError?.(this, error, stackTrace);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    Bloc.observer.onClose?.(this);
    this.subject.complete();
  }
}
