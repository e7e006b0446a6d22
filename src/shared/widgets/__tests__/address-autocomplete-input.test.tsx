/*
 * Drives the address field through typing, pausing, choosing and leaving, and checks what it asks
 * of its geocoder and what it shows. The first group installs a fake port, renders the field
 * inside a parent that owns the text, and moves a fake clock past the one-second pause before a
 * search. The fakes record their calls, so a test can tell a lookup that was not made from one
 * whose answer was ignored. A second group lets the field use the place search over HTTP against a
 * test server, and the last checks the label function without rendering.
 */
import axios from 'axios';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import {
  setGeocoderForTesting,
  type AddressParts,
  type Coordinates,
  type GeocodedPlace,
  type GeocoderPort,
  type LookupOptions,
} from '@/platform/geocoder';
import { RecordingServer } from '@/services/testing/recording-server';
import { renderWithProviders } from '@/test-utils/render';

import { AddressAutocompleteInput, shortAddressLabel } from '../address-autocomplete-input';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };
// Taken before the fake timers replace it: answers of a real server need real time to arrive.
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * The number is written into the position, a hundredth of a degree per step: point(3) is latitude
 * -23.53, longitude -46.63. ScriptedGeocoder.reverse reads it back from the latitude, so a change
 * of base or step here must be made there too.
 */
const point = (n: number): Coordinates => ({ latitude: -23.5 - n / 100, longitude: -46.6 - n / 100 });
const parts = (street: string, extra: Partial<AddressParts> = {}): AddressParts => ({
  street,
  subLocality: 'Pinheiros',
  locality: 'São Paulo',
  administrativeArea: 'SP',
  postalCode: '',
  ...extra,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise runs its executor at once, so resolve is set before the return; the ! tells the type
 * checker so. There is no reject: a held search is either answered or left pending.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A geocoder that answers `count` places, each numbered; the places in `named` carry their
 * address ("Rua <n>"), the others need a reverse lookup, which throws for those in `failing`.
 */
class ScriptedGeocoder implements GeocoderPort {
  readonly searches: string[] = [];
  readonly reversed: Coordinates[] = [];
  constructor(
    private readonly count: number,
    private readonly options: { named?: number[]; failing?: number[] } = {},
  ) {}
  async forward(text: string): Promise<GeocodedPlace[]> {
    this.searches.push(text);
    // An undefined address leaves the place with its coordinates alone, which is what makes the
    // field call reverse.
    return Array.from({ length: this.count }, (_, i) => ({
      coordinates: point(i),
      address: this.options.named?.includes(i) ? parts(`Rua ${i}`) : undefined,
    }));
  }
  async reverse(p: Coordinates) {
    // Recorded before the possible throw, so a failing lookup still counts as made.
    this.reversed.push(p);
    // Undoes point: latitude -23.53 gives about 3, and rounding removes the floating point error
    // that would make the includes check miss.
    const i = Math.round((-23.5 - p.latitude) * 100);
    if (this.options.failing?.includes(i)) throw new Error('sem endereço');
    return [parts(`Rua ${i}`)];
  }
}

/** A geocoder whose searches wait until the test answers them; it keeps each search's signal. */
class HeldGeocoder implements GeocoderPort {
  readonly held: { text: string; signal?: AbortSignal; answer: Deferred<GeocodedPlace[]> }[] = [];
  readonly reversed: Coordinates[] = [];
  /**
   * Stores the signal but does not react to it: an abort leaves the promise pending. A test can
   * therefore answer after the abort and see whether the field itself discards the result.
   */
  forward(text: string, options?: LookupOptions) {
    const answer = deferred<GeocodedPlace[]>();
    this.held.push({ text, signal: options?.signal, answer });
    return answer.promise;
  }
  async reverse(p: Coordinates) {
    this.reversed.push(p);
    return [parts('Rua de volta')];
  }
}

/**
 * The input is controlled, so its text has to live in a parent for typing, or a chosen label, to
 * show in the field.
 */
function Owner({ chosen }: { chosen: Coordinates[] }) {
  const [text, setText] = useState('');
  return (
    <AddressAutocompleteInput
      value={text}
      onChangeText={setText}
      label="Localização Fixa (Casa)"
      hint="Ex: Rua das Flores, 123 - São Paulo, SP"
      icon="home"
      onLocationSelected={(c) => chosen.push(c)}
    />
  );
}

let chosen: Coordinates[];

beforeEach(() => {
  // nextTick and setImmediate stay real because Node's own streams and sockets rely on them, and
  // the second group talks to a server.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  chosen = [];
});
afterEach(() => {
  setGeocoderForTesting(undefined);
  jest.useRealTimers();
});

function render(port: GeocoderPort | undefined) {
  setGeocoderForTesting(port);
  return renderWithProviders(<Owner chosen={chosen} />);
}

const field = () => screen.getByTestId('address-input-field');
const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Ex: Rua das Flores, 123 - São Paulo, SP'), text);
/**
 * The async act lets promises started by the timers settle and React update before the test goes
 * on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const suggestions = () => screen.queryByTestId('address-input-suggestions');

describe('AddressAutocompleteInput', () => {
  // The trailing space counts: 'Rua ' has four characters and is searched as typed, untrimmed.
  // Stepping 999 ms and then 1 ms pins the pause to exactly one second.
  test('three characters and a pause search nothing; a fourth and a pause search once', async () => {
    const geo = new ScriptedGeocoder(2, { named: [0, 1] });
    render(geo);
    expect(field()).toBeOnTheScreen();
    type('Rua');
    await wait(1500);
    expect(geo.searches).toEqual([]);
    expect(suggestions()).toBeNull();
    type('Rua ');
    await wait(999);
    expect(geo.searches).toEqual([]);
    await wait(1);
    expect(geo.searches).toEqual(['Rua ']);
    expect(await screen.findByTestId('address-input-suggestions')).toBeOnTheScreen();
  });

  test('quick typing sends one search, a second after the last key', async () => {
    const geo = new ScriptedGeocoder(1, { named: [0] });
    render(geo);
    // After the loop 1600 ms have passed since the first key but 400 ms since the last. A pause
    // not restarted by later keys would have fired by now; 400 + 600 completes the second.
    for (const text of ['Rua A', 'Rua Au', 'Rua Aug', 'Rua Augu']) {
      type(text);
      await wait(400);
    }
    expect(geo.searches).toEqual([]);
    await wait(600);
    expect(geo.searches).toEqual(['Rua Augu']);
  });

  test('seven answers give five suggestions', async () => {
    render(new ScriptedGeocoder(7, { named: [0, 1, 2, 3, 4, 5, 6] }));
    type('Rua das Flores');
    await wait(1000);
    await screen.findByTestId('address-input-suggestion-4');
    expect(screen.queryByTestId('address-input-suggestion-5')).toBeNull();
  });

  test('only answers without their own address are looked up; a failed lookup drops its answer', async () => {
    // 0 and 2 carry their address, 1 fails its lookup, 3 is named by it.
    const geo = new ScriptedGeocoder(4, { named: [0, 2], failing: [1] });
    render(geo);
    type('Rua das Flores');
    await wait(1000);
    await screen.findByTestId('address-input-suggestion-2');
    expect(screen.queryByTestId('address-input-suggestion-3')).toBeNull();
    // Place 1 is listed although its lookup threw; 0 and 2 are absent because their address came
    // with the search.
    expect(geo.reversed).toEqual([point(1), point(3)]);
    expect(['Rua 0', 'Rua 2', 'Rua 3'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
    // The dropped place leaves no gap: places 0, 2 and 3 become suggestions 0, 1 and 2, so
    // suggestion 1 must report point(2). Indexing the unfiltered answers would give point(1).
    fireEvent.press(screen.getByTestId('address-input-suggestion-1'));
    expect(chosen).toEqual([point(2)]);
    expect(screen.getByDisplayValue('Rua 2, Pinheiros, São Paulo')).toBeOnTheScreen();
    expect(suggestions()).toBeNull();
    // Putting the chosen address in the field starts no search.
    await wait(2000);
    expect(geo.searches).toEqual(['Rua das Flores']);
  });

  test('the list shows each place as its short label and the field keeps that label', async () => {
    setGeocoderForTesting({
      forward: async () => [
        {
          coordinates: point(0),
          address: parts('Rua Augusta', { subLocality: 'Consolação', postalCode: '01305-000' }),
        },
        { coordinates: point(1), address: parts('', { subLocality: 'Vila Mariana' }) },
      ],
      reverse: async () => [],
    });
    renderWithProviders(<Owner chosen={chosen} />);
    type('Rua Augusta');
    await wait(1000);
    const first = await screen.findByTestId('address-input-suggestion-0');
    expect(first).toHaveAccessibleName('Rua Augusta, Consolação, São Paulo');
    expect(screen.getByText('Rua Augusta')).toBeOnTheScreen();
    expect(screen.getByText('Consolação, São Paulo')).toBeOnTheScreen();
    expect(screen.getByTestId('address-input-suggestion-1')).toHaveAccessibleName('Vila Mariana, São Paulo');
    expect(screen.queryByText(/Região|SP|01305/)).toBeNull();
    fireEvent.press(first);
    expect(screen.getByDisplayValue('Rua Augusta, Consolação, São Paulo')).toBeOnTheScreen();
    expect(chosen).toEqual([point(0)]);
  });

  test('a failing forward lookup shows nothing and keeps the text', async () => {
    render({
      forward: async () => {
        throw new Error('offline');
      },
      reverse: async () => [],
    });
    type('Rua das Flores');
    await wait(1000);
    expect(suggestions()).toBeNull();
    expect(screen.getByDisplayValue('Rua das Flores')).toBeOnTheScreen();
  });

  test('leaving the screen abandons the search on its way: no lookup follows its answer', async () => {
    const geo = new HeldGeocoder();
    const view = render(geo);
    type('Rua das Flores');
    await wait(1000);
    expect(geo.held.map((h) => h.text)).toEqual(['Rua das Flores']);
    const [search] = geo.held;
    expect(search!.signal?.aborted).toBe(false);
    view.unmount();
    expect(search!.signal?.aborted).toBe(true);
    // The answer arrives after all: it needs lookups, and none is made.
    await act(async () => search!.answer.resolve([{ coordinates: point(0) }, { coordinates: point(1) }]));
    await wait(3000);
    // Both places came without an address, so an answer still being handled would have called
    // reverse; the three seconds leave time for delayed lookups.
    expect(geo.reversed).toEqual([]);
  });

  test('a newer key abandons the search on its way; its late answer never shows', async () => {
    const geo = new HeldGeocoder();
    render(geo);
    type('Rua Velha');
    await wait(1000);
    type('Rua Nova');
    // The abort comes with the key itself, not when the new search starts a second later. The old
    // answer carries its address, so it could be shown at once if it were not discarded.
    expect(geo.held[0]!.signal?.aborted).toBe(true);
    await act(async () =>
      geo.held[0]!.answer.resolve([{ coordinates: point(0), address: parts('Rua Velha') }]),
    );
    expect(suggestions()).toBeNull();
    await wait(1000);
    expect(geo.held.map((h) => h.text)).toEqual(['Rua Velha', 'Rua Nova']);
    expect(geo.held[1]!.signal?.aborted).toBe(false);
    await act(async () =>
      geo.held[1]!.answer.resolve([{ coordinates: point(1), address: parts('Rua Nova') }]),
    );
    expect(screen.getByTestId('address-input-suggestion-0')).toHaveAccessibleName(
      'Rua Nova, Pinheiros, São Paulo',
    );
    expect(screen.queryByText('Rua Velha')).toBeNull();
  });

  test('a new key closes the list of the text before it until its own search answers', async () => {
    const geo = new ScriptedGeocoder(1, { named: [0] });
    render(geo);
    type('Rua das Flores');
    await wait(1000);
    await screen.findByTestId('address-input-suggestion-0');
    type('Rua das Flores 1');
    expect(suggestions()).toBeNull();
    await wait(1000);
    expect(geo.searches).toEqual(['Rua das Flores', 'Rua das Flores 1']);
    expect(await screen.findByTestId('address-input-suggestion-0')).toBeOnTheScreen();
  });
});

describe('against the place search', () => {
  const server = new RecordingServer();
  const adapter = axios.defaults.adapter;
  const savedUrl = process.env.EXPO_PUBLIC_GEOCODING_BASE_URL;
  // The adapter is global to axios, so it is saved above and put back in afterAll. The server must
  // be started before its url is read.
  beforeAll(async () => {
    axios.defaults.adapter = nodeAxios.getAdapter('http') as typeof axios.defaults.adapter;
    await server.start();
    process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = server.url;
  });
  afterAll(async () => {
    axios.defaults.adapter = adapter;
    process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = savedUrl;
    await server.stop();
  });

  // One row of the search answer, with coordinates as strings. The index moves the latitude by a
  // thousandth of a degree, about -23.551 for 1, so rows with equal names still lie at different
  // points.
  const street = (name: string, suburb: string, i: number) => ({
    lat: String(-23.55 - i / 1000),
    lon: '-46.66',
    class: 'highway',
    name,
    display_name: `${name}, ${suburb}, São Paulo, Região Metropolitana de São Paulo, São Paulo, Região Sudeste, Brasil`,
    address: { road: name, suburb, city: 'São Paulo', state: 'São Paulo', 'ISO3166-2-lvl4': 'BR-SP' },
  });

  test('five places are shown within half a second of the search, under the service pacing', async () => {
    // The service takes one request a second: a reverse lookup per answer would take five more.
    server.on('GET /search', {
      body: [
        street('Rua Augusta', 'Consolação', 1),
        street('Rua Augusta', 'Jardim Paulista', 2),
        street('Rua Augusta', 'Consolação', 3),
        street('Alameda Augusta', 'Moema', 4),
        street('Travessa Augusta', 'Bela Vista', 5),
      ],
    });
    render(undefined);
    type('Rua Augusta');
    await wait(1000);
    // The clock moves half a second at most; real time passes for the answer to arrive.
    for (let step = 0; step < 5 && screen.queryByTestId('address-input-suggestion-0') === null; step++) {
      // Real time comes first so the response can arrive over the socket; the fake 100 ms then
      // runs timers that are due and flushes the result.
      await act(() => realSleep(100));
      await wait(100);
    }
    expect(screen.getByTestId('address-input-suggestion-0')).toHaveAccessibleName(
      'Rua Augusta, Consolação, São Paulo',
    );
    // The same street twice in one neighbourhood is one suggestion.
    expect(
      [0, 1, 2, 3].map((i) => screen.getByTestId(`address-input-suggestion-${i}`).props.accessibilityLabel),
    ).toEqual([
      'Rua Augusta, Consolação, São Paulo',
      'Rua Augusta, Jardim Paulista, São Paulo',
      'Alameda Augusta, Moema, São Paulo',
      'Travessa Augusta, Bela Vista, São Paulo',
    ]);
    // A single path means no reverse lookup was sent, since the rows already had their address.
    expect(server.requests.map((r) => r.path)).toEqual(['/search']);
  });
});

describe('shortAddressLabel', () => {
  // The label takes the named place, or else the street, then the neighbourhood and the city; the
  // state joins when the city stands alone, as in 'Campinas, SP'. Empty parts leave no stray
  // comma, and a name equal in feature, city and state is written once.
  test.each<[string, AddressParts, string]>([
    ['a neighbourhood', parts('', { subLocality: 'Vila Mariana' }), 'Vila Mariana, São Paulo'],
    ['a street', parts('Rua Augusta', { subLocality: 'Consolação' }), 'Rua Augusta, Consolação, São Paulo'],
    [
      'a house',
      parts('Rua Augusta, 500', { subLocality: 'Consolação' }),
      'Rua Augusta, 500, Consolação, São Paulo',
    ],
    ['a street in a city without neighbourhoods', parts('Rua A', { subLocality: '' }), 'Rua A, São Paulo'],
    ['a city, with its state', parts('', { subLocality: '', locality: 'Campinas' }), 'Campinas, SP'],
    [
      'a named place, before its street',
      parts('Avenida Pedro Álvares Cabral', { feature: 'Parque Ibirapuera', subLocality: 'Vila Mariana' }),
      'Parque Ibirapuera, Vila Mariana, São Paulo',
    ],
    [
      'names given twice, once',
      parts('', {
        feature: 'São Paulo',
        subLocality: '',
        locality: 'São Paulo',
        administrativeArea: 'São Paulo',
      }),
      'São Paulo',
    ],
    ['nothing at all', parts('', { subLocality: '', locality: '', administrativeArea: '' }), ''],
  ])('%s', (_label, address, text) => {
    expect(shortAddressLabel(address)).toBe(text);
  });
});
