// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, BlocProvider, useBloc } from './react';

class Set_ {
  constructor(readonly n: number) {}
}

class CountBloc extends Bloc<Set_, number> {
  constructor() {
    super(0);
    this.on(Set_, (e, emit) => emit(e.n));
  }
}

function Shown() {
  const bloc = useBloc(CountBloc);
  // Looks only at the new state: even numbers are shown, odd ones leave the previous number on
  // screen.
  return <BlocBuilder bloc={bloc} buildWhen={(_p, c) => c % 2 === 0} builder={(n) => <p data-testid="n">{n}</p>} />;
}

afterEach(cleanup);

describe('React bindings', () => {
  it('rebuilds only when buildWhen allows and listens only when listenWhen allows', () => {
    const bloc = new CountBloc();
    const heard = vi.fn();
    render(
      <BlocProvider value={bloc}>
        <BlocListener type={CountBloc} listenWhen={(p, c) => c > p} listener={heard}>
          <Shown />
        </BlocListener>
      </BlocProvider>,
    );
    // 1 is odd, so the display stays at 0, while the listener hears the rise from 0 to 1.
    act(() => bloc.add(new Set_(1)));
    expect(screen.getByTestId('n').textContent).toBe('0');
    act(() => bloc.add(new Set_(2)));
    expect(screen.getByTestId('n').textContent).toBe('2');
    // Falling from 2 to 1 is no rise, so the listener stays silent and has heard only 1 and 2.
    act(() => bloc.add(new Set_(1)));
    expect(heard.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('closes a holder it created when it unmounts, not one it was given', () => {
    // Assigned by the create callback while rendering, hence the definite assignment mark.
    let created!: CountBloc;
    const given = new CountBloc();
    const view = render(
      <BlocProvider value={given}>
        <BlocProvider create={() => (created = new CountBloc())}>
          <Shown />
        </BlocProvider>
      </BlocProvider>,
    );
    view.unmount();
    // Can be checked right after the unmount, because close sets its flag before it returns its
    // promise.
    expect(created.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });
});
