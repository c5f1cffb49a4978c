/*
 * Exercises the state holder through small subclasses defined here: which states reach the stream,
 * what the observer is told, where failures go and how handlers are matched. Tests subscribe or
 * install an observer before adding events, because earlier states and calls are not replayed. The
 * observer and the error sink are shared by all holders, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, setUncaughtErrorSink, textOf, type BlocObserver } from './bloc';

class Load {
  toString() {
    return 'Load';
  }
}
class Fail {}
class Later {
  constructor(readonly values: number[]) {}
}
type Ev = Load | Fail | Later;

class Value {
  constructor(readonly n: number) {}
  equals(other: unknown) {
    return other instanceof Value && other.n === this.n;
  }
  toString() {
    return `Value(${this.n})`;
  }
}
/**
 * Has no equals, so two instances with the same text count as different states, and no toString,
 * so textOf prints only the class name.
 */
class Failure {
  constructor(readonly text: string) {}
}
type St = Value | Failure;

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super(new Value(0));
    this.on(Load, (_e, emit) => emit(new Value(1)));
    this.on(Fail, (_e, emit) => emit(new Failure('x')));
    this.on(Later, async (e, emit) => {
      for (const v of e.values) {
        // Puts each emit in a later microtask, after add has returned.
        await Promise.resolve();
        emit(new Value(v));
      }
    });
  }
  /**
   * Makes the protected on reachable for the duplicate-handler test.
   */
  register(type: typeof Load) {
    this.on(type, () => {});
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks and their follow-ups have run, so
 * async handlers built on resolved promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Bloc', () => {
  let raised: unknown[];
  beforeEach(() => {
    raised = [];
    // Collects failures that would otherwise become unhandled rejections and fail the test run.
    setUncaughtErrorSink((e) => raised.push(e));
  });
  afterEach(() => {
    Bloc.observer = {};
  });

  it('skips a state equal by equals, but shows a repeated failure without equality again', () => {
    const bloc = new TestBloc();
    const seen: St[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new Load());
    bloc.add(new Load());
    bloc.add(new Fail());
    bloc.add(new Fail());
    // Four events give three states: the second Value(1) equals the current one, while the second
    // Failure is a new object.
    expect(seen.map(textOf)).toEqual(['Value(1)', "Instance of 'Failure'", "Instance of 'Failure'"]);
    expect(bloc.state).toBeInstanceOf(Failure);
  });

  it('emits the states of an async handler in order and ignores emits after close', async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.stream.subscribe((s) => seen.push(textOf(s)));
    bloc.add(new Later([5, 6]));
    await flush();
    expect(seen).toEqual(['Value(5)', 'Value(6)']);
    bloc.add(new Later([7]));
    // The closed flag is set while the handler still waits at its first await, so its emit of 7 is
    // dropped.
    await bloc.close();
    await flush();
    expect(seen).toEqual(['Value(5)', 'Value(6)']);
  });

  it('tells the observer of the event before handling it and of each transition', () => {
    const calls: string[] = [];
    Bloc.observer = {
      onEvent: (_b, e) => calls.push(`event ${textOf(e)}`),
      onTransition: (_b, t) => calls.push(t.toString()),
    } satisfies BlocObserver;
    const bloc = new TestBloc();
    bloc.add(new Load());
    bloc.add(new Load()); // no transition: equal state
    expect(calls).toEqual([
      'event Load',
      'Transition { currentState: Value(0), event: Load, nextState: Value(1) }',
      'event Load',
    ]);
  });

  it('reports a handler failure to the observer and passes it on unchanged', async () => {
    const errors: unknown[] = [];
    Bloc.observer = { onError: (_b, e) => errors.push(e) };
    const boom = new Error('boom');
    class Throwing extends Bloc<Load | Later, number> {
      constructor() {
        super(0);
        this.on(Load, () => {
          throw boom;
        });
        this.on(Later, async () => {
          await Promise.resolve();
          throw boom;
        });
      }
    }
    const bloc = new Throwing();
    // This handler throws inside add, the next one rejects later; both must take the same path to
    // observer and sink.
    bloc.add(new Load());
    bloc.add(new Later([]));
    await flush();
    expect(errors).toEqual([boom, boom]);
    expect(raised).toEqual([boom, boom]);
  });

  it('allows one handler per event type and refuses an event without one', () => {
    const bloc = new TestBloc();
    expect(() => bloc.register(Load)).toThrow(/more than once/);
    class Other {}
    // A missing handler is thrown to the caller of add, unlike a failure inside a handler.
    expect(() => bloc.add(new Other() as Load)).toThrow(/no handler/);
  });
});

describe('textOf', () => {
  it.each([
    [new Value(3), 'Value(3)'],
    [new Failure('secret'), "Instance of 'Failure'"],
    [new Error('e'), 'Error: e'],
    ['text', 'text'],
    [undefined, 'undefined'],
  ])('%s', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
