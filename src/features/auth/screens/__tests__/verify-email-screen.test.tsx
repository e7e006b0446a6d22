/*
 * Covers the screen that asks the user to check their mail: the address it takes from the query,
 * the resend button and the ways to the login. Replies come from a recording server, and one test
 * holds its reply back to look at the screen while the request is under way. Request counts matter
 * as much as the texts, since a double tap must not send twice and a missing address must send
 * nothing.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import type { Reply } from '@/services/testing/recording-server';
import { SNACKBAR_ERROR_COLOR } from '@/shared/widgets/snackbar';

import { RESEND_FAILED_MESSAGE } from '../verify-email-screen';
import { bodiesOf, freshApp, renderAuthApp, startAuthServer, pathname } from '../testing/auth-screens-kit';

const server = startAuthServer();
let registry: Registry;

beforeEach(() => {
  server.reset();
  registry = freshApp(server);
});
afterEach(() => registry.dispose());

const RESEND = 'POST /api/auth/resend-verification';
const PLUS_ADDRESS = '/verify-email?sent=true&email=maria%2Bteste%40exemplo.com';
/**
 * Looks the button up again at each call, because its enabled state changes during a test.
 */
const resend = () => screen.getByTestId('resend-button');

/** A reply held back until the test lets it go, to look at the screen while the request runs. */
function heldReply(reply: Reply) {
  // The promise executor runs at once, so `release` is assigned before the function returns; the
  // "!" tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The reply waits on the gate, so the request stays open until `release` is called. Once the
  // gate is open, later requests are answered without waiting.
  return { responder: () => gate.then(() => reply), release };
}

test('shows the address from the query', async () => {
  renderAuthApp(registry, '/verify-email?sent=true&email=ana%40exemplo.com');
  expect(await screen.findByText('Enviamos um email de confirmação para:')).toBeOnTheScreen();
  expect(screen.getByTestId('verify-email-address')).toHaveTextContent('ana@exemplo.com');
});

test('a resend asks the service once, spins while it runs, and confirms only when accepted', async () => {
  const held = heldReply({ status: 200, body: { message: 'ok' } });
  server.on(RESEND, held.responder);
  renderAuthApp(registry, PLUS_ADDRESS);

  fireEvent.press(resend());
  // A second tap right after the first must be ignored, hence the single request expected below.
  fireEvent.press(resend());
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(resend()).toBeDisabled();
  expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
  // The confirmation must wait for the service's answer; showing it on the tap would announce a
  // mail that may be refused.
  expect(screen.queryByText('Email reenviado!')).toBeNull();

  held.release();
  expect(await screen.findByText('Email reenviado!')).toBeOnTheScreen();
  expect(resend()).toBeEnabled();
  expect(screen.queryByTestId('snackbar')).toBeNull();
  // The "+" comes back out of %2B and is sent as typed, not as a space.
  expect(bodiesOf(server, '/api/auth/resend-verification')).toEqual([{ email: 'maria+teste@exemplo.com' }]);
});

describe('a resend the service refuses', () => {
  test.each<[string, Reply]>([
    [
      'too soon',
      { status: 429, body: { message: 'Muitos pedidos de reenvio. Aguarde um minuto e tente novamente.' } },
    ],
    ['a malformed address', { status: 400, body: { errors: [{ field: 'email', msg: 'Invalid email' }] } }],
    ['a service fault', { status: 500, body: { message: 'Internal Server Error' } }],
  ])('(%s) shows the red bar, no confirmation, and lets the user try again', async (_why, refusal) => {
    // Replies are used in order: the first resend is accepted, the second refused. That puts a
    // confirmation on the screen for the refusal to remove.
    server.on(RESEND, { status: 200, body: {} }, refusal);
    renderAuthApp(registry, PLUS_ADDRESS);
    fireEvent.press(resend());
    expect(await screen.findByText('Email reenviado!')).toBeOnTheScreen();

    fireEvent.press(resend());
    const bar = await screen.findByTestId('snackbar');
    // The same fixed text for all three refusals, even where the service sends its own message.
    expect(bar).toHaveTextContent(RESEND_FAILED_MESSAGE);
    expect(bar).toHaveStyle({ backgroundColor: SNACKBAR_ERROR_COLOR });
    // The earlier success must not remain beside the red bar, or the screen would claim both
    // outcomes.
    expect(screen.queryByText('Email reenviado!')).toBeNull();
    expect(resend()).toBeEnabled();
    // One request for each tap: a refusal is not retried on its own.
    expect(server.requests).toHaveLength(2);
  });

  test('the red bar does not follow the user to the login', async () => {
    server.on(RESEND, { status: 429, body: { message: 'Muitos pedidos' } });
    renderAuthApp(registry, PLUS_ADDRESS);
    fireEvent.press(resend());
    // Waits for the bar to be up before leaving, so its absence on the login screen means it was
    // taken down.
    await screen.findByTestId('snackbar');
    fireEvent.press(screen.getByRole('button', { name: 'Ir para login' }));
    expect(pathname()).toBe('/login');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

test('without an address a resend does nothing', async () => {
  renderAuthApp(registry, '/verify-email');
  fireEvent.press(resend());
  // A resend that started would have disabled the button at once.
  expect(resend()).toBeEnabled();
  // Gives pending promise callbacks a turn, so a request started late would have a chance to show
  // up in the count.
  await act(() => Promise.resolve());
  expect(server.requests).toHaveLength(0);
  expect(screen.queryByText('Email reenviado!')).toBeNull();
});

// Opened directly, with no earlier screen to return to, so the back arrow has to lead to the login
// by itself.
test.each([
  ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }))],
  ['"Ir para login"', () => fireEvent.press(screen.getByRole('button', { name: 'Ir para login' }))],
])('%s goes to the login screen', (_what, press) => {
  renderAuthApp(registry, '/verify-email?email=ana%40exemplo.com');
  press();
  expect(pathname()).toBe('/login');
});
