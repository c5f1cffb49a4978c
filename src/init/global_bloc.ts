import { textOf, type AnyBloc, type BlocObserver, type Transition } from '../core/bloc/bloc';

/**
 * Prints every event, every transition and every error of every state holder, one line each
 * (through the print hook, so with its prefix). Plain state changes are not printed.
 */
export class GlobalBlocObserver implements BlocObserver {
  onEvent(_bloc: AnyBloc, event: unknown): void {
    console.log(textOf(event));
  }

  onTransition(_bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    console.log(transition.toString());
  }

  onError(_bloc: AnyBloc, error: unknown, _stackTrace: string | undefined): void {
    console.log(textOf(error));
  }
}
