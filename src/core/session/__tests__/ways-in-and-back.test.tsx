/*
 * Renders the real notification, alert, chat and profile pages in a router, each opened directly
 * at its URL, and checks where their invitation and back buttons lead. Each test builds an app
 * with or without a user, keeps it in `registry` so that it is disposed afterwards, and then
 * renders `ROUTES` at one URL. The recording server answers the pages' loads and also shows
 * whether a visitor's page asked for anything. Destinations that aren't under test are plain text
 * labels, so arriving at one is checked by its text.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import type { Registry } from '@/core/state';
import { AlertHistoryPage } from '@/features/alerts/screens/alert-history-page';
import { ChatConversationPage } from '@/features/chat/screens/chat-conversation-page';
import { NotificationsPage } from '@/features/notifications/screens/notifications-page';
import { MyItemsScreen } from '@/features/profile/screens/my-items-screen';
import { ProfileScreen } from '@/features/profile/screens/profile-screen';
import { SettingsScreen } from '@/features/profile/screens/settings-screen';
import { ANA, freshProfileApp } from '@/features/profile/screens/testing/profile-screen-kit';
import { renderInRouter, startRecordingServer } from '@/test-utils/test-backend';

// Pages opened first (a link, a reload): a visitor is invited to sign in where a page holds a
// user's own data, and every page has a way back even with nothing before it.

const server = startRecordingServer();
let registry: Registry | undefined;

beforeEach(() => {
  server.reset();
  server.on('GET /api/auth/me', { body: { user: ANA } });
  server.on('GET /api/items/user/me', { body: { items: [] } });
  server.on('GET /api/favorites', { body: { favorites: [] } });
});
afterEach(() => registry?.dispose());

/**
 * Returns a component that shows just `label`, so a landing can be recognised without loading the
 * real screen or its data.
 */
const standIn = (label: string) =>
  function StandIn() {
    return <Text>{label}</Text>;
  };

/**
 * The keys are route file names as expo-router reads them. The conversation page is given the
 * fixed id `c1`, which matches the `/chat/c1` URL used below.
 */
const ROUTES = {
  home: standIn('home screen'),
  login: standIn('login screen'),
  'chat/index': standIn('chat list'),
  notifications: NotificationsPage,
  'alerts/history': AlertHistoryPage,
  'chat/[id]': () => <ChatConversationPage id="c1" />,
  'profile/index': ProfileScreen,
  'profile/settings': SettingsScreen,
  'profile/items': MyItemsScreen,
};

const apiCalls = () => server.requests.filter((r) => r.path.startsWith('/api/'));

describe("a visitor opening a page of a user's own data", () => {
  test.each([
    ['/notifications', 'Notificações', 'Faça login para ver\nsuas notificações', 'home screen'],
    ['/alerts/history', 'Histórico de Alertas', 'Faça login para ver\nseus alertas enviados', 'home screen'],
    ['/chat/c1', 'Chat', 'Faça login para acessar\nsuas conversas', 'chat list'],
  ])(
    '%s invites to sign in, asks the service nothing, and goes back',
    async (url, title, invitation, back) => {
      registry = await freshProfileApp(server, false);
      renderInRouter(registry, ROUTES, url);
      expect(await screen.findByText(invitation)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      // No retry button: the visitor must see an invitation, not a load that failed for lack of a
      // sign-in.
      expect(screen.queryByText('Tentar novamente')).toBeNull();
      // Checked once the invitation is on screen, so the page has had its chance to ask.
      expect(apiCalls()).toEqual([]);
      // With no page before this one, the button needs a fallback: home for notifications and
      // alerts, the chat list for a conversation.
      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      expect(await screen.findByText(back)).toBeOnTheScreen();
    },
  );

  test('"Entrar" there opens the login', async () => {
    registry = await freshProfileApp(server, false);
    renderInRouter(registry, ROUTES, '/notifications');
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
  });
});

describe('a page opened first still has its back arrow', () => {
  test.each([
    ['/profile/settings', 'settings-back', 'profile-name'],
    ['/profile/items', 'my-items-back', 'profile-name'],
  ])('%s goes back to the profile', async (url, backId, landing) => {
    registry = await freshProfileApp(server, true);
    renderInRouter(registry, ROUTES, url);
    fireEvent.press(await screen.findByTestId(backId));
    // Checking the name as well as the page shows that the profile was reached with Ana's data in
    // it, not as an empty shell.
    expect(await screen.findByTestId(landing)).toHaveTextContent('Ana Souza');
  });

  // Run both ways because a visitor can open the profile too, and its back arrow must lead home in
  // either state.
  test.each([true, false])('"/profile" goes home (signed in: %p)', async (signedIn) => {
    registry = await freshProfileApp(server, signedIn);
    renderInRouter(registry, ROUTES, '/profile');
    fireEvent.press(await screen.findByTestId('profile-back'));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
  });
});
