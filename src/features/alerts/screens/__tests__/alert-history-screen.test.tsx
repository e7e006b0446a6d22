/*
 * Checks the alert history at two levels. The card is rendered alone from alerts built out of
 * service JSON, with a fixed present moment, so labels, colours and ages can be compared exactly.
 * The screen is then opened by its route against a scripted server, where replies queued for the
 * history route are used in turn for the first load and for a retry, a pull or a reload. The
 * registry is shared with the screen, so a test can start a reload from outside it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Registry } from '@/core/state';
import { alertsProvider } from '@/features/alerts/data/alerts-provider';
import { held } from '@/features/items/data/testing/items-test-kit';
import { itemJson } from '@/services/testing/fixtures';
import { Alert } from '@/shared/models/alert';
import { DateTime } from '@/shared/models/date-time';
import { APP_BADGE_COLORS } from '@/shared/widgets/app-badge';
import { renderWithProviders } from '@/test-utils/render';

import { alertJson } from '../../data/testing/alerts-test-kit';
import { AlertHistoryCard } from '../alert-history-card';
import { freshAlertsApp, renderAlerts, startAlertsServer } from '../testing/alerts-screen-kit';

/**
 * Passed to the cards as their present moment, so the ages do not depend on the day the tests run.
 */
const NOW = DateTime.parse('2025-03-10T12:00:00.000Z');
/**
 * Counts back in whole days of 86 400 000 ms: `daysAgo(3)` is 7 March 2025 and `daysAgo(10)` is 28
 * February, both at noon UTC.
 */
const daysAgo = (n: number) => new Date(NOW.epochMs - n * 86_400_000).toISOString();

describe('AlertHistoryCard', () => {
  // The columns are type, overrides, label, badge colour kind, target text and icon colour. A
  // radius is shown in plain metres, even at 1000, and an area alert without a name reads "N/A".
  test.each([
    ['RADIUS', { radius: 1000 }, 'Raio', 'primary', '1000m', '#4080FF'],
    ['NEIGHBORHOOD', { radius: null, targetArea: 'Pinheiros' }, 'Bairro', 'info', 'Pinheiros', '#1E40AF'],
    ['NEIGHBORHOOD', { radius: null, targetArea: null }, 'Bairro', 'info', 'N/A', '#1E40AF'],
    ['CITY', { radius: null, targetArea: 'Campinas' }, 'Cidade', 'warning', 'Campinas', '#EAB308'],
    ['CITY', { radius: null, targetArea: null }, 'Cidade', 'warning', 'N/A', '#EAB308'],
  ] as const)(
    'a %s alert (%o) reads "%s" (%s) with the target %s in %s',
    (type, extra, label, kind, target, color) => {
      // The reach is set to 42 to differ from the helper's default of 15, so the text below must
      // come from this alert.
      const alert = Alert.fromJson(alertJson('a1', { type, reachEstimate: 42, ...extra }));
      renderWithProviders(<AlertHistoryCard alert={alert} onPress={() => undefined} now={NOW} />);
      // The label is looked up inside the badge, so the colour checked is that of the badge's own
      // text.
      const badge = within(screen.getByTestId('alert-card-badge-a1')).getByText(label);
      expect(badge).toHaveStyle({ color: APP_BADGE_COLORS[kind].text });
      expect(screen.getByTestId('alert-card-badge-a1')).toHaveStyle({
        backgroundColor: APP_BADGE_COLORS[kind].background,
      });
      expect(screen.getByText(target)).toBeOnTheScreen();
      expect(screen.getByText('42 pessoas')).toBeOnTheScreen();
      expect(screen.getByText('Carteira preta')).toBeOnTheScreen();
      expect(screen.getByTestId('alert-card-icon-a1')).toHaveStyle({ color });
    },
  );

  // Ten days hold one full week (10 / 7 is about 1.4, rounded down), so the card changes from days
  // to weeks and drops the rest.
  test.each([
    [3, '3d atrás'],
    [10, '1sem atrás'],
  ])('an alert sent %i days ago reads "%s"', (days, text) => {
    const alert = Alert.fromJson(alertJson('a1', { createdAt: daysAgo(days) }));
    renderWithProviders(<AlertHistoryCard alert={alert} onPress={() => undefined} now={NOW} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Only 1 takes the singular; 0 takes the plural like 2.
  test.each([
    [1, '1 pessoa'],
    [0, '0 pessoas'],
    [2, '2 pessoas'],
  ])('a reach of %i reads "%s"', (reachEstimate, text) => {
    const alert = Alert.fromJson(alertJson('a1', { reachEstimate }));
    renderWithProviders(<AlertHistoryCard alert={alert} onPress={() => undefined} now={NOW} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('an alert without its item shows only the badge row', () => {
    const alert = Alert.fromJson(alertJson('a1', { item: null }));
    renderWithProviders(<AlertHistoryCard alert={alert} onPress={() => undefined} now={NOW} />);
    expect(screen.getByText('Raio')).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-card-item-a1')).toBeNull();
    // The reach belongs to the item part of the card, so the default "15 pessoas" goes with it
    // even though the alert still has the number.
    expect(screen.queryByText('15 pessoas')).toBeNull();
  });

  test('an item without a photo shows the placeholder', () => {
    const alert = Alert.fromJson(alertJson('a1'));
    renderWithProviders(<AlertHistoryCard alert={alert} onPress={() => undefined} now={NOW} />);
    expect(screen.getByTestId('alert-card-placeholder')).toBeOnTheScreen();
  });
});

describe('AlertHistoryScreen', () => {
  // Started inside this group, because the card tests above need neither a server nor a registry.
  const server = startAlertsServer();
  let registry: Registry;
  const loads = () => server.requests.filter((r) => r.path === '/api/alerts/history').length;

  beforeEach(async () => {
    server.reset();
    registry = await freshAlertsApp(server);
  });

  afterEach(() => registry.dispose());

  // Both alerts have the same creation time and the ids come in falling order, so a list sorted
  // again by id would show up here.
  test('lists the alerts in the order held, and a tap opens the item', async () => {
    server.on('GET /api/alerts/history', {
      body: {
        alerts: [
          alertJson('a2', {
            type: 'CITY',
            radius: null,
            targetArea: 'Campinas',
            item: itemJson('i2', { title: 'Mochila azul' }),
          }),
          alertJson('a1'),
        ],
      },
    });
    const app = renderAlerts(registry, '/alerts/history');
    expect(screen.getByText('Histórico de Alertas')).toBeOnTheScreen();
    expect(await screen.findByText('Mochila azul')).toBeOnTheScreen();
    // The pattern is closed at both ends so that it matches whole cards and not their parts, such
    // as `alert-card-badge-a1`.
    const cards = screen.getAllByTestId(/^alert-card-a\d$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['alert-card-a2', 'alert-card-a1']);
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByTestId('alert-card-a2'));
    expect(await screen.findByText('item screen')).toBeOnTheScreen();
    // The alert's own `itemId` is still the default `i1`; the path must come from the nested item,
    // which is `i2`.
    expect(app.getPathname()).toBe('/item/i2');
  });

  test('a card without its item opens nothing', async () => {
    server.on('GET /api/alerts/history', { body: { alerts: [alertJson('a1', { item: null })] } });
    const app = renderAlerts(registry, '/alerts/history');
    fireEvent.press(await screen.findByTestId('alert-card-a1'));
    // Gives pending updates a chance to run, so a navigation started by the tap would be visible
    // in the path below.
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/alerts/history');
  });

  test('no alerts shows the empty view', async () => {
    server.on('GET /api/alerts/history', { body: { alerts: [] } });
    renderAlerts(registry, '/alerts/history');
    expect(await screen.findByText('Nenhum alerta enviado')).toBeOnTheScreen();
    expect(
      screen.getByText('Impulsione seus itens para aumentar as chances de encontrá-los.'),
    ).toBeOnTheScreen();
  });

  test('a failed load shows why; "Tentar novamente" loads again', async () => {
    server.on(
      'GET /api/alerts/history',
      { status: 500, body: { message: 'Serviço fora do ar' } },
      { body: { alerts: [alertJson('a1')] } },
    );
    renderAlerts(registry, '/alerts/history');
    expect(await screen.findByText('Erro ao carregar')).toBeOnTheScreen();
    expect(screen.getByText('Serviço fora do ar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Carteira preta')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  test('a pull reloads and waits for the answer', async () => {
    server.on(
      'GET /api/alerts/history',
      { body: { alerts: [alertJson('a1')] } },
      { body: { alerts: [alertJson('a5')] } },
    );
    renderAlerts(registry, '/alerts/history');
    await screen.findByTestId('alert-card-a1');
    await act(async () => {
      // The handler is called directly and its promise awaited, so the test goes on only when the
      // reload has finished and the pull indicator should be off.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(loads()).toBe(2);
    expect(await screen.findByTestId('alert-card-a5')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('a reload of the holder (a live alert) shows the spinner until the new list arrives', async () => {
    const answer = held();
    server.on('GET /api/alerts/history', { body: { alerts: [alertJson('a1')] } }, answer.reply);
    renderAlerts(registry, '/alerts/history');
    await screen.findByTestId('alert-card-a1');

    let reload: Promise<void> = Promise.resolve();
    // The reload is started but not awaited here: its answer is held back, so waiting would never
    // end. The promise is kept to be awaited after the release.
    act(() => {
      reload = registry.read(alertsProvider).loadAlertHistory();
    });
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    // While the holder reloads, the old list gives way to the spinner; it does not stay visible
    // beneath it.
    expect(screen.queryByTestId('alert-card-a1')).toBeNull();

    await act(async () => {
      // The release must come before the wait for `reload`, which cannot finish without this
      // answer.
      answer.release({ body: { alerts: [alertJson('a3'), alertJson('a1')] } });
      await reload;
    });
    await waitFor(() => expect(screen.getByTestId('alert-card-a3')).toBeOnTheScreen());
    expect(screen.getByTestId('alert-card-a1')).toBeOnTheScreen();
  });
});
