/*
 * Checks the route guard's change signal against a small sign-in holder that the tests drive by
 * hand. Each test builds a RouterRefreshSignal over a selector on that holder, publishes users
 * through set, and then looks at how often a listener ran or where AppRouter.redirect points. The
 * holder and the signal must share one registry, since the signal hears only what is published
 * there.
 */
import { AppRouter, RouterRefreshSignal } from '@/core/router/router-refresh';
import { Notifier, Registry, provider, select } from '@/core/state';
import { User } from '@/shared/models/user';

/** Stand-in for the sign-in holder: publishes every replacement, even an equal one. */
class SignIn extends Notifier<{ user?: User; isLoading: boolean }> {
  constructor() {
    super({ isLoading: false });
  }
  set(user: User | undefined, isLoading = false) {
    this.setState({ user, isLoading });
  }
}
const signInProvider = provider('signIn', () => new SignIn());

/**
 * Builds a new instance on each call, so two calls are equal by value but not by identity.
 */
const ana = () => new User({ id: 'u1', fullName: 'Ana Souza' });
const bruno = new User({ id: 'u2', fullName: 'Bruno Lima' });

describe('RouterRefreshSignal', () => {
  let registry: Registry;
  beforeEach(() => {
    // A fresh registry per test keeps one test's signed-in user from becoming the next one's
    // starting user.
    registry = new Registry();
  });
  afterEach(() => registry.dispose());

  // A source that republishes on every state change, so the listenable's own comparison is what filters.
  const rawUserSource = select(
    signInProvider,
    (s) => s.user,
    () => false,
  );

  test('fires only when the user changes by value', () => {
    const refresh = new RouterRefreshSignal(registry, rawUserSource);
    const signIn = registry.read(signInProvider);
    const fired = jest.fn();
    refresh.addListener(fired);

    signIn.set(undefined, true); // loading, still nobody
    expect(fired).not.toHaveBeenCalled();

    signIn.set(ana());
    expect(fired).toHaveBeenCalledTimes(1);
    expect(refresh.user).toEqual(ana());

    signIn.set(ana()); // same user again, new instance
    signIn.set(ana(), true);
    expect(fired).toHaveBeenCalledTimes(1);

    // Bruno is the second change and the first sign-out the third; the repeated undefined equals
    // the stored user and adds nothing, hence 3.
    signIn.set(bruno);
    signIn.set(undefined);
    signIn.set(undefined);
    expect(fired).toHaveBeenCalledTimes(3);
    expect(refresh.user).toBeUndefined();
  });

  test('the guard reads the user at the moment it runs', () => {
    const appRouter = new AppRouter(new RouterRefreshSignal(registry, rawUserSource));
    const signIn = registry.read(signInProvider);
    expect(appRouter.redirect('/profile/edit')).toBe('/login');
    signIn.set(ana());
    expect(appRouter.redirect('/profile/edit')).toBeUndefined();
    signIn.set(undefined);
    expect(appRouter.redirect('/profile/edit')).toBe('/login');
  });

  test('a sign-out is a change even when the user was signed in before the signal was made', () => {
    const signIn = registry.read(signInProvider);
    signIn.set(ana());
    // Built after the sign-in on purpose: the constructor stores Ana as the starting user, so the
    // loading update below compares equal and only the sign-out fires.
    const refresh = new RouterRefreshSignal(registry, rawUserSource);
    const fired = jest.fn();
    refresh.addListener(fired);
    signIn.set(ana(), true);
    expect(fired).not.toHaveBeenCalled();
    signIn.set(undefined);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test('after dispose it no longer listens', () => {
    const refresh = new RouterRefreshSignal(registry, rawUserSource);
    const fired = jest.fn();
    refresh.addListener(fired);
    refresh.dispose();
    registry.read(signInProvider).set(ana());
    expect(fired).not.toHaveBeenCalled();
  });
});
