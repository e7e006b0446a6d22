export type StateListener<S> = (next: S, previous: S) => void;

/**
 * Base of every state holder: owns one immutable state value and publishes each replacement.
 * Timers and subscriptions made through `addTimer` / `onDispose` are released by `dispose`.
 */
export abstract class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _disposers: (() => void)[] = [];
  private _disposed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the state and tells every subscriber (even when the new value equals the old one). */
  protected setState(next: S): void {
    if (this._disposed) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Registers a clean-up step run once by `dispose`. */
  protected onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this._disposers.push(fn);
  }

  /** A timer cancelled automatically on dispose. Returns a cancel function. */
  protected addTimer(fn: () => void, ms: number): () => void {
    const handle = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      clearTimeout(handle);
      const i = this._disposers.indexOf(cancel);
      if (i >= 0) this._disposers.splice(i, 1);
    };
    this.onDispose(cancel);
    return cancel;
  }

  /** A repeating timer cancelled automatically on dispose. */
  protected addInterval(fn: () => void, ms: number): () => void {
    const handle = setInterval(fn, ms);
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      clearInterval(handle);
    };
    this.onDispose(cancel);
    return cancel;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const steps = this._disposers.splice(0).reverse();
    for (const step of steps) {
      try {
        step();
      } catch {
        // a failing clean-up must not stop the others
      }
    }
    this._listeners.clear();
  }
}
