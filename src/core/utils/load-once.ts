export interface LoadOnce<T> {
  /** The load's promise: the one running or done, or a new one after a failure. */
  (): Promise<T>;
  /** What the load gave, once it has succeeded. */
  readonly value: T | undefined;
  /** Forgets the load (tests start from scratch). */
  reset(): void;
}

/**
 * A load run once for the whole run and shared by every caller (code fetched on first use, the
 * start-up sequence); a failed load is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let running: Promise<T> | undefined;
  let value: T | undefined;
  const get = () =>
    (running ??= load().then(
      (result) => {
        value = result;
        return result;
      },
      (error: unknown) => {
        running = undefined;
        throw error;
      },
    ));
  // A property read at each access (Object.assign would copy the value of the moment).
  Object.defineProperty(get, 'value', { get: () => value });
  return Object.assign(get, {
    reset() {
      running = undefined;
      value = undefined;
    },
  }) as LoadOnce<T>;
}
