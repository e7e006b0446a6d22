/*
 * Tests the list of the user's own items: the chips and actions on each card, opening an item, the
 * empty list, deletion and refresh. Each test passes its items to open, which makes them the
 * server's answer before the app is built and the list page rendered. Results are then checked on
 * screen, in the router's path and, for deletions, in the requests the server recorded. The server
 * is reset before each test and the registry disposed after it.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { startRecordingServer } from '@/test-utils/test-backend';

import { freshProfileApp, itemsReply, myItemJson, renderProfile } from '../testing/profile-screen-kit';

const server = startRecordingServer();
jest.setTimeout(20_000);
let registry: Registry | undefined;

beforeEach(() => server.reset());
afterEach(() => registry?.dispose());

/**
 * Paths only, in the order sent, so one comparison proves both which item was deleted and that no
 * other delete went out.
 */
const deletes = () => server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);

/**
 * The list reply has to be registered before rendering, since the page loads its items when it
 * opens.
 */
async function open(items: Record<string, unknown>[]) {
  server.on('GET /api/items/user/me', itemsReply(items));
  registry = await freshProfileApp(server);
  return renderProfile(registry, '/profile/items');
}

describe('MyItemsScreen', () => {
  test('cards show their type, resolved and urgency chips; resolved items have no actions', async () => {
    await open([
      myItemJson('i1', { title: 'Carteira', type: 'lost', urgency: 'high' }),
      myItemJson('i2', { title: 'Chave', type: 'found', urgency: 'medium', isResolved: true }),
      myItemJson('i3', { title: 'Guarda-chuva', type: 'active', urgency: 'low' }),
    ]);
    // Waiting for the first card is enough: the three items arrive in one reply, so the other two
    // cards can be read directly. within keeps each check to one card, as labels could repeat
    // across the list.
    const first = within(await screen.findByTestId('my-item-i1'));
    expect(first.getByText('Perdido')).toBeOnTheScreen();
    expect(first.getByText('🔴 Urgente')).toBeOnTheScreen();
    expect(first.getByText('Excluir')).toBeOnTheScreen();
    expect(first.getByText('Editar')).toBeOnTheScreen();

    const resolved = within(screen.getByTestId('my-item-i2'));
    expect(resolved.getByText('Achado')).toBeOnTheScreen();
    expect(resolved.getByText('Resolvido')).toBeOnTheScreen();
    expect(resolved.getByText('🟡 Moderado')).toBeOnTheScreen();
    // queryByText gives null for a missing element, where getByText would throw.
    expect(resolved.queryByText('Excluir')).toBeNull();
    expect(resolved.queryByText('Editar')).toBeNull();

    const other = within(screen.getByTestId('my-item-i3'));
    // A type that is neither lost nor found falls back to the label "Outro".
    expect(other.getByText('Outro')).toBeOnTheScreen();
    // Low urgency gets no chip at all, unlike high and medium in the cards above.
    expect(screen.queryByTestId('my-item-urgency-i3')).toBeNull();
    expect(other.getByTestId('my-item-logo')).toBeOnTheScreen();
  });

  // The first row uses the resolved item i2, which shows that a card without actions can still be
  // opened. The second uses the edit button of the open item i1.
  test.each([
    ['the card', 'my-item-open-i2'],
    ['"Editar"', 'my-item-edit-i1'],
  ])('%s opens the item', async (_what, testID) => {
    const app = await open([myItemJson('i1'), myItemJson('i2', { isResolved: true })]);
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByText('item screen')).toBeOnTheScreen();
    // The last two characters of the test id are the item id: 'my-item-open-i2' gives 'i2', so the
    // expected path is /item/i2. This works only while the ids are two characters long.
    expect(app.getPathname()).toBe(`/item/${testID.slice(-2)}`);
  });

  test('an empty list offers "Reportar item", which opens the wizard', async () => {
    const app = await open([]);
    expect(await screen.findByText('Nenhum item reportado')).toBeOnTheScreen();
    expect(screen.getByText('Comece a reportar itens encontrados ou perdidos.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reportar item'));
    expect(await screen.findByText('create item screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/item/create');
  });

  test('cancelling the delete dialog changes nothing', async () => {
    await open([myItemJson('i1', { title: 'Carteira' })]);
    fireEvent.press(await screen.findByTestId('my-item-delete-i1'));
    expect(screen.getByText('Deseja realmente excluir "Carteira"?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar'));
    // The dialog's title goes once it has closed; only then do the checks below show that
    // cancelling had no effect.
    await waitFor(() => expect(screen.queryByText('Excluir item')).toBeNull());
    expect(deletes()).toEqual([]);
    expect(screen.getByTestId('my-item-i1')).toBeOnTheScreen();
  });

  test('deleting removes the card and says so', async () => {
    await open([myItemJson('i1', { title: 'Carteira' }), myItemJson('i2', { title: 'Chave' })]);
    server.on('DELETE /api/items/i1', { body: { message: 'ok' } });
    fireEvent.press(await screen.findByTestId('my-item-delete-i1'));
    // The word "Excluir" is on the cards as well as in the dialog, so an unscoped lookup would
    // find several matches and throw.
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Excluir'));
    expect(await screen.findByText('"Carteira" excluído com sucesso')).toBeOnTheScreen();
    // The list route still answers with both items, so the missing card comes from the notifier
    // filtering its own list, not from a new fetch.
    expect(screen.queryByTestId('my-item-i1')).toBeNull();
    expect(screen.getByTestId('my-item-i2')).toBeOnTheScreen();
    expect(deletes()).toEqual(['/api/items/i1']);
  });

  test('a failed delete keeps the card and shows the failure', async () => {
    await open([myItemJson('i1', { title: 'Carteira' })]);
    server.on('DELETE /api/items/i1', { status: 403, body: { error: 'Sem permissão' } });
    fireEvent.press(await screen.findByTestId('my-item-delete-i1'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Excluir'));
    // The notifier raises the error again after recording it, and the text after the prefix is the
    // service's own message.
    expect(await screen.findByText('Erro ao excluir: Sem permissão')).toBeOnTheScreen();
    expect(screen.getByTestId('my-item-i1')).toBeOnTheScreen();
  });

  test('the refresh button asks again', async () => {
    await open([myItemJson('i1', { title: 'Carteira' })]);
    // The first load must be finished before the reply is changed. Otherwise that load could
    // already bring "Nova", and the test would pass without the button doing anything.
    await screen.findByTestId('my-item-i1');
    server.on('GET /api/items/user/me', itemsReply([myItemJson('i1'), myItemJson('i9', { title: 'Nova' })]));
    fireEvent.press(screen.getByTestId('my-items-refresh'));
    expect(await screen.findByText('Nova')).toBeOnTheScreen();
  });
});
