import { valueEquals, type Ref, type SourceValue, type Watchable } from '@/core/state';

import { redirectFor } from './routes';

/** What the refresh signal needs from a registry (a `Registry` or a holder's `ref`). */
export type UserSourceReader = Pick<Ref, 'get' | 'listen'>;

/**
 * Change signal for the route guard: fires when the signed-in user changes by value, so a sign-out
 * (by the user or forced after a refused token refresh) re-runs the guard on the open screen at once.
 * Repeated publications of the same user (a loading flag, an error text) do not re-run it.
 */
export class RouterRefreshSignal {
  private _user: unknown = undefined;
  private readonly _listeners = new Set<() => void>();
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly _reader: UserSourceReader,
    private readonly _userSource: Watchable,
  ) {
    // Start from whoever is signed in already: starting from "nobody" would make a sign-out that
    // comes before any other change look like no change, and leave a private screen open.
    this._user = this.currentUser() ?? undefined;
    this._unlisten = _reader.listen(_userSource, () => this._onChange());
  }

  /** The user this signal saw last. */
  get user(): unknown {
    return this._user;
  }

  /** Who is signed in right now, read from the source (the guard reads it at the moment it runs). */
  currentUser(): SourceValue<Watchable> {
    return this._reader.get(this._userSource);
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    this._listeners.clear();
  }

  private _onChange(): void {
    const next = this.currentUser() ?? undefined;
    if (valueEquals(next, this._user)) return;
    this._user = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The router's own state: the refresh signal and the guard bound to the live sign-in state. */
export class AppRouter {
  constructor(readonly refreshSignal: RouterRefreshSignal) {}

  /** Where the guard sends a navigation to `address` now, or `undefined` to let it through. */
  redirect(address: string): string | undefined {
    return redirectFor(address, this.refreshSignal.currentUser());
  }

  dispose(): void {
    this.refreshSignal.dispose();
  }
}
