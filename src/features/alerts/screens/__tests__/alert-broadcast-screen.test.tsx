/*
 * Drives the alert form as a user would, through the rendered screen, and checks both what it
 * shows and what it sends to a scripted server. Replies are queued per route before the form
 * opens: `beforeEach` sets an item and a free boost, a test can replace either, and several
 * replies for one route are given in turn. The map is a fake that keeps its props and camera, so
 * rings, colours and moves are read from it instead of from pixels. The registry built for a test
 * is the one the screen uses, which lets a test read the boost state the screen left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Registry } from '@/core/state';
import { boostProvider } from '@/features/alerts/data/boost-provider';
import { held } from '@/features/items/data/testing/items-test-kit';
import type { RecordedRequest } from '@/services/testing/recording-server';
import { fakeMaps } from '@/test-utils/fake-map-view';

import { alertJson } from '../../data/testing/alerts-test-kit';
import {
  freshAlertsApp,
  ownItemJson,
  placeJson,
  renderAlerts,
  startAlertsServer,
} from '../testing/alerts-screen-kit';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/shared/widgets/map-view', () => require('@/test-utils/fake-map-view'));

const server = startAlertsServer();
let registry: Registry;

/**
 * The item id here has to match the item route answered in `beforeEach`, or the form would never
 * get its item.
 */
const URL = '/alerts/broadcast?itemId=i1';
/**
 * A function, not a stored list, so a call sees the requests that have arrived by that moment;
 * `posts` and `boostChecks` work the same way.
 */
const searches = () => server.requests.filter((r) => r.path === '/search');
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/alerts/broadcast');
const boostChecks = () => server.requests.filter((r) => r.path === '/api/alerts/boost-status').length;
/**
 * A request without a query is read as an empty one, so `get` gives null instead of the helper
 * throwing.
 */
const searchQuery = (r: RecordedRequest) => new URLSearchParams(r.query ?? '');

// The reset comes first because the tests count requests from zero. A test that needs another item
// or boost answer must set it before opening the form, since the form asks for both as it opens.
beforeEach(async () => {
  server.reset();
  fakeMaps.reset();
  server.on('GET /api/items/i1', { body: { item: ownItemJson() } });
  server.on('GET /api/alerts/boost-status', { body: { canBoost: true } });
  registry = await freshAlertsApp(server);
});

// Disposing runs the providers' clean-up, such as the boost holder's unsubscribing from the
// session, so nothing from one test listens during the next.
afterEach(() => registry.dispose());

/**
 * Waits for the item's title, which proves only that the item has arrived. The boost check may
 * still be on its way, so tests that depend on it wait for it themselves.
 */
async function openForm(): Promise<void> {
  renderAlerts(registry, URL);
  await screen.findByText('Carteira de couro marrom com documentos');
}

/**
 * Needs the form already open. It returns once the city heading shows, so the search field can
 * then be read without waiting.
 */
async function chooseCity(): Promise<void> {
  fireEvent.press(screen.getByRole('radio', { name: 'Cidade' }));
  await screen.findByText('Selecione a Cidade');
}

describe('the form as it opens', () => {
  test('shows the item, radius 500m chosen, ~15 people and the radius map; the boost is checked once', async () => {
    await openForm();
    expect(screen.getByText('Perdido')).toBeOnTheScreen();
    expect(screen.getByText('R$ 150,00')).toBeOnTheScreen();
    expect(screen.getByText('Impulsionar')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Raio' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '500m: Vizinhança' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '100m: Pessoas próximas' })).not.toBeChecked();
    expect(screen.getByTestId('reach-value')).toHaveTextContent('~15');
    expect(screen.getByRole('button', { name: 'Enviar Alerta' })).toBeEnabled();

    const map = fakeMaps.last!;
    expect(map.props.testID).toBe('radius-map');
    expect(map.props.initialCenter).toEqual({ latitude: -23.5614, longitude: -46.6908 });
    expect(map.props.initialZoom).toBe(15);
    // The radius ring has 64 points; the ring around a picked place without a box has 32, as the
    // neighbourhood test below shows.
    const ring = map.props.polygons![0]!;
    expect(ring.coordinates).toHaveLength(64);
    // First point: due north by 500 / 111 000 degrees.
    expect(ring.coordinates[0]!.latitude).toBeCloseTo(-23.5614 + 500 / 111000, 9);
    // Waited for because `openForm` does not wait for this request. A count of exactly 1 also
    // catches a form that checks again when it redraws.
    await waitFor(() => expect(boostChecks()).toBe(1));
  });

  // The estimates grow in step with the radius at 0.03 people per metre: 100 gives 3, the default
  // 500 gives 15 and 5000 gives 150.
  test.each([
    [100, '100m: Pessoas próximas', '~3'],
    [1000, '1km: Área local', '~30'],
    [2000, '2km: Bairro adjacente', '~60'],
    [5000, '5km: Grande área', '~150'],
  ])('choosing %i m selects its row, redraws the ring and estimates %s', async (metres, name, reach) => {
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name }));
    expect(screen.getByRole('radio', { name })).toBeChecked();
    expect(screen.getByRole('radio', { name: '500m: Vizinhança' })).not.toBeChecked();
    expect(screen.getByTestId('reach-value')).toHaveTextContent(reach);
    // The first point lies due north, with 111 000 metres taken as one degree. For 5000 m that is
    // about 0.04505 degrees, so latitude -23.5614 becomes about -23.51635.
    expect(fakeMaps.last!.props.polygons![0]!.coordinates[0]!.latitude).toBeCloseTo(
      -23.5614 + metres / 111000,
      9,
    );
  });

  // Each row zeroes one coordinate and leaves the other real, so a single zero is enough for the
  // position to count as missing.
  test.each([
    ['latitude', { latitude: 0 }],
    ['longitude', { longitude: 0 }],
  ])('an item at %s 0 shows the radius choices without the map', async (_, position) => {
    server.on('GET /api/items/i1', { body: { item: ownItemJson(position) } });
    await openForm();
    expect(screen.getByRole('radio', { name: '5km: Grande área' })).toBeOnTheScreen();
    // The title and the choices are already on screen here, so a missing map means it was left
    // out, not that it is still to come.
    expect(screen.queryByTestId('radius-map')).toBeNull();
  });

  test('the reward reads as money, whatever form the service wrote it in', async () => {
    // The reward arrives as text with a decimal point, and must come out with a dot for thousands,
    // a comma for decimals and a non-breaking space after the currency sign.
    server.on('GET /api/items/i1', { body: { item: ownItemJson({ reward: '1500.00' }) } });
    await openForm();
    expect(screen.getByText('R$\u00a01.500,00')).toBeOnTheScreen();
  });

  test('a found item without a photo or reward shows "Achado" and the picture placeholder', async () => {
    server.on('GET /api/items/i1', { body: { item: ownItemJson({ type: 'found', reward: null }) } });
    await openForm();
    expect(screen.getByText('Achado')).toBeOnTheScreen();
    expect(screen.getByTestId('broadcast-item-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('R$ 150,00')).toBeNull();
  });

  test('an item that fails to load says "Erro: " and why', async () => {
    server.on('GET /api/items/i1', { status: 404, body: { message: 'Item não encontrado' } });
    // Rendered directly, because `openForm` would wait for a title that a failed load never shows.
    renderAlerts(registry, URL);
    expect(await screen.findByText('Erro: Item não encontrado')).toBeOnTheScreen();
  });
});

describe('the place search', () => {
  test('two characters send no search; the third sends one for cities', async () => {
    server.on('GET /search', {
      body: [placeJson('Campinas', 'Campinas, São Paulo, Região Sudeste, Brasil')],
    });
    await openForm();
    await chooseCity();
    const field = screen.getByPlaceholderText('Buscar cidade...');
    fireEvent.changeText(field, 'C');
    fireEvent.changeText(field, 'Ca');
    // The spinner is the quick sign of a search under way: it must be absent after two characters
    // and, just below, present as soon as the third is typed, before any answer.
    expect(screen.queryByTestId('place-searching')).toBeNull();

    fireEvent.changeText(field, 'Cam');
    expect(screen.getByTestId('place-searching')).toBeOnTheScreen();
    expect(await screen.findByText('Campinas')).toBeOnTheScreen();
    // Only the third character searched: "C" and "Ca" would have been sent before it.
    expect(searches()).toHaveLength(1);
    // The query carries the text as it stood at the third character, and the feature types limit
    // the answer to towns and cities.
    expect(searchQuery(searches()[0]!).get('q')).toBe('Cam');
    expect(searchQuery(searches()[0]!).get('featuretype')).toBe('city,town,municipality');
  });

  test('a neighbourhood search asks for neighbourhoods; a shorter text empties the results', async () => {
    server.on('GET /search', {
      body: [placeJson('Pinheiros', 'Pinheiros, São Paulo, Brasil', { type: 'suburb' })],
    });
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Bairro' }));
    expect(screen.getByText('Selecione o Bairro')).toBeOnTheScreen();
    // With no place chosen, a neighbourhood is put at ~80 people; the city tests start from ~200.
    expect(screen.getByTestId('reach-value')).toHaveTextContent('~80');
    const field = screen.getByPlaceholderText('Buscar bairro...');
    fireEvent.changeText(field, 'Pin');
    expect(await screen.findByText('Pinheiros')).toBeOnTheScreen();
    expect(searchQuery(searches()[0]!).get('featuretype')).toBe('suburb,residential,neighbourhood');

    // Going from three characters back to two drops the results at once. The request count stays
    // at 1, so the shorter text is not searched either.
    fireEvent.changeText(field, 'Pi');
    expect(screen.queryByTestId('place-results')).toBeNull();
    expect(searches()).toHaveLength(1);
  });

  test('a display name of four pieces shows its first three; one of three shows whole', async () => {
    // The server does not filter, so both places come back whatever is typed; the text only has to
    // reach three characters.
    server.on('GET /search', {
      body: [
        placeJson('Campinas', 'Campinas, São Paulo, Região Sudeste, Brasil'),
        placeJson('Santos', 'Santos, São Paulo, Brasil'),
      ],
    });
    await openForm();
    await chooseCity();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar cidade...'), 'San');
    await screen.findByText('Campinas');
    // The blank after each comma stays with its piece, and the pieces are joined with ", ".
    expect(screen.getByText('Campinas,  São Paulo,  Região Sudeste')).toBeOnTheScreen();
    expect(screen.getByText('Santos, São Paulo, Brasil')).toBeOnTheScreen();
  });

  test('picking a city of 0.2° by 0.2° shows ~570, its name, its area and moves the map there', async () => {
    server.on('GET /search', {
      body: [
        placeJson('Campinas', 'Campinas, São Paulo, Brasil', {
          boundingbox: ['-23.0', '-22.8', '-47.2', '-47.0'],
        }),
      ],
    });
    await openForm();
    await chooseCity();
    // The starting figure for a city without a place, checked so that the ~570 after the pick is
    // known to come from the box.
    expect(screen.getByTestId('reach-value')).toHaveTextContent('~200');
    fireEvent.changeText(screen.getByPlaceholderText('Buscar cidade...'), 'Camp');
    fireEvent.press(await screen.findByRole('button', { name: 'Campinas' }));

    expect(screen.getByTestId('reach-value')).toHaveTextContent('~570');
    expect(screen.getByText('Local Selecionado')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Buscar cidade...')).toHaveDisplayValue('Campinas');
    expect(screen.queryByTestId('place-results')).toBeNull();
    // Putting the name in the field is not typing: no new search.
    expect(searches()).toHaveLength(1);

    const map = fakeMaps.last!;
    expect(map.props.testID).toBe('place-map');
    expect(map.mounted).toBe(true);
    // The move was asked for before the place map existed; it still took effect.
    expect(map.camera.zoom).toBe(13);
    // The camera goes to the middle of the box: (-23.0 + -22.8) / 2 = -22.9 and (-47.2 + -47.0) /
    // 2 = -47.1. The comparison is approximate because of floating-point rounding.
    expect(map.camera.center.latitude).toBeCloseTo(-22.9, 9);
    expect(map.camera.center.longitude).toBeCloseTo(-47.1, 9);
    const area = map.props.polygons![0]!;
    // The corners run south-west, south-east, north-east, north-west, and the first is not
    // repeated at the end.
    expect(area.coordinates).toEqual([
      { latitude: -23.0, longitude: -47.2 },
      { latitude: -23.0, longitude: -47.0 },
      { latitude: -22.8, longitude: -47.0 },
      { latitude: -22.8, longitude: -47.2 },
    ]);
    // The city colour, the same one the history card gives its city icon. The fill is that colour
    // at a quarter opacity: EA, B3 and 08 are 234, 179 and 8.
    expect(area.strokeColor).toBe('#EAB308');
    expect(area.fillColor).toBe('rgba(234, 179, 8, 0.25)');
  });

  test('a neighbourhood without a box: dark blue ring around its point, zoom 14, ~80', async () => {
    server.on('GET /search', {
      body: [placeJson('Moema', 'Moema, São Paulo, Brasil', { lat: '-23.6', lon: '-46.66' })],
    });
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Bairro' }));
    fireEvent.changeText(screen.getByPlaceholderText('Buscar bairro...'), 'Moe');
    fireEvent.press(await screen.findByRole('button', { name: 'Moema' }));
    // A place without a box has no area to estimate from, so the figure stays at the neighbourhood
    // default.
    expect(screen.getByTestId('reach-value')).toHaveTextContent('~80');
    const map = fakeMaps.last!;
    // The camera takes the place's own point, parsed from the text coordinates of the answer.
    expect(map.camera).toEqual({ center: { latitude: -23.6, longitude: -46.66 }, zoom: 14 });
    expect(map.props.polygons![0]!.coordinates).toHaveLength(32);
    expect(map.props.polygons![0]!.strokeColor).toBe('#1E40AF');
  });

  test('a second place moves the map that is already shown', async () => {
    server.on('GET /search', {
      body: [
        placeJson('Campinas', 'Campinas, SP', { boundingbox: ['-23.0', '-22.8', '-47.2', '-47.0'] }),
        placeJson('Santos', 'Santos, SP', { lat: '-23.96', lon: '-46.33' }),
      ],
    });
    await openForm();
    await chooseCity();
    const field = screen.getByPlaceholderText('Buscar cidade...');
    fireEvent.changeText(field, 'Cam');
    fireEvent.press(await screen.findByRole('button', { name: 'Campinas' }));
    const map = fakeMaps.last!;
    fireEvent.changeText(field, 'San');
    fireEvent.press(await screen.findByRole('button', { name: 'Santos' }));
    // The very same map object must still be the latest one. A map mounted anew would also end up
    // at Santos, and the test would then not show that a living map can be moved.
    expect(fakeMaps.last).toBe(map);
    expect(map.camera).toEqual({ center: { latitude: -23.96, longitude: -46.33 }, zoom: 14 });
  });

  test('the clear button empties field, results and place; the card’s close lets the place go and empties the field', async () => {
    server.on('GET /search', {
      body: [placeJson('Campinas', 'Campinas, SP'), placeJson('Santos', 'Santos, SP')],
    });
    await openForm();
    await chooseCity();
    const field = screen.getByPlaceholderText('Buscar cidade...');
    fireEvent.changeText(field, 'Cam');
    fireEvent.press(await screen.findByRole('button', { name: 'Campinas' }));
    // Closing the card must undo the whole pick: the card, the text in the field and the estimate,
    // which falls back to the city default of ~200.
    fireEvent.press(screen.getByRole('button', { name: 'Remover local selecionado' }));
    expect(screen.queryByText('Local Selecionado')).toBeNull();
    expect(field).toHaveDisplayValue('');
    expect(screen.getByTestId('reach-value')).toHaveTextContent('~200');

    fireEvent.changeText(field, 'San');
    await screen.findByRole('button', { name: 'Santos' });
    // This time results are showing but no place has been picked, so the clear button is tried on
    // the list alone. It disappears with the text it clears.
    fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(field).toHaveDisplayValue('');
    expect(screen.queryByTestId('place-results')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
  });

  test('a failed search only stops the spinner', async () => {
    // The second reply arrives as a normal answer whose body is not a list, so the search fails
    // while reading it, not on a status code.
    server.on('GET /search', { body: [placeJson('Campinas', 'Campinas, SP')] }, { body: { not: 'a list' } });
    await openForm();
    await chooseCity();
    const field = screen.getByPlaceholderText('Buscar cidade...');
    fireEvent.changeText(field, 'Cam');
    await screen.findByRole('button', { name: 'Campinas' });
    fireEvent.changeText(field, 'Camx');
    await waitFor(() => expect(screen.queryByTestId('place-searching')).toBeNull());
    // The count proves that the second search really went out. Without it, a spinner that never
    // started would pass the wait above.
    expect(searches()).toHaveLength(2);
    // The earlier results stay in place, so a failed search does not take away a choice the user
    // already had.
    expect(screen.getByRole('button', { name: 'Campinas' })).toBeOnTheScreen();
  });

  test('an answer that lands after a place was picked does not bring the list back', async () => {
    // The second reply is held back until `release`, which lets the test pick a place while that
    // search is still unanswered.
    const late = held();
    server.on('GET /search', { body: [placeJson('Campinas', 'Campinas, SP')] }, late.reply);
    await openForm();
    await chooseCity();
    const field = screen.getByPlaceholderText('Buscar cidade...');
    fireEvent.changeText(field, 'Cam');
    const row = await screen.findByRole('button', { name: 'Campinas' });
    fireEvent.changeText(field, 'Camp');
    // The request has to reach the server before the row is pressed. Otherwise the pick could come
    // before the search is sent, and there would be no late answer to test.
    await waitFor(() => expect(searches()).toHaveLength(2));
    fireEvent.press(row);
    await act(async () => late.release({ body: [placeJson('Campos do Jordão', 'Campos do Jordão, SP')] }));
    await waitFor(() => expect(screen.queryByTestId('place-searching')).toBeNull());
    // The late answer holds a different place, so if it were accepted the list would open again
    // over the place just picked.
    expect(screen.queryByTestId('place-results')).toBeNull();
    expect(screen.getByText('Local Selecionado')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  test('"Cidade" without a place asks for one and sends nothing', async () => {
    await openForm();
    await chooseCity();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));
    expect(await screen.findByText('Por favor, selecione uma localização')).toBeOnTheScreen();
    // The missing place is caught on the phone: the message shows and no request is made.
    expect(posts()).toHaveLength(0);
  });

  test('a radius alert sends the radius, says so, records the next boost a day ahead and goes back', async () => {
    // Holding the answer keeps the form in its sending state long enough to look at the button and
    // press it again.
    const answer = held();
    server.on('POST /api/alerts/broadcast', answer.reply);
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: '1km: Área local' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));

    const sending = await screen.findByRole('button', { name: 'Enviando...' });
    expect(sending).toBeDisabled();
    // A second press while sending must not send a second alert; the count of posts is checked now
    // and once more after the success.
    fireEvent.press(sending);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Compared after parsing, so an extra key would fail the test: a radius alert with no place
    // picked carries no `targetArea` at all.
    expect(JSON.parse(posts()[0]!.body)).toEqual({ itemId: 'i1', type: 'RADIUS', radius: 1000 });

    // Taken before the answer is released, because the next boost is counted from the moment of
    // success.
    const before = Date.now();
    await act(async () =>
      answer.release({ status: 201, body: { alert: alertJson('a9', { radius: 1000 }) } }),
    );
    expect(await screen.findByText('Alerta enviado com sucesso!')).toBeOnTheScreen();
    expect(await screen.findByText('item screen')).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);

    // The answer names no next boost time, so the one found here was worked out by the app. 24
    // hours are 86 400 000 ms; the bounds allow 5 ms below that and 5 seconds above for a slow
    // run.
    const status = registry.read(boostProvider).state.status!;
    expect(status.canBoost).toBe(false);
    const next = Date.parse(status.nextBoostAt!);
    expect(next - before).toBeGreaterThanOrEqual(86_400_000 - 5);
    expect(next - before).toBeLessThan(86_400_000 + 5_000);
    // The time must be written in UTC, or it could be read as local time and shift the countdown.
    expect(status.nextBoostAt).toMatch(/Z$/);
  });

  test('a place picked before switching back to "Raio" still goes as the target area', async () => {
    server.on('GET /search', { body: [placeJson('Campinas', 'Campinas, SP')] });
    server.on('POST /api/alerts/broadcast', { status: 201, body: { alert: alertJson('a9') } });
    await openForm();
    await chooseCity();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar cidade...'), 'Cam');
    fireEvent.press(await screen.findByRole('button', { name: 'Campinas' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Raio' }));
    // Nothing was reset by the switch.
    expect(screen.getByRole('radio', { name: '500m: Vizinhança' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Cidade' }));
    expect(screen.getByText('Local Selecionado')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Raio' }));

    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));
    await screen.findByText('Alerta enviado com sucesso!');
    // The type follows the option chosen at the moment of sending, while the target area follows
    // the picked place. The two are independent, so a radius alert can carry both.
    expect(JSON.parse(posts()[0]!.body)).toEqual({
      itemId: 'i1',
      type: 'RADIUS',
      radius: 500,
      targetArea: 'Campinas',
    });
  });

  test('a neighbourhood chosen under "Bairro" goes when "Cidade" is chosen, so no city alert names it', async () => {
    server.on('GET /search', { body: [placeJson('Pinheiros', 'Pinheiros, São Paulo, SP')] });
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Bairro' }));
    fireEvent.changeText(await screen.findByPlaceholderText('Buscar bairro...'), 'Pin');
    fireEvent.press(await screen.findByRole('button', { name: 'Pinheiros' }));
    expect(screen.getByText('Local Selecionado')).toBeOnTheScreen();
    // Unlike a switch to "Raio", moving between "Bairro" and "Cidade" lets the place go and
    // empties the field, because a place found as one kind is not valid as the other.
    await chooseCity();
    expect(screen.queryByText('Local Selecionado')).toBeNull();
    expect(screen.getByPlaceholderText('Buscar cidade...').props.value).toBe('');
    // Sending now meets the same refusal as a city that was never chosen, which shows the place is
    // gone from the form's state and not just from view.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));
    await screen.findByText('Por favor, selecione uma localização');
    expect(posts()).toHaveLength(0);
  });

  test('a city alert sends the place name and no radius', async () => {
    server.on('GET /search', { body: [placeJson('Campinas', 'Campinas, SP')] });
    server.on('POST /api/alerts/broadcast', {
      status: 201,
      body: { alert: alertJson('a9', { type: 'CITY' }) },
    });
    await openForm();
    await chooseCity();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar cidade...'), 'Cam');
    fireEvent.press(await screen.findByRole('button', { name: 'Campinas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));
    await screen.findByText('Alerta enviado com sucesso!');
    // The 500 m radius chosen by default is still held by the form, yet it must not go out with a
    // city alert.
    expect(JSON.parse(posts()[0]!.body)).toEqual({ itemId: 'i1', type: 'CITY', targetArea: 'Campinas' });
  });

  test('the daily limit says so, checks the boost again and turns into the countdown', async () => {
    // Five hours ahead: 5 times 3 600 000 ms. The same moment is given by the refusal and by the
    // second boost check.
    const next = new Date(Date.now() + 5 * 3_600_000).toISOString();
    server.on(
      'GET /api/alerts/boost-status',
      { body: { canBoost: true } },
      { body: { canBoost: false, nextBoostAt: next } },
    );
    server.on('POST /api/alerts/broadcast', {
      status: 429,
      body: { message: 'Limite diário de impulsos atingido', nextBoostAt: next },
    });
    await openForm();
    // The first check must use up the "can boost" reply before the alert is sent, so that the
    // check made after the refusal gets the second one.
    await waitFor(() => expect(boostChecks()).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));
    expect(await screen.findByText('Você já usou seu impulso diário.')).toBeOnTheScreen();
    expect(await screen.findByText('Impulso diário utilizado')).toBeOnTheScreen();
    expect(boostChecks()).toBe(2);
    // The hour may read 05 or 04, because 05:00:00 turns into 04:59:59 after the first tick.
    expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent(/^0[45]:\d\d:\d\d$/);
    expect(screen.queryByRole('button', { name: 'Enviar Alerta' })).toBeNull();
  });

  test('any other failure reports the service’s sentence and keeps the choices for another try', async () => {
    server.on(
      'POST /api/alerts/broadcast',
      { status: 500, body: { message: 'Serviço indisponível' } },
      { status: 201, body: { alert: alertJson('a9') } },
    );
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: '2km: Bairro adjacente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Alerta' }));
    expect(await screen.findByText('Erro ao enviar alerta: Serviço indisponível')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '2km: Bairro adjacente' })).toBeChecked();
    // Only the daily limit calls for a new boost check; an ordinary failure leaves the count at
    // the one made on opening.
    expect(boostChecks()).toBe(1);

    // Looked for with a wait, since the button has to change back from "Enviando..." before it can
    // be pressed again.
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar Alerta' }));
    await screen.findByText('Alerta enviado com sucesso!');
    // Both attempts carry 2000, so the retry used the kept choice and did not fall back to the
    // default 500.
    expect(posts().map((p) => JSON.parse(p.body).radius)).toEqual([2000, 2000]);
  });
});

describe('the cooldown view', () => {
  test('a spent boost shows the countdown; at zero it checks again and the form comes back by itself', async () => {
    // Short enough to run out in real time within the test, yet long enough for the countdown to
    // be seen first.
    const next = new Date(Date.now() + 1_500).toISOString();
    server.on(
      'GET /api/alerts/boost-status',
      { body: { canBoost: false, nextBoostAt: next } },
      { body: { canBoost: true } },
    );
    // Not `openForm`, because the item's title stays hidden until the countdown is over.
    renderAlerts(registry, URL);
    expect(await screen.findByText('Impulso diário utilizado')).toBeOnTheScreen();
    expect(screen.getByText('Você já usou seu impulso diário.\nPróximo disponível em:')).toBeOnTheScreen();
    expect(screen.getByText('O formulário será liberado automaticamente.')).toBeOnTheScreen();
    expect(screen.getByText('Próximo impulso em')).toBeOnTheScreen();

    expect(
      await screen.findByText('Carteira de couro marrom com documentos', {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar Alerta' })).toBeOnTheScreen();
    // One check on opening and one at zero. A higher count would mean the screen keeps asking once
    // the time has passed.
    expect(boostChecks()).toBe(2);
  });

  test('a boost status that cannot be fetched leaves the form', async () => {
    server.on('GET /api/alerts/boost-status', { status: 500, body: { message: 'x' } });
    await openForm();
    // Waits until the failure has been recorded; before that the form would be showing anyway and
    // the next line would prove nothing. A failed check leaves `canBoost` false, so that value
    // alone must not bring up the countdown.
    await waitFor(() => expect(registry.read(boostProvider).state.status?.canBoost).toBe(false));
    expect(screen.getByRole('button', { name: 'Enviar Alerta' })).toBeOnTheScreen();
  });

  test('the back arrow returns to the page that opened it', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('item screen')).toBeOnTheScreen();
  });
});
