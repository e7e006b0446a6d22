/*
 * Drives the route guard and a few route files through an in-memory expo-router, using stub pages
 * for most screens. renderApp builds a fresh registry whose router takes its user from
 * testUserProvider, so a test signs in or out by setting that notifier. Results are read from the
 * current path, the text on screen and the mounted list, which also records pages that were shown
 * only briefly.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '@/core/router/route-guard';
import { NotFoundPage } from '@/core/router/pages';
import { createAppRouter, routerProvider } from '@/core/router/router-provider';
import { Notifier, Registry, RegistryScope, provider } from '@/core/state';
import { User } from '@/shared/models/user';

import AlertBroadcastRoute from '../../../../app/alerts/broadcast';
import Index from '../../../../app/index';

// The route is what is under test here: it hands the screen the item id of the address.
jest.mock('@/features/alerts/screens/alert-broadcast-screen', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using the Text imported at the top.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AlertBroadcastScreen: ({ itemId }: { itemId: string }) => <MockText>{`broadcast ${itemId}`}</MockText>,
  };
});

/**
 * Stands in for the session: undefined is a visitor, a User is someone signed in.
 */
class TestUser extends Notifier<User | undefined> {
  constructor() {
    super(undefined);
  }
  set(user: User | undefined) {
    this.setState(user);
  }
}
const testUserProvider = provider('testUser', () => new TestUser());
const ana = new User({ id: 'u1', fullName: 'Ana Souza' });

let registry: Registry;
let mounted: string[];
let app: ReturnType<typeof renderRouter>;

/**
 * The label is recorded in an effect, so it appears in the list only once the page has really
 * mounted, and it stays there after a redirect takes the page away.
 */
function page(label: string) {
  return function Page() {
    React.useEffect(() => {
      mounted.push(label);
    }, []);
    return <Text>{label}</Text>;
  };
}

/**
 * Shows the id taken from the address, so a test can see which value the dynamic segment received.
 */
function ItemDetails() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`item ${id}`}</Text>;
}

function renderApp(initialUrl: string, user?: User) {
  registry = new Registry({
    overrides: [routerProvider.overrideWith((ref) => createAppRouter(ref, testUserProvider))],
  });
  // The user is set before the first render, so the guard's first decision already sees the
  // sign-in; setting it later would start the app as a visitor.
  if (user) registry.read(testUserProvider).set(user);
  app = renderRouter(
    {
      _layout: () => (
        <RegistryScope registry={registry}>
          <AppNavigator />
        </RegistryScope>
      ),
      index: Index,
      splash: page('splash'),
      login: page('login'),
      home: page('home'),
      profile: page('profile'),
      'profile/settings': page('settings'),
      'profile/items': page('my items'),
      'item/create': page('create item'),
      'item/[id]': ItemDetails,
      'alerts/broadcast': AlertBroadcastRoute,
      '+not-found': NotFoundPage,
    },
    { initialUrl },
  );
  return app;
}

beforeEach(() => {
  mounted = [];
});
// Each renderApp call creates its own registry, and disposing of it here keeps one test's holders
// from living on into the next.
afterEach(() => registry.dispose());

describe('route guard', () => {
  test('a visitor opening a private address lands on "/login" without the private screen ever mounting', () => {
    renderApp('/profile/items');
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('login')).toBeTruthy();
    // The path alone would not show this: a private page could mount, run its effects and only
    // then be replaced.
    expect(mounted).not.toContain('my items');
  });

  test('a visitor may open "/profile"', () => {
    renderApp('/profile');
    expect(app.getPathname()).toBe('/profile');
    expect(screen.getByText('profile')).toBeTruthy();
  });

  test('a forced sign-out on "/profile/settings" moves to "/login" at once', () => {
    renderApp('/profile/settings', ana);
    expect(screen.getByText('settings')).toBeTruthy();
    // Wrapped in act so that the redirect caused by the user change has been applied before the
    // path is read.
    act(() => registry.read(testUserProvider).set(undefined));
    expect(app.getPathname()).toBe('/login');
    expect(screen.queryByText('settings')).toBeNull();
  });

  test('signing in again does not move the user away from "/login"', () => {
    renderApp('/login');
    act(() => registry.read(testUserProvider).set(ana));
    expect(app.getPathname()).toBe('/login');
  });

  test('"/" starts at "/splash", and "/splash" is never redirected', () => {
    renderApp('/');
    expect(app.getPathname()).toBe('/splash');
    // The sign-out is the change that moves a private page to the login screen, so going in and
    // out here shows that the splash address is exempt.
    act(() => registry.read(testUserProvider).set(ana));
    act(() => registry.read(testUserProvider).set(undefined));
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByText('splash')).toBeTruthy();
  });

  test('a visitor pushing "/item/create?itemId=…" from home gets the login screen; back returns home', () => {
    renderApp('/home');
    act(() => {
      router.push('/item/create?itemId=9');
    });
    expect(app.getPathname()).toBe('/login');
    expect(mounted).not.toContain('create item');
    act(() => {
      router.back();
    });
    // Login has taken the place of the create address in the history; were that address still
    // below it, going back would meet the guard again instead of reaching home.
    expect(app.getPathname()).toBe('/home');
  });

  // on a device expo-router turns the incoming URL into a path with this function (host included)
  test.each([
    ['trovana://item/abc', '/item/abc', 'item abc'],
    ['trovana://profile/edit', '/login', 'login'],
  ])('deep link %s opens at %s', (url, path, text) => {
    renderApp('/' + extractExpoPathFromURL([], url));
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('route files', () => {
  test('"/item/create" is the create screen, never an item called "create"', () => {
    renderApp('/item/create', ana);
    expect(screen.getByText('create item')).toBeTruthy();
    // Had the dynamic route won, ItemDetails would have received "create" as its id and drawn this
    // text.
    expect(screen.queryByText('item create')).toBeNull();
  });

  test('an address that matches nothing shows the error page with the full address, and "Voltar ao início" goes home', () => {
    renderApp('/nowhere/else?x=1&y=a%20b');
    // The query is shown as it was typed, with "%20" left encoded.
    expect(screen.getByText('Página não encontrada: /nowhere/else?x=1&y=a%20b')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    expect(app.getPathname()).toBe('/home');
  });

  test('"/alerts/broadcast" without "itemId" shows the "Erro" page, with a way back and the way to an alert', () => {
    renderApp('/alerts/broadcast', ana);
    expect(screen.getByText('Erro')).toBeTruthy();
    expect(screen.getByText('ItemId não fornecido')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Meus itens' }));
    expect(app.getPathname()).toBe('/profile/items');
  });

  // With the address opened directly there is no earlier page to return to, so the arrow needs a
  // destination of its own.
  test('opened first, the "Erro" page\'s back arrow goes home', () => {
    renderApp('/alerts/broadcast', ana);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(app.getPathname()).toBe('/home');
  });

  test('"/alerts/broadcast" with "itemId" builds the broadcast screen for that item', async () => {
    renderApp('/alerts/broadcast?itemId=abc', ana);
    // The screen's code comes on first use.
    expect(await screen.findByText('broadcast abc')).toBeTruthy();
    expect(screen.queryByText('Erro')).toBeNull();
  });
});
