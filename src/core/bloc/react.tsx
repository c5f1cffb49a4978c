import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AnyBloc } from './bloc';

/**
 * React bindings of the state-holder base.
 *
 * - `<BlocProvider create={() => new XBloc()}>` makes a holder available below it and closes
 *   it on unmount; `<BlocProvider value={bloc}>` provides one made elsewhere (not closed).
 * - `useBloc(XBloc)` gives the nearest provided holder of that class (no subscription).
 * - `useBlocState(bloc, buildWhen?)` gives its state and re-renders on each new state for which
 *   `buildWhen(previous, current)` is true (always, without it).
 * - `<BlocBuilder bloc|type buildWhen builder={(state) => …}/>` is the component form.
 * - `useBlocListener(bloc, listener, listenWhen?)` / `<BlocListener …>` run a side effect once
 *   per new state (notices, navigation), never for the state present when they mount.
 */

type BlocClass<B> = abstract new (...args: never[]) => B;
type StateOf<B> = B extends { state: infer S } ? S : never;

const BlocScope = createContext<ReadonlyMap<unknown, AnyBloc>>(new Map());

type ProviderProps<B extends AnyBloc> = { children?: ReactNode } & (
  | { create: () => B; value?: never }
  | { value: B; create?: never }
);

export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>) {
  const parent = useContext(BlocScope);
  const [created] = useState(() => (props.create ? props.create() : undefined));
  const bloc = (created ?? props.value) as B;
  useEffect(() => {
    if (!created) return undefined;
    return () => {
      // close() only completes the stream; nothing waits on it.
      void created.close();
    };
  }, [created]);
  const map = useMemo(() => {
    const next = new Map(parent);
    // Registered under its class and every base class, so useBloc(Base) finds it too.
    for (let proto = Object.getPrototypeOf(bloc); proto && proto.constructor !== Object; proto = Object.getPrototypeOf(proto)) {
      next.set(proto.constructor, bloc);
    }
    return next;
  }, [parent, bloc]);
  return <BlocScope.Provider value={map}>{props.children}</BlocScope.Provider>;
}

export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useContext(BlocScope).get(type);
  if (!bloc) throw new Error(`No BlocProvider of ${type.name} above this component`);
  return bloc as B;
}

export function useBlocState<B extends AnyBloc>(
  bloc: B,
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): StateOf<B> {
  const shown = useRef<{ bloc: B; state: StateOf<B> }>(undefined);
  if (!shown.current || shown.current.bloc !== bloc) shown.current = { bloc, state: bloc.state as StateOf<B> };
  const whenRef = useRef(buildWhen);
  whenRef.current = buildWhen;
  return useSyncExternalStore(
    (notify) => {
      const offer = (state: StateOf<B>) => {
        const current = shown.current!;
        if (current.state === state) return;
        const when = whenRef.current;
        if (!when || when(current.state, state)) {
          current.state = state;
          notify();
        }
      };
      // A state emitted between the first render and this subscription is not lost.
      offer(bloc.state as StateOf<B>);
      const sub = bloc.stream.subscribe(offer);
      return () => sub.unsubscribe();
    },
    () => shown.current!.state,
  );
}

export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const whenRef = useRef(listenWhen);
  whenRef.current = listenWhen;
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    const sub = bloc.stream.subscribe((state: StateOf<B>) => {
      const when = whenRef.current;
      const fire = !when || when(previous, state);
      previous = state;
      if (fire) listenerRef.current(state);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

type Source<B extends AnyBloc> = { bloc: B; type?: never } | { type: BlocClass<B>; bloc?: never };

function useSource<B extends AnyBloc>(source: Source<B>): B {
  const scope = useContext(BlocScope);
  if (source.bloc) return source.bloc;
  const type = source.type as BlocClass<B>;
  const found = scope.get(type);
  if (!found) throw new Error(`No BlocProvider of ${type.name} above this component`);
  return found as B;
}

export function BlocBuilder<B extends AnyBloc>(
  props: Source<B> & {
    buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
    builder: (state: StateOf<B>) => ReactNode;
  },
) {
  const bloc = useSource<B>(props as Source<B>);
  const state = useBlocState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export function BlocListener<B extends AnyBloc>(
  props: Source<B> & {
    listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
    listener: (state: StateOf<B>) => void;
    children?: ReactNode;
  },
) {
  const bloc = useSource<B>(props as Source<B>);
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}
