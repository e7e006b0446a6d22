/*
 * Drives the edit profile screen against a recording server and a fixed geocoder, after table
 * tests of the phone and e-mail rules. `open` registers the answers, starts a fresh app with a
 * signed-in user and renders the screen; the tests then type, press save, wait for the visible
 * message and compare the request bodies that arrived. The server is shared and reset before each
 * test, while the registry is replaced by `open` and disposed afterwards.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Registry } from '@/core/state';
import { setGeocoderForTesting, type Coordinates } from '@/platform/geocoder';
import { startRecordingServer } from '@/test-utils/test-backend';

import { emailChanged, validatePhone } from '../edit-profile-rules';
import { ANA, freshProfileApp, renderEditProfile } from '../testing/profile-screen-kit';

const server = startRecordingServer();
jest.setTimeout(20_000);
/**
 * Stays undefined while the rule tables run, because they never call `open`; hence the optional
 * call in `afterEach`.
 */
let registry: Registry | undefined;

const HOME: Coordinates = { latitude: -23.5614, longitude: -46.6559 };

beforeEach(() => {
  server.reset();
  // Any address typed finds this one place. Its suggestion reads "Rua dos Pinheiros, 10,
  // Pinheiros, São Paulo": street, district and city, without the state.
  setGeocoderForTesting({
    forward: async () => [
      {
        coordinates: HOME,
        address: {
          street: 'Rua dos Pinheiros, 10',
          subLocality: 'Pinheiros',
          locality: 'São Paulo',
          administrativeArea: 'SP',
          postalCode: '',
        },
      },
    ],
    reverse: async () => [],
  });
});
afterEach(() => {
  registry?.dispose();
  setGeocoderForTesting(undefined);
});

/**
 * The parsed JSON bodies sent to one exact method and path, in order of arrival. An empty array
 * therefore proves that no such request was made.
 */
const bodies = (method: string, path: string) =>
  server.requests
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

/**
 * The update answer repeats the user passed in, not the typed values, so what was saved has to be
 * checked in the request bodies. A test that needs another answer registers it after calling this.
 */
async function open(user: Record<string, unknown> = ANA) {
  server.on('PUT /api/user/update', { body: { user } });
  server.on('PUT /api/user/location', {
    body: { location: { type: 'base', latitude: HOME.latitude, longitude: HOME.longitude } },
  });
  server.on('GET /api/auth/me', { body: { user } });
  registry = await freshProfileApp(server, true, user);
  return renderEditProfile(registry);
}

const input = (label: string) => screen.getByLabelText(label);

/** The tree from the root down to `node`. */
function lineage(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  // Climbs through the parents until there is none, putting each in front, so that index 0 is the
  // root.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) out.unshift(n);
  return out;
}

/**
 * Whether `top` is drawn, and so takes the taps, over `other`. Where their branches part, the
 * outermost view of each decides: on Android by elevation, then zIndex, then the later sibling;
 * on the web (which has no elevation) by zIndex, then the later sibling. Both must agree.
 */
function drawnOver(top: ReactTestInstance, other: ReactTestInstance): boolean {
  const a = lineage(top);
  const b = lineage(other);
  let i = 0;
  // Both lineages start at the same root, so `i` ends at 1 or more and `a[i - 1]` is the deepest
  // shared ancestor. The two nodes must be distinct and neither may contain the other, or there
  // would be no pair of branches to compare.
  while (a[i] === b[i]) i++;
  const siblings = a[i - 1]!.children;
  const later = siblings.indexOf(a[i]!) > siblings.indexOf(b[i]!);
  // Component nodes have a function or object as their type; the first one with a string type is
  // the outermost native view, whose style decides the stacking. A branch with no style counts as
  // zIndex 0 and elevation 0.
  const style = (branch: ReactTestInstance[]) =>
    StyleSheet.flatten(branch.find((n) => typeof n.type === 'string')?.props.style) ?? {};
  const [sa, sb] = [style(a.slice(i)), style(b.slice(i))];
  const z = (s: typeof sa) => Number(s.zIndex ?? 0);
  const e = (s: typeof sa) => Number(s.elevation ?? 0);
  // With zIndex 10 against 0 the order of siblings is irrelevant; with 0 against 0 only the later
  // sibling wins.
  const web = z(sa) > z(sb) || (z(sa) === z(sb) && later);
  // Elevation 8 against 0 wins here, but with equal zIndex and an earlier position `web` is false,
  // and so is the combined result.
  const android = e(sa) > e(sb) || (e(sa) === e(sb) && web);
  return web && android;
}
const save = () => fireEvent.press(screen.getByText('Salvar Alterações'));

describe('phone rule', () => {
  // An empty phone passes because the field is optional. The space after the area code may be
  // missing, and so may all punctuation. The digit count has bounds: fifteen digits pass, while
  // sixteen and seven are refused.
  test.each([
    ['', undefined],
    ['(11) 99999-9999', undefined],
    ['(11)9999-9999', undefined],
    ['+5511999999999', undefined],
    ['551199999999999', undefined],
    ['+5511999999999999', 'Telefone inválido (ex: (11) 99999-9999)'],
    ['11 99999', 'Telefone inválido (ex: (11) 99999-9999)'],
    ['0119999', 'Telefone inválido (ex: (11) 99999-9999)'],
  ])('%p → %p', (phone, message) => {
    expect(validatePhone(phone)).toBe(message);
  });

  // Case and surrounding spaces do not count as a change. This matters because a changed e-mail
  // makes the screen ask for the current password.
  test.each([
    ['ana@exemplo.com', false],
    [' ANA@exemplo.com ', false],
    ['ana2@exemplo.com', true],
  ])('e-mail %p changed: %p', (typed, changed) => {
    expect(emailChanged(typed, 'ana@exemplo.com')).toBe(changed);
  });
});

describe('EditProfileScreen', () => {
  test('opens filled from the user; a one-letter name is refused and nothing is sent', async () => {
    await open({ ...ANA, phoneNumber: '(11) 98888-7777', baseLocation: 'Rua A, 1' });
    expect(input('Nome completo').props.value).toBe('Ana Souza');
    expect(input('E-mail').props.value).toBe('ana@exemplo.com');
    expect(input('Telefone').props.value).toBe('(11) 98888-7777');
    expect(
      screen.getByText('Para alterar sua senha ou foto de perfil, acesse as Configurações.'),
    ).toBeOnTheScreen();
    // Three characters as typed but one after trimming, so this fails only if the length is
    // measured on the trimmed name.
    fireEvent.changeText(input('Nome completo'), ' A ');
    save();
    expect(await screen.findByText('Nome deve ter pelo menos 2 caracteres')).toBeOnTheScreen();
    // Checked after the message has appeared, when the save attempt has already been decided.
    expect(bodies('PUT', '/api/user/update')).toEqual([]);
  });

  // The initial is the fixed fallback; it is not taken from the e-mail, which would give "A".
  test('a user without avatar and name shows "U"', async () => {
    await open({ id: 'u1', email: 'ana@exemplo.com' });
    expect(screen.getByText('U')).toBeOnTheScreen();
  });

  test('a typed address without a suggestion saves only name, e-mail and phone; an empty phone is none', async () => {
    const app = await open();
    fireEvent.changeText(input('Nome completo'), '  Ana Maria Souza ');
    // Typed text has no coordinates until a suggestion is chosen, so the location request is left
    // out while the rest is saved.
    fireEvent.changeText(input('Localização Fixa (Casa)'), 'Rua sem sugestão');
    save();
    expect(await screen.findByText('Perfil atualizado com sucesso!')).toBeOnTheScreen();
    // The name goes out trimmed, and the empty phone is absent from the body instead of being sent
    // as an empty string.
    expect(bodies('PUT', '/api/user/update')).toEqual([
      { fullName: 'Ana Maria Souza', email: 'ana@exemplo.com' },
    ]);
    expect(bodies('PUT', '/api/user/location')).toEqual([]);
    // Both holders were refreshed, then the screen closed.
    expect(server.requests.filter((r) => r.path === '/api/auth/me')).toHaveLength(2);
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
  });

  test('a suggestion chosen and the text cleared sends the coordinates without a label', async () => {
    // The search timer comes under the test's control, while `nextTick` and `setImmediate` stay
    // real so that other asynchronous work can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await open();
      fireEvent.changeText(input('Localização Fixa (Casa)'), 'Rua dos Pinheiros');
      // Moves past the delay between typing and the address search; `act` applies the state
      // updates that follow.
      await act(async () => void jest.advanceTimersByTime(1000));
      fireEvent.press(await screen.findByTestId('edit-address-suggestion-0'));
      expect(input('Localização Fixa (Casa)').props.value).toBe(
        'Rua dos Pinheiros, 10, Pinheiros, São Paulo',
      );
      // Clearing the text drops the label but keeps the chosen coordinates, so the location body
      // below has no `location` key.
      fireEvent.changeText(input('Localização Fixa (Casa)'), '');
      // Written as the hint shows it; sent trimmed.
      fireEvent.changeText(input('Telefone'), ' (11) 99999-9999 ');
      save();
    } finally {
      // Restored even when a step above fails, so later tests do not inherit the fake clock. The
      // wait for the success message then runs on real time.
      jest.useRealTimers();
    }
    expect(await screen.findByText('Perfil atualizado com sucesso!')).toBeOnTheScreen();
    expect(bodies('PUT', '/api/user/update')[0]).toEqual({
      fullName: 'Ana Souza',
      email: 'ana@exemplo.com',
      phoneNumber: '(11) 99999-9999',
    });
    expect(bodies('PUT', '/api/user/location')).toEqual([{ type: 'base', ...HOME }]);
  });

  test('the suggestions are drawn over the info box and the save button; the chosen one is saved as shown', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await open();
      fireEvent.changeText(input('Localização Fixa (Casa)'), 'Rua dos Pinheiros');
      await act(async () => void jest.advanceTimersByTime(1000));
      const list = await screen.findByTestId('edit-address-suggestions');
      const info = screen.getByText('Para alterar sua senha ou foto de perfil, acesse as Configurações.');
      // The list overlaps what lies beneath it; if either element were drawn above, it would cover
      // the suggestions and take their taps.
      expect(drawnOver(list, info)).toBe(true);
      expect(drawnOver(list, screen.getByTestId('edit-save'))).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Rua dos Pinheiros, 10, Pinheiros, São Paulo' }));
      // Choosing a suggestion closes the list at once, before anything is saved.
      expect(screen.queryByTestId('edit-address-suggestions')).toBeNull();
      save();
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText('Perfil atualizado com sucesso!')).toBeOnTheScreen();
    // The label sent is the exact text shown, next to the coordinates of the same suggestion.
    expect(bodies('PUT', '/api/user/location')).toEqual([
      { type: 'base', ...HOME, location: 'Rua dos Pinheiros, 10, Pinheiros, São Paulo' },
    ]);
  });

  test('a changed e-mail asks for the current password and sends it', async () => {
    await open();
    // The password field exists only while the typed e-mail differs from the user's own.
    expect(screen.queryByLabelText('Senha atual')).toBeNull();
    fireEvent.changeText(input('E-mail'), 'ana.nova@exemplo.com');
    expect(input('Senha atual')).toBeOnTheScreen();
    // This first attempt has no password and must stop at validation.
    save();
    expect(await screen.findByText('Digite sua senha atual')).toBeOnTheScreen();
    expect(bodies('PUT', '/api/user/update')).toEqual([]);
    fireEvent.changeText(input('Senha atual'), 'Trovana123');
    save();
    expect(await screen.findByText('Perfil atualizado com sucesso!')).toBeOnTheScreen();
    // Exactly one body: the refused attempt added nothing, and the password travels with the
    // changed e-mail.
    expect(bodies('PUT', '/api/user/update')).toEqual([
      { fullName: 'Ana Souza', email: 'ana.nova@exemplo.com', currentPassword: 'Trovana123' },
    ]);
  });

  test('a refused save keeps the screen and the fields, and says why', async () => {
    const app = await open();
    // Registered after `open` so that it replaces the successful answer set there.
    server.on('PUT /api/user/update', { status: 400, body: { error: 'Senha atual incorreta' } });
    fireEvent.changeText(input('E-mail'), 'ana.nova@exemplo.com');
    fireEvent.changeText(input('Senha atual'), 'Errada123');
    save();
    expect(await screen.findByText('Erro ao atualizar perfil: Senha atual incorreta')).toBeOnTheScreen();
    // The path shows that a failed save does not close the screen, and the field below that the
    // typed e-mail was not reset to the stored one.
    expect(app.getPathname()).toBe('/profile/edit');
    expect(input('E-mail').props.value).toBe('ana.nova@exemplo.com');
  });

  test('the camera button opens the settings', async () => {
    const app = await open();
    fireEvent.press(screen.getByTestId('edit-camera'));
    expect(await screen.findByText('settings screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/profile/settings');
  });
});
