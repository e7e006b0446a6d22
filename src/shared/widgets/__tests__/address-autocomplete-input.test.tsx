/*
 * Tests the address input's delayed search, its suggestion list and the text it puts in the field,
 * with fake timers and a scripted geocoder in place of the platform's. render installs the
 * geocoder and mounts Owner, which holds the text; type and wait then drive the input. Results are
 * read from the screen, from geo.searches and from chosen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import {
  setGeocoderForTesting,
  type AddressParts,
  type Coordinates,
  type GeocoderPort,
} from '@/platform/geocoder';
import { renderWithProviders } from '@/test-utils/render';

import { AddressAutocompleteInput, addressSubtitle } from '../address-autocomplete-input';

/**
 * Encodes the index in the coordinates so that reverse can recover it: point(2) lies at latitude
 * -23.52.
 */
const point = (n: number): Coordinates => ({ latitude: -23.5 - n / 100, longitude: -46.6 - n / 100 });
/**
 * The spread comes last, so extra can blank out single parts, as the subtitle test does.
 */
const parts = (street: string, extra: Partial<AddressParts> = {}): AddressParts => ({
  street,
  subLocality: 'Pinheiros',
  locality: 'São Paulo',
  administrativeArea: 'SP',
  postalCode: '05422-000',
  ...extra,
});

/** A geocoder that answers `count` places, each named after its index; `failing` reverse lookups throw. */
class ScriptedGeocoder implements GeocoderPort {
  readonly searches: string[] = [];
  constructor(
    private readonly count: number,
    private readonly failing: number[] = [],
  ) {}
  async forward(text: string) {
    this.searches.push(text);
    return Array.from({ length: this.count }, (_, i) => point(i));
  }
  async reverse(p: Coordinates) {
    // Undoes point: for -23.52 the difference is about 0.02, times 100 about 2. Rounding removes
    // the floating-point error, without which the includes check could miss the index.
    const i = Math.round((-23.5 - p.latitude) * 100);
    if (this.failing.includes(i)) throw new Error('sem endereço');
    return [parts(`Rua ${i}`)];
  }
}

/**
 * Feeds the text back as value, so typed or chosen text shows up only if the input reports it
 * through onChangeText.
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

let geo: ScriptedGeocoder;
let chosen: Coordinates[];

beforeEach(() => {
  jest.useFakeTimers();
  // A fresh array for each test, set before rendering because Owner's callback pushes into the
  // array it was given.
  chosen = [];
});
afterEach(() => {
  setGeocoderForTesting(undefined);
  jest.useRealTimers();
});

function render(g: ScriptedGeocoder) {
  geo = g;
  // Installed before mounting, so the component meets the scripted geocoder from the start.
  setGeocoderForTesting(g);
  renderWithProviders(<Owner chosen={chosen} />);
}

const field = () => screen.getByTestId('address-input-field');
/**
 * Finds the field by its placeholder, so this text has to match the hint given in Owner.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Ex: Rua das Flores, 123 - São Paulo, SP'), text);
/**
 * The async act lets the promises started by a timer settle and the state updates apply before the
 * test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('AddressAutocompleteInput', () => {
  test('three characters and a pause search nothing; a fourth and a pause search once', async () => {
    render(new ScriptedGeocoder(2));
    expect(field()).toBeOnTheScreen();
    type('Rua');
    await wait(1500);
    expect(geo.searches).toEqual([]);
    expect(screen.queryByTestId('address-input-suggestions')).toBeNull();
    // The trailing space counts as the fourth character, and the search receives the text
    // untrimmed. The waits of 999 and 1 ms pin the pause to exactly 1000 ms.
    type('Rua ');
    await wait(999);
    expect(geo.searches).toEqual([]);
    await wait(1);
    expect(geo.searches).toEqual(['Rua ']);
    expect(await screen.findByTestId('address-input-suggestions')).toBeOnTheScreen();
  });

  test('quick typing sends one search, a second after the last key', async () => {
    render(new ScriptedGeocoder(1));
    // The four keys span 1600 ms in total, yet no gap reaches a second. After the last one 400 ms
    // have passed, so 600 more complete the pause.
    for (const text of ['Rua A', 'Rua Au', 'Rua Aug', 'Rua Augu']) {
      type(text);
      await wait(400);
    }
    expect(geo.searches).toEqual([]);
    await wait(600);
    expect(geo.searches).toEqual(['Rua Augu']);
  });

  test('seven answers give five suggestions', async () => {
    render(new ScriptedGeocoder(7));
    type('Rua das Flores');
    await wait(1000);
    // Indexes start at 0, so suggestion 4 is the fifth and suggestion 5 would be the sixth.
    await screen.findByTestId('address-input-suggestion-4');
    expect(screen.queryByTestId('address-input-suggestion-5')).toBeNull();
  });

  test('a failed second reverse lookup drops it; the second suggestion reports the third place', async () => {
    // Places 0, 1 and 2 are found and the lookup of place 1 throws, leaving "Rua 0" and "Rua 2".
    // Suggestion 1 must therefore carry point(2); pairing addresses with coordinates by list
    // position after the drop would give point(1).
    render(new ScriptedGeocoder(3, [1]));
    type('Rua das Flores');
    await wait(1000);
    await screen.findByTestId('address-input-suggestion-1');
    expect(screen.queryByTestId('address-input-suggestion-2')).toBeNull();
    expect(screen.getByText('Rua 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('address-input-suggestion-1'));
    expect(chosen).toEqual([point(2)]);
    expect(screen.getByDisplayValue('Rua 2, Pinheiros, São Paulo, SP, 05422-000')).toBeOnTheScreen();
    expect(screen.queryByTestId('address-input-suggestions')).toBeNull();
    // Putting the chosen address in the field starts no search.
    await wait(2000);
    expect(geo.searches).toEqual(['Rua das Flores']);
  });

  test('a failing forward lookup shows nothing and keeps the text', async () => {
    // Bypasses render because ScriptedGeocoder has no failing forward lookup; geo is not set here
    // and must not be read.
    setGeocoderForTesting({
      forward: async () => {
        throw new Error('offline');
      },
      reverse: async () => [],
    });
    renderWithProviders(<Owner chosen={chosen} />);
    type('Rua das Flores');
    await wait(1000);
    expect(screen.queryByTestId('address-input-suggestions')).toBeNull();
    expect(screen.getByDisplayValue('Rua das Flores')).toBeOnTheScreen();
  });

  // An empty part must vanish together with its separator, whether it stands first, in the middle
  // or last.
  test.each([
    [parts(''), 'Pinheiros, São Paulo, SP, 05422-000'],
    [parts('Rua A, 10', { subLocality: '', postalCode: '' }), 'Rua A, 10, São Paulo, SP'],
  ])('the subtitle joins the non-empty parts (%o)', (address, text) => {
    expect(addressSubtitle(address)).toBe(text);
  });
});
