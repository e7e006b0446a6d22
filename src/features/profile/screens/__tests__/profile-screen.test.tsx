/*
 * Checks the profile screen from the visitor's invitation through loading, data, fallbacks and
 * errors to navigation and sign-out, plus the rule for initials. Each screen test sets the
 * server's answers, creates a fresh app, renders `/profile` and waits for text to appear. Where
 * the screen alone cannot show the outcome, the test reads the holders' state through the shared
 * registry, which is disposed after each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { profileDataProvider } from '@/features/profile/data/profile-providers';
import { startRecordingServer } from '@/test-utils/test-backend';

import { profileInitials } from '../components/avatar';
import { ANA, freshProfileApp, myItemJson, renderProfile, serveProfile } from '../testing/profile-screen-kit';

const server = startRecordingServer();
jest.setTimeout(20_000);
let registry: Registry | undefined;

beforeEach(() => server.reset());
afterEach(() => registry?.dispose());

describe('profileInitials', () => {
  // The first letters of the first two words, in capitals: "ana maria souza" gives "AM" and the
  // third word is ignored. Extra spaces create no empty words, and a missing or empty name gives
  // "U".
  test.each([
    [undefined, 'U'],
    ['', 'U'],
    ['ana maria souza', 'AM'],
    ['ana', 'A'],
    ['  ana   souza ', 'AS'],
    ['bruno', 'B'],
  ])('%p gives %p', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('ProfileScreen', () => {
  test('a visitor sees the invitation and no request is made; "Entrar" opens the sign-in', async () => {
    // `false` starts the app without a signed-in user.
    registry = await freshProfileApp(server, false);
    const app = renderProfile(registry, '/profile');
    expect(screen.getByText('Faça login para acessar seu perfil')).toBeOnTheScreen();
    expect(screen.getByText('Entre ou cadastre-se para reportar itens.')).toBeOnTheScreen();
    // Lets pending effects and promises run first; otherwise the empty request list could merely
    // mean that a request had not started yet.
    await act(async () => undefined);
    expect(server.requests).toEqual([]);
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
  });

  test('shows the loading text, then the user with the data rows and the count', async () => {
    const user = {
      ...ANA,
      fullName: 'ana maria souza',
      phoneNumber: '(11) 98888-7777',
      baseLocation: 'Rua A, 1',
      currentLatitude: -23.561414,
      currentLongitude: -46.65588,
    };
    serveProfile(server, user, [myItemJson('i1'), myItemJson('i2'), myItemJson('i3')]);
    registry = await freshProfileApp(server);
    // Nothing loaded yet in the holder: the loading view first.
    renderProfile(registry, '/profile');
    // Read synchronously right after rendering, because the loading view is gone once the answers
    // arrive.
    expect(screen.getByText('Carregando perfil...')).toBeOnTheScreen();
    expect(await screen.findByText('ana maria souza')).toBeOnTheScreen();
    expect(screen.getByText('AM')).toBeOnTheScreen();
    expect(screen.getByText('ana@exemplo.com')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-count')).toHaveTextContent('3');
    expect(screen.getByText('3 itens')).toBeOnTheScreen();
    expect(screen.getByText('(11) 98888-7777')).toBeOnTheScreen();
    expect(screen.getByText('Rua A, 1')).toBeOnTheScreen();
    expect(screen.getByText('-23.5614, -46.6559')).toBeOnTheScreen();
  });

  // Zero has its own sentence and one takes the singular; the plural with three is covered by the
  // test above. The card shows the bare number in each case.
  test.each([
    ['no items', [], 'Nenhum item reportado', '0'],
    ['one item', [myItemJson('i1')], '1 item', '1'],
  ])('%s: "%s" and the card shows %s', async (_case, items, subtitle, count) => {
    serveProfile(server, ANA, items);
    registry = await freshProfileApp(server);
    renderProfile(registry, '/profile');
    expect(await screen.findByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-count')).toHaveTextContent(count);
  });

  test('without name, avatar, phone or places: "U", "Usuário" and the fallbacks; half a position waits', async () => {
    // Only the latitude is known. A position needs both coordinates, so the row shows the waiting
    // text rather than half a pair.
    serveProfile(server, { id: 'u1', email: 'ana@exemplo.com', currentLatitude: -23.5 });
    registry = await freshProfileApp(server);
    renderProfile(registry, '/profile');
    expect(await screen.findByText('Usuário')).toBeOnTheScreen();
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.getByText('Não informado')).toBeOnTheScreen();
    expect(screen.getByText('Não definida')).toBeOnTheScreen();
    expect(screen.getByText('Aguardando atualização...')).toBeOnTheScreen();
  });

  test('a failed first load shows the error view; "Tentar novamente" loads again', async () => {
    // The user is requested first and the load stops at this failure. The item and favourite
    // answers are needed by the retry, which runs the whole sequence.
    server.on('GET /api/auth/me', { status: 500, body: { error: 'Falha no servidor' } });
    server.on('GET /api/items/user/me', { body: { items: [] } });
    server.on('GET /api/favorites', { body: { favorites: [] } });
    registry = await freshProfileApp(server);
    renderProfile(registry, '/profile');
    expect(await screen.findByText('Erro ao carregar perfil')).toBeOnTheScreen();
    expect(screen.getByText('Falha no servidor')).toBeOnTheScreen();
    // The answer is swapped before the button is pressed, so the second load finds the user.
    server.on('GET /api/auth/me', { body: { user: ANA } });
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana Souza')).toBeOnTheScreen();
  });

  test('a failed reload with a user shown keeps the profile on screen', async () => {
    serveProfile(server);
    registry = await freshProfileApp(server);
    renderProfile(registry, '/profile');
    expect(await screen.findByText('Ana Souza')).toBeOnTheScreen();
    server.on('GET /api/auth/me', { status: 500, body: { error: 'Falha no servidor' } });
    fireEvent.press(screen.getByTestId('profile-refresh'));
    // The failure leaves no trace on the screen to wait for, so the holder's state is watched
    // instead. Without this wait the checks below could pass before the reload had failed.
    await waitFor(() => expect(registry!.read(profileDataProvider).state.error).toBe('Falha no servidor'));
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    // The full error view is for a load that left no user to show; here the earlier data survives
    // the failed reload.
    expect(screen.queryByText('Erro ao carregar perfil')).toBeNull();
  });

  // Both the text and the path are checked, so a tap that changes only one of them fails.
  test.each([
    ['profile-edit', '/profile/edit', 'edit profile screen'],
    ['profile-settings', '/profile/settings', 'settings screen'],
    ['profile-items', '/profile/items', 'Meus Itens'],
  ])('%s opens %s', async (testID, path, shown) => {
    serveProfile(server);
    registry = await freshProfileApp(server);
    const app = renderProfile(registry, '/profile');
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(app.getPathname()).toBe(path);
  });

  test('"Sair da conta" signs out, empties the holder and goes home', async () => {
    serveProfile(server);
    server.on('POST /api/auth/logout', { body: {} });
    registry = await freshProfileApp(server);
    const app = renderProfile(registry, '/profile');
    fireEvent.press(await screen.findByText('Sair da conta'));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/home');
    // Signing out must empty two separate holders: the signed-in user here, and the loaded profile
    // below, which would otherwise still show the previous user's data.
    expect(registry!.read(authProvider).state.user).toBeUndefined();
    expect(registry!.read(profileDataProvider).state.user).toBeUndefined();
  });
});
