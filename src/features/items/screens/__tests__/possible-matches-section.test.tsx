/*
 * Checks the section of possible matches on an item's details, using the real router and registry
 * against a local recording server. Each test registers the matches answer first, opens the item
 * directly on its route and then looks at the cards, the empty text or the error with its retry.
 * The section must appear only for a signed-in owner, so the tests also count the requests for
 * matches. The server is shared and reset before each test.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { setScreenOrientationForTesting } from '@/platform/screen-orientation';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { RecordingServer } from '@/services/testing/recording-server';
import { fakeMaps } from '@/test-utils/fake-map-view';

import { freshDetailsApp, itemJson, renderDetails } from '../testing/details-screen-kit';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/shared/widgets/map-view', () => require('@/test-utils/fake-map-view'));

const server = new RecordingServer();
let registry: Registry | undefined;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  setScreenOrientationForTesting({ allowAll: async () => undefined, lockPortraitUp: async () => undefined });
});
afterEach(() => {
  // The variable is cleared after disposal so that a test failing before it creates a registry
  // does not dispose the previous one again.
  registry?.dispose();
  registry = undefined;
  fakeMaps.reset();
  setSecureStoreForTesting(undefined);
  setScreenOrientationForTesting(undefined);
});

const HOUR = 3_600_000;
/**
 * Fixed dates would age, so the reports are dated back from now. The small delay between loading
 * the constants and rendering does not matter: an age just over 2 hours still reads "2h atrás".
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Ana's (u1) lost wallet. */
const OWN_ITEM = itemJson('mine', { type: 'lost', title: 'Carteira preta de couro', userId: 'u1' });

/** Bruno's found reports near it. */
const FOUND_NEAR = itemJson('near', {
  type: 'found',
  title: 'Carteira preta',
  thumbnailUrls: ['http://fotos.exemplo/near-thumb.jpg'],
  createdAt: ago(2 * HOUR),
});
/**
 * Covers the other branches of a card: no photo, a distance above a kilometre and an age in days,
 * 3 × 24 hours reading "3d atrás".
 */
const FOUND_FARTHER = itemJson('farther', {
  type: 'found',
  title: 'Carteira de couro sem documentos',
  imageUrls: [],
  createdAt: ago(3 * 24 * HOUR),
});

const matchesRoute = (id: string) => `GET /api/items/${id}/matches`;
/**
 * Counts requests for the matches of whichever item, so a request made for the wrong id would be
 * noticed too.
 */
const matchRequests = () => server.requestsUnder('/api').filter((r) => r.path.endsWith('/matches'));

async function openItem(item: Record<string, unknown>, options: { signedIn?: boolean } = {}) {
  server.on(`GET /api/items/${String(item.id)}`, { body: { item } });
  registry = await freshDetailsApp(server, options);
  const app = renderDetails(registry, `/item/${String(item.id)}`);
  // This text says only that the item itself has loaded. The matches are a separate request, so
  // the tests still have to wait for the section's contents.
  await screen.findByText('Descrição');
  return app;
}

describe('"Possíveis correspondências" on the item details', () => {
  test('the owner sees the matches as cards with photo, kind, title, distance and age; a card opens the other item', async () => {
    server.on(matchesRoute('mine'), {
      body: {
        matches: [
          { distanceMeters: 400, item: FOUND_NEAR },
          { distanceMeters: 1234, item: FOUND_FARTHER },
        ],
      },
    });
    // Pressing the card opens the other item's own details, which are fetched by id, so that route
    // needs an answer as well.
    server.on('GET /api/items/near', { body: { item: FOUND_NEAR } });
    const app = await openItem(OWN_ITEM, { signedIn: true });

    const section = await screen.findByTestId('possible-matches');
    expect(within(section).getByRole('header', { name: 'Possíveis correspondências' })).toBeOnTheScreen();
    const near = await within(section).findByTestId('match-card-near');
    // The accessible name joins kind, title, distance and age, so a screen reader gets the whole
    // card as one sentence.
    expect(near).toHaveAccessibleName('Achado: Carteira preta, a 400 m, 2h atrás');
    expect(within(near).getByText('Carteira preta')).toBeOnTheScreen();
    expect(within(near).getByText('a 400 m')).toBeOnTheScreen();
    expect(within(near).getByText('2h atrás')).toBeOnTheScreen();
    // The list-size copy, not the full photo.
    expect([within(near).getByTestId('match-card-photo').props.source].flat()).toEqual([
      { uri: 'http://fotos.exemplo/near-thumb.jpg' },
    ]);
    const farther = within(section).getByTestId('match-card-farther');
    // 1234 m is 1.234 km, rounded to one decimal and written with a comma.
    expect(within(farther).getByText('a 1,2 km')).toBeOnTheScreen();
    expect(within(farther).getByText('3d atrás')).toBeOnTheScreen();
    // Without a photo the card keeps its place with a placeholder.
    expect(within(farther).queryByTestId('match-card-photo')).toBeNull();

    fireEvent.press(near);
    await waitFor(() => expect(app.getPathname()).toBe('/item/near'));
    // The new path alone would not prove that the screen changed; Bruno's name shows that the
    // other item was loaded.
    expect(await screen.findByText('Publicado por Bruno Lima')).toBeOnTheScreen();
  });

  test('with no match yet the owner reads "Nenhuma correspondência por enquanto."', async () => {
    server.on(matchesRoute('mine'), { body: { matches: [] } });
    await openItem(OWN_ITEM, { signedIn: true });
    const empty = await screen.findByTestId('matches-empty');
    expect(within(empty).getByText('Nenhuma correspondência por enquanto.')).toBeOnTheScreen();
    expect(screen.queryByTestId('match-card-near')).toBeNull();
  });

  test('a failed answer offers "Tentar novamente", which asks again', async () => {
    // The first request gets the 500 and the next one the match. A total of two requests below
    // means that nothing was retried before the button was pressed.
    server.on(
      matchesRoute('mine'),
      { status: 500, body: { message: 'Erro interno' } },
      { body: { matches: [{ distanceMeters: 400, item: FOUND_NEAR }] } },
    );
    await openItem(OWN_ITEM, { signedIn: true });
    const error = await screen.findByTestId('matches-error');
    fireEvent.press(within(error).getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByTestId('match-card-near')).toBeOnTheScreen();
    expect(matchRequests()).toHaveLength(2);
  });

  // Each row breaks one of the two conditions: signed in but not the owner, then the owner's item
  // without a session.
  test.each([
    ["Bruno's item, to Ana signed in", { signedIn: true }, 'u2'],
    ["Ana's own item, to a visitor", { signedIn: false }, 'u1'],
  ])('%s: no section and nothing asked', async (_label, options, userId) => {
    // A usable answer is registered on purpose: were the section shown by mistake, it would have a
    // match to display and the request would be recorded.
    server.on(matchesRoute('theirs'), { body: { matches: [{ distanceMeters: 400, item: FOUND_NEAR }] } });
    await openItem(itemJson('theirs', { userId }), options);
    // The contact button confirms that the visitor's view is fully shown, so the missing section
    // is not just one that has yet to render.
    expect(screen.getByRole('button', { name: 'Entrar em contato' })).toBeOnTheScreen();
    expect(screen.queryByText('Possíveis correspondências')).toBeNull();
    expect(screen.queryByTestId('possible-matches')).toBeNull();
    expect(matchRequests()).toEqual([]);
  });
});
