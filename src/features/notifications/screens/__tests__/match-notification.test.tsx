/*
 * Renders the notifications screen against a recording server and follows one possible match from
 * its card to the opened report. The server's answers are set before the step that asks for them,
 * and its recorded requests are read at the end. An ordinary alert in the same list gives the
 * match's look something to differ from.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Registry } from '@/core/state';
import { AppColors, withOpacity } from '@/core/theme';
import { quietLog } from '@/features/chat/data/testing/signed-in-app';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { notificationJson } from '@/services/testing/fixtures';
import { RecordingServer } from '@/services/testing/recording-server';

import { NotificationsScreen } from '../notifications-screen';
import { freshNotificationsApp, renderInStack } from '../testing/notifications-screen-kit';

const server = new RecordingServer();
jest.setTimeout(20_000);
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();
beforeEach(() => server.reset());
// The optional call covers a test that failed before it had a registry.
afterEach(() => {
  registry?.dispose();
  setSecureStoreForTesting(undefined);
});

// As the service sends it when Bruno's found wallet may be Ana's lost one: the title names her
// item, the data carries his report (where a tap goes) and hers.
const MATCH = notificationJson('m1', {
  type: 'MATCH',
  title: 'Possível correspondência para "Carteira preta de couro"',
  message: 'Encontrado a 400 m do seu item: Carteira preta',
  data: '{"itemId":"found-1","matchedItemId":"lost-1"}',
});
const ALERT = notificationJson('a1', { title: 'Item perdido perto de você', data: '{"itemId":"i7"}' });

test('a possible match has its own look in the list and a tap opens the other report', async () => {
  // Set before the app is built, so the first list load already finds both entries.
  server.on('GET /api/notifications', { body: { notifications: [MATCH, ALERT], unreadCount: 2 } });
  registry = await freshNotificationsApp(server);
  const app = renderInStack(registry, { notifications: NotificationsScreen }, '/notifications');
  const card = await screen.findByTestId('notification-card-m1');
  expect(within(card).getByText('Possível correspondência para "Carteira preta de couro"')).toBeOnTheScreen();
  expect(within(card).getByText('Encontrado a 400 m do seu item: Carteira preta')).toBeOnTheScreen();

  // A green link on mint, where an alert has a yellow bell.
  const lookOf = (id: string) => {
    // The icon is found by its size alone: the lookup throws unless exactly one element in the
    // card has size 22. Flattening turns nested styles into one object to compare.
    const face = screen.getByTestId(`notification-card-${id}`);
    const icon = within(face).UNSAFE_getByProps({ size: 22 });
    return { icon: icon.props.name, colour: icon.props.color, card: StyleSheet.flatten(face.props.style) };
  };
  expect(lookOf('m1')).toMatchObject({
    icon: 'link',
    colour: AppColors.success,
    card: { backgroundColor: AppColors.successMint, borderColor: withOpacity(AppColors.success, 0.3) },
  });
  expect(lookOf('a1')).toMatchObject({ icon: 'notifications-active', colour: AppColors.warning });

  // The press marks the entry read, so this answer must be in place first.
  server.on('PATCH /api/notifications', { body: { success: true } });
  fireEvent.press(card);
  expect(await screen.findByText('item screen')).toBeOnTheScreen();
  // The data holds two ids; the path must take `itemId` (found-1), not `matchedItemId` (lost-1).
  expect(app.getPathname()).toBe('/item/found-1');
  // The request may reach the server after the item screen shows, hence the wait. The body is
  // compared as exact text, so an added `markAll` field would fail here.
  await waitFor(() =>
    expect(server.requests.find((r) => r.method === 'PATCH')?.body).toBe('{"notificationIds":["m1"]}'),
  );
});
