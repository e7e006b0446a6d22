/*
 * Drives the item details screen through the real router and registry against a local recording
 * server, with the map, share sheet and screen orientation faked. Most tests register the
 * service's answers, open the item over a home screen, act on it, and then check what is shown,
 * which route is current and which requests the server recorded. Cases about loading, errors and
 * incoming links start directly on the item's route instead. The server lives for the whole run
 * and is reset before each test; registry and fakes are cleared after each.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { setScreenOrientationForTesting } from '@/platform/screen-orientation';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { setSharePortForTesting, type ShareRequest } from '@/platform/share';
import { RecordingServer } from '@/services/testing/recording-server';
import { fakeMaps } from '@/test-utils/fake-map-view';

import { ANA, freshDetailsApp, itemJson, renderDetails } from '../testing/details-screen-kit';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/shared/widgets/map-view', () => require('@/test-utils/fake-map-view'));

/**
 * One server serves all the tests here, so its routes and recorded requests must be cleared
 * between them; the request counts further down rely on starting from zero.
 */
const server = new RecordingServer();
let registry: Registry;
let app: ReturnType<typeof renderDetails>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  setScreenOrientationForTesting({ allowAll: async () => undefined, lockPortraitUp: async () => undefined });
});
// The ports are set on shared modules, so a fake left in place would leak into the next test.
// Resetting the maps also matters: the test for a missing location expects no map to have been
// recorded.
afterEach(() => {
  registry?.dispose();
  fakeMaps.reset();
  setSecureStoreForTesting(undefined);
  setSharePortForTesting(undefined);
  setScreenOrientationForTesting(undefined);
});

const PHOTOS = ['http://fotos.exemplo/1.jpg', 'http://fotos.exemplo/2.jpg', 'http://fotos.exemplo/3.jpg'];

/** Opens "/item/<id>" over a home stand-in, the service answering with `item`. */
async function open(item: Record<string, unknown>, options: { signedIn?: boolean } = {}) {
  // The route must exist before the screen asks for it. The id is encoded because the server
  // matches the path as it was sent, so "i 1" is registered as "i%201".
  server.on(`GET /api/items/${encodeURIComponent(String(item.id))}`, { body: { item } });
  registry = await freshDetailsApp(server, options);
  // Starting at home and pushing the item leaves a screen beneath it, which is what a successful
  // delete returns to.
  app = renderDetails(registry, '/home');
  await screen.findByText('home screen');
  act(() => router.push(`/item/${encodeURIComponent(String(item.id))}`));
  // This text appears once the item has loaded, so tests that call `open` can query the loaded
  // screen straight away.
  await screen.findByText('Descrição');
}

/**
 * These two use `queryBy`, so they give null when nothing is there and can serve in checks for
 * absence.
 */
const viewer = () => screen.queryByTestId('image-viewer');
const counter = () => screen.queryByText(/^\d de \d$/);
const header = () => screen.getByTestId('details-header');
/**
 * The test renderer does no layout, so the event has to carry the sizes itself. With 2000 of
 * content in an 844 window, the offsets used below are all reachable.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('details-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 844 },
    },
  });

describe('photos', () => {
  test('one photo: the hint "Toque para ampliar", no strip, no count pill; a tap opens it alone', async () => {
    await open(itemJson('i1'));
    expect(within(header()).getByText('Toque para ampliar')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-thumbnails')).toBeNull();
    expect(screen.queryByTestId('details-photo-count')).toBeNull();
    fireEvent.press(header());
    expect(await screen.findByTestId('image-viewer')).toBeOnTheScreen();
    // A single photo shows no position text, so the viewer has to be recognised by its test id
    // rather than by "1 de 1".
    expect(counter()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(viewer()).toBeNull());
    expect(screen.getByText('Descrição')).toBeOnTheScreen();
  });

  test('no photos: the logo, no hint, and a tap on the header does nothing', async () => {
    await open(itemJson('i1', { imageUrls: [] }));
    expect(screen.getByTestId('details-logo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-photo-hint')).toBeNull();
    fireEvent.press(header());
    // Lets pending updates run before the absence is checked; without it the check could pass just
    // because the viewer had not rendered yet.
    await act(async () => undefined);
    expect(viewer()).toBeNull();
  });

  test('three photos: the count pill, the strip with the first highlighted, each thumb opens its own', async () => {
    // The two lists differ in length on purpose: a count of 3 can only come from `optimizedUrls`,
    // so those are preferred over the single plain address.
    await open(itemJson('i1', { imageUrls: ['http://x/plain.jpg'], optimizedUrls: PHOTOS }));
    expect(within(header()).getByText('Toque para ver 3 fotos')).toBeOnTheScreen();
    expect(within(screen.getByTestId('details-photo-count')).getByText('3')).toBeOnTheScreen();
    const thumbs = [0, 1, 2].map((i) => screen.getByTestId(`details-thumb-${i}`));
    // The highlight is the thicker border, 3 against 1. The strip counts from 0 and the viewer
    // from 1, so thumb 2 opens at "3 de 3".
    expect(thumbs[0]).toHaveStyle({ borderWidth: 3 });
    expect(thumbs[2]).toHaveStyle({ borderWidth: 1 });
    fireEvent.press(thumbs[2]!);
    expect(await screen.findByText('3 de 3')).toBeOnTheScreen();
  });

  test('while loading, the header is grey with a spinner; a photo that fails gives the logo, a thumb the broken icon', async () => {
    await open(itemJson('i1', { imageUrls: PHOTOS }));
    expect(screen.getByTestId('details-photo-loading')).toBeOnTheScreen();
    // Images load nothing by themselves in the tests, so the failure is fired by hand as the
    // image's own error event.
    fireEvent(screen.getByTestId('details-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('details-logo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-photo')).toBeNull();
    // the hint still says what a tap does: the viewer has its own failure page
    expect(within(header()).getByText('Toque para ver 3 fotos')).toBeOnTheScreen();
    // Failure is kept per image: neither the header's error nor that of thumb 1 may mark thumb 0
    // as broken.
    fireEvent(screen.getByTestId('details-thumb-1-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('details-thumb-1-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-thumb-0-failed')).toBeNull();
  });

  test('the header opens the viewer at "1 de 3", and the next arrow shows "2 de 3"', async () => {
    await open(itemJson('i1', { imageUrls: PHOTOS }));
    fireEvent.press(header());
    expect(await screen.findByText('1 de 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Próxima foto' }));
    expect(await screen.findByText('2 de 3')).toBeOnTheScreen();
  });

  // The same limit as in the logic tests, now fed by real scroll events: 163 leaves 101 beyond the
  // bar and opens, 164 leaves exactly 100 and does not.
  test.each([
    [100, true],
    [163, true],
    [164, false],
    [500, false],
  ])('scrolled by %i, a tap on the header opens the viewer: %p', async (y, opens) => {
    await open(itemJson('i1', { imageUrls: PHOTOS }));
    scrollTo(y);
    fireEvent.press(header());
    // A tap that must do nothing gives no change to wait for, so pending work is flushed before
    // either outcome is checked.
    await act(async () => undefined);
    if (opens) expect(counter()).toHaveTextContent('1 de 3');
    else expect(viewer()).toBeNull();
  });
});

describe('facts', () => {
  // Every urgency has a badge, but only "high" adds the banner.
  test.each([
    ['medium', '🟡', false],
    ['high', '🔴', true],
    ['low', '🟢', false],
  ])('urgency %s: the badge %s, the banner %p', async (urgency, emoji, banner) => {
    await open(itemJson('i1', { urgency }));
    expect(within(screen.getByTestId('urgency-badge')).getByText(emoji)).toBeOnTheScreen();
    if (banner) expect(screen.getByText('ATENÇÃO — CASO URGENTE')).toBeOnTheScreen();
    else expect(screen.queryByTestId('urgency-alert-banner')).toBeNull();
  });

  // Both an empty string and null from the service mean there is no reward, and the whole reward
  // block is left out rather than shown blank.
  test.each([
    ['150.00', 'R$\u00a0150,00'],
    ['', undefined],
    [null, undefined],
  ])('reward %p shows %p', async (reward, text) => {
    await open(itemJson('i1', { reward }));
    if (text) expect(within(screen.getByTestId('details-reward')).getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByTestId('details-reward')).toBeNull();
  });

  // The stored type "active" is not a third label: it reads the same as "found".
  test.each([
    [{ type: 'lost' }, 'Perdido'],
    [{ type: 'found' }, 'Achado'],
    [{ type: 'active' }, 'Achado'],
  ])('%o reads %p', async (extra, label) => {
    await open(itemJson('i1', extra));
    expect(screen.getByTestId('details-kind')).toHaveTextContent(label);
  });

  // A user without a name and no user at all both fall back to "Usuário", and a missing avatar
  // address gives the icon in place of the picture.
  test.each([
    [
      { id: 'u2', fullName: 'Bruno Lima', avatarUrl: 'http://fotos.exemplo/b.jpg' },
      'Publicado por Bruno Lima',
      'details-owner-avatar',
    ],
    [{ id: 'u2' }, 'Publicado por Usuário', 'details-owner-icon'],
    [null, 'Publicado por Usuário', 'details-owner-icon'],
  ])('owner %o: %p', async (user, line, avatar) => {
    await open(itemJson('i1', { user }));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByTestId(avatar)).toBeOnTheScreen();
  });

  test('the age, the title, the description, the place and its neighbourhood', async () => {
    // Counted back from now so that the expected age never drifts. 45 days is one full month and a
    // half, and the half is dropped, giving "1mês atrás".
    await open(itemJson('i1', { createdAt: new Date(Date.now() - 45 * 86_400_000).toISOString() }));
    expect(screen.getByTestId('details-age')).toHaveTextContent('1mês atrás');
    expect(screen.getByRole('header', { name: 'Carteira preta' })).toBeOnTheScreen();
    expect(screen.getByText('Perdida perto do metrô.')).toBeOnTheScreen();
    expect(screen.getByText('Rua dos Pinheiros, 100 - Pinheiros, São Paulo - SP')).toBeOnTheScreen();
    // A string given to `getByText` must match the whole text, so this finds the neighbourhood on
    // its own and not the address that also contains the word.
    expect(screen.getByText('Pinheiros')).toBeOnTheScreen();
  });
});

describe('the map', () => {
  test('centred on the item at the zoom of its range, with the radius ring and the marker in its colour', async () => {
    await open(itemJson('i1', { type: 'found', latitude: -23.56, longitude: -46.69, locationRange: 1000 }));
    const map = fakeMaps.last!;
    expect(map.props.initialCenter).toEqual({ latitude: -23.56, longitude: -46.69 });
    // 1000 m opens at zoom 15, as in the logic tests; 10 and 18 bound how far the user can zoom
    // out and in.
    expect([map.props.initialZoom, map.props.minZoom, map.props.maxZoom]).toEqual([15, 10, 18]);
    const [ring] = map.props.polygons!;
    // Fill and stroke are the same colour at different opacity. `toMatchObject` ignores the ring's
    // other fields, so its points are counted separately.
    expect(ring).toMatchObject({
      fillColor: 'rgba(5, 150, 105, 0.15)',
      strokeColor: 'rgba(5, 150, 105, 0.5)',
      strokeWidth: 2,
    });
    expect(ring!.coordinates).toHaveLength(64);
    expect(map.props.markers!.map((m) => m.coordinate)).toEqual([{ latitude: -23.56, longitude: -46.69 }]);
    expect(screen.queryByText('Localização não disponível')).toBeNull();
  });

  // One coordinate at 0 is enough to treat the location as unknown, even though the other one is
  // valid. The map is then not rendered at all, rather than hidden behind the text.
  test.each([[{ latitude: 0 }], [{ longitude: 0 }]])(
    '%o: "Localização não disponível" instead of the map',
    async (extra) => {
      await open(itemJson('i1', extra));
      expect(screen.getByText('Localização não disponível')).toBeOnTheScreen();
      expect(fakeMaps.last).toBeUndefined();
    },
  );
});

describe('loading and its failures', () => {
  test('a spinner while the item loads', async () => {
    // The handler withholds its answer until `release` is called, which keeps the spinner on
    // screen long enough to be seen. `release` does nothing until the request arrives and swaps in
    // the real resolver.
    let release: () => void = () => undefined;
    server.on(
      'GET /api/items/slow',
      () => new Promise((resolve) => (release = () => resolve({ body: { item: itemJson('slow') } }))),
    );
    registry = await freshDetailsApp(server);
    renderDetails(registry, '/item/slow');
    expect(await screen.findByTestId('details-loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Descrição')).toBeOnTheScreen();
  });

  // The 404 and 503 have titles of their own. The 401 matches none of the known failures, so it
  // takes the general title and its own message becomes the detail.
  test.each([
    [
      { status: 404, body: { message: 'Item não encontrado' } },
      'Item não encontrado',
      'Este item pode ter sido removido.',
    ],
    [
      { status: 503, body: {} },
      'Erro no servidor',
      'O servidor está com problemas. Tente novamente mais tarde.',
    ],
    [
      { status: 401, body: {} },
      'Não foi possível carregar os dados do item.',
      'Sessão expirada. Faça login novamente.',
    ],
  ])('an answer %o shows %p', async (reply, title, detail) => {
    // The replies are used in order: the first request fails and the one sent by the button gets
    // the item.
    server.on('GET /api/items/zz', reply, { body: { item: itemJson('zz') } });
    registry = await freshDetailsApp(server);
    renderDetails(registry, '/item/zz');
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    // "Tentar novamente" asks again, and the item comes this time
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Descrição')).toBeOnTheScreen();
  });

  // Opened by link, the item has no screen beneath it to go back to, so the button has to lead to
  // home instead.
  test('"Voltar" on the error view of an item opened by link goes home', async () => {
    server.on('GET /api/items/zz', { status: 404, body: {} });
    registry = await freshDetailsApp(server);
    app = renderDetails(registry, '/item/zz');
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
  });
});

describe('owner and visitor', () => {
  test('a visitor sees share and "Entrar em contato", none of the owner actions', async () => {
    await open(itemJson('i1'));
    expect(screen.getByRole('button', { name: 'Entrar em contato' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Compartilhar' })).toBeOnTheScreen();
    // The list holds both edit buttons, "Editar" and "Editar item", since the owner sees the two
    // at once.
    for (const name of ['Impulsionar item', 'Editar', 'Excluir item', 'Editar item']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  test('after signing in as the owner the visitor buttons become the owner ones', async () => {
    server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'a', refreshToken: 'r' } });
    // The item belongs to u1, but nobody is signed in yet, so the visitor's buttons come first.
    // Ownership depends on the session as well as on the item.
    await open(itemJson('i1', { userId: 'u1' }));
    expect(screen.getByRole('button', { name: 'Entrar em contato' })).toBeOnTheScreen();
    // Signing in goes through the provider, not the login screen, so the item stays open. `act`
    // lets the session change and the re-render settle before the checks.
    await act(async () => {
      await registry.read(authProvider).login('ana@exemplo.com', 'Senha123!');
    });
    // her session asks for the item afresh: nothing the visitor's session loaded is reused
    expect(await screen.findByRole('button', { name: 'Editar item' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Entrar em contato' })).toBeNull();
  });

  // The id contains a space so that a parameter encoded twice, or never decoded, would show up as
  // something other than "i 1".
  test.each([
    ['Editar item', '/item/create', { itemId: 'i 1' }],
    ['Editar', '/item/create', { itemId: 'i 1' }],
    ['Impulsionar item', '/alerts/broadcast', { itemId: 'i 1' }],
  ])('the owner\'s "%s" opens %s with the item', async (name, path, params) => {
    await open(itemJson('i 1', { userId: 'u1' }), { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(app.getSearchParams()).toEqual(params);
  });
});

describe('deleting', () => {
  // Opens the item as its owner and stops at the confirmation, before anything is sent. The
  // returned queries are bound to the dialog because "Excluir item" is both its title and the name
  // of the button behind it.
  async function askToDelete() {
    await open(itemJson('i1', { userId: 'u1' }), { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir item' }));
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText('Excluir item')).toBeOnTheScreen();
    expect(
      dialog.getByText('Deseja realmente excluir "Carteira preta"? Esta ação não pode ser desfeita.'),
    ).toBeOnTheScreen();
    return dialog;
  }
  // A function rather than a value, so the recorded requests are read at the moment of the check.
  const deletes = () => server.requests.filter((r) => r.method === 'DELETE');

  test('"Excluir" deletes on the service, says so and goes back', async () => {
    server.on('DELETE /api/items/i1', { body: { message: 'ok' } });
    const dialog = await askToDelete();
    fireEvent.press(dialog.getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('"Carteira preta" excluído com sucesso')).toBeOnTheScreen();
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(deletes().map((r) => r.path)).toEqual(['/api/items/i1']);
    // the copy kept for the screen is dropped: opening the item again asks the service
    const reads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/api/items/i1');
    expect(reads()).toHaveLength(1);
    // The service now denies the item exists. A kept copy would still show the old details, so the
    // error view together with a second read proves that the copy was dropped.
    server.on('GET /api/items/i1', { status: 404, body: { message: 'Item não encontrado' } });
    act(() => router.push('/item/i1'));
    expect(await screen.findByTestId('details-error')).toBeOnTheScreen();
    expect(reads()).toHaveLength(2);
  });

  // The service's own message is shown after the "Erro ao excluir: " prefix, and the route must
  // not change, since the item still exists.
  test('a refusal says why and the screen stays', async () => {
    server.on('DELETE /api/items/i1', { status: 403, body: { message: 'Apenas o dono pode excluir' } });
    const dialog = await askToDelete();
    fireEvent.press(dialog.getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Erro ao excluir: Apenas o dono pode excluir')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/item/i1');
  });

  // The "Fechar" row taps the backdrop, which is looked up on the whole screen; the other row
  // presses the button inside the dialog.
  test.each([['Cancelar'], ['Fechar']])('"%s" sends nothing', async (name) => {
    const dialog = await askToDelete();
    fireEvent.press(
      name === 'Fechar' ? screen.getByTestId('dialog-backdrop') : dialog.getByRole('button', { name }),
    );
    // Waits until the dialog has gone, so that a request sent while closing would already be
    // recorded when the list is checked.
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(deletes()).toEqual([]);
    expect(app.getPathname()).toBe('/item/i1');
  });
});

describe('contacting the poster', () => {
  // Narrowed to the conversations path because signing in is a POST to the same server.
  const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations');

  test('a visitor is asked to sign in; "Cancelar" stays with nothing sent', async () => {
    await open(itemJson('i1'));
    fireEvent.press(screen.getByRole('button', { name: 'Entrar em contato' }));
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText('Faça login')).toBeOnTheScreen();
    expect(
      dialog.getByText('Você precisa estar logado para entrar em contato com o dono do item.'),
    ).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(app.getPathname()).toBe('/item/i1');
    expect(posts()).toEqual([]);
  });

  test('a visitor who answers "Entrar" goes to the login', async () => {
    await open(itemJson('i1'));
    fireEvent.press(screen.getByRole('button', { name: 'Entrar em contato' }));
    fireEvent.press(within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
  });

  test('a signed-in user opens the conversation about the item', async () => {
    // The conversation id holds a space on purpose, to show that the route to the chat encodes and
    // decodes it correctly.
    server.on('POST /api/conversations', {
      status: 201,
      body: {
        conversation: {
          id: 'c 7',
          ownerId: 'u2',
          participantId: 'u1',
          itemId: 'i1',
          messages: [],
          unreadCount: 0,
        },
      },
    });
    await open(itemJson('i1'), { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar em contato' }));
    expect(await screen.findByText('conversation screen')).toBeOnTheScreen();
    // the id travels percent-encoded and reaches the conversation route intact
    expect(app.getPathname()).toBe('/chat/c 7');
    // Exactly one request, carrying the item id alone: the client does not send the owner or the
    // participant.
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([{ itemId: 'i1' }]);
  });

  // When creation fails there is no conversation to open, so the user gets the message and stays
  // on the item.
  test('no conversation back: "Erro ao criar conversa. Tente novamente."', async () => {
    server.on('POST /api/conversations', { status: 500, body: {} });
    await open(itemJson('i1'), { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar em contato' }));
    expect(await screen.findByText('Erro ao criar conversa. Tente novamente.')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/item/i1');
  });
});

describe('sharing', () => {
  // The port reports what happened to the share. Only "copied" needs a confirmation, as nothing
  // else on screen would tell the user that the link is in the clipboard.
  test.each([
    ['shared', undefined],
    ['copied', 'Link copiado!'],
  ] as const)('the share sheet gets the item and its link; %s shows %p', async (outcome, message) => {
    const asked: ShareRequest[] = [];
    // The comma expression records the request and then returns the outcome, so one fake serves
    // both rows.
    setSharePortForTesting({ share: async (r) => (asked.push(r), outcome) });
    await open(itemJson('i1', { reward: '150.00' }));
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    // The share is asked for asynchronously, so the request is awaited before its contents are
    // compared.
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toEqual({
      title: 'Carteira preta',
      message: `Perdido: Carteira preta\nRecompensa: R$\u00a0150,00\nVeja no Trovana: ${server.url}/item/i1`,
      url: `${server.url}/item/i1`,
    });
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText('Link copiado!')).toBeNull();
  });

  // In the app link "item" stands where a host would, yet both forms must give the same route. The
  // id is decoded for the route and encoded again in the request to the service.
  test.each([
    ['the web link', (url: string) => `${url}/item/i%201`],
    ['the app link', () => 'trovana://item/i%201'],
  ])('%s opens the details screen', async (_name, link) => {
    server.on('GET /api/items/i%201', { body: { item: itemJson('i 1') } });
    registry = await freshDetailsApp(server);
    // the path the router makes of a link the system hands to the app
    app = renderDetails(registry, '/' + extractExpoPathFromURL([], link(server.url)));
    expect(await screen.findByText('Descrição')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/item/i 1');
    expect(server.requests.map((r) => r.path)).toContain('/api/items/i%201');
  });
});
