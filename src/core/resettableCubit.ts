import { Cubit } from './cubit';

/**
 * A state holder that Logout can take back to its initial state. An operation that
 * started before a reset still runs to its end, but its outcome is dropped, so one
 * user's answers never reach the next user's screens.
 */
export abstract class ResettableCubit<S> extends Cubit<S> {
  private generation = 0;

  constructor(private readonly makeInitial: () => S) {
    super(makeInitial());
  }

  reset(): void {
    this.generation += 1;
    this.emit(this.makeInitial());
  }

  /** An emitter tied to the current session; after a reset it publishes nothing. */
  protected session(): (state: S) => void {
    const started = this.generation;
    return (state) => {
      if (started === this.generation) this.emit(state);
    };
  }
}
