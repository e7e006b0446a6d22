/*
 * Drives the password-reset form through the rendered app against a recording test server,
 * checking both what the user sees and what was sent. Before each test the server is reset and a
 * new registry is bound to it; a test then queues its replies, renders the route, presses the
 * button and reads the screen and the recorded bodies. Replies must be queued before the press
 * that uses them.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { closedPortUrl } from '@/services/testing/recording-server';

import { RESET_FAILED_MESSAGE } from '../forgot-password-screen';
import { bodiesOf, freshApp, renderAuthApp, startAuthServer, pathname } from '../testing/auth-screens-kit';

const server = startAuthServer();
let registry: Registry;

beforeEach(() => {
  server.reset();
  registry = freshApp(server);
});
afterEach(() => registry.dispose());

const field = () => screen.getByLabelText('E-mail');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar link' }));

test('the request carries the trimmed e-mail; the sent view shows it as typed', async () => {
  server.on('POST /api/auth/forgot-password', { status: 200, body: { message: 'ok' } });
  renderAuthApp(registry, '/forgot-password');
  fireEvent.changeText(field(), 'ana@exemplo.com  ');
  send();
  expect(await screen.findByText('Email enviado!')).toBeOnTheScreen();
  // Two trailing spaces were typed and the sentence adds one, so three stand before "estiver". The
  // raw `props.children` is compared because a text-content matcher would collapse them into one.
  expect(screen.getByTestId('reset-sent-text').props.children).toBe(
    'Se ana@exemplo.com   estiver cadastrado, você receberá um link para redefinir sua senha.',
  );
  expect(bodiesOf(server, '/api/auth/forgot-password')).toEqual([{ email: 'ana@exemplo.com' }]);

  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao login' }));
  expect(pathname()).toBe('/login');
});

test("a refusal shows the fixed sentence, not the service's, and the user may try again", async () => {
  // The replies are used in order: the first press gets the 400, the second the 200.
  server.on(
    'POST /api/auth/forgot-password',
    { status: 400, body: { message: 'Invalid email' } },
    { status: 200, body: {} },
  );
  renderAuthApp(registry, '/forgot-password');
  fireEvent.changeText(field(), 'ana@exemplo.com');
  send();
  expect(await screen.findByTestId('auth-error-text')).toHaveTextContent(RESET_FAILED_MESSAGE);
  expect(screen.queryByText('E-mail inválido')).toBeNull();
  expect(field()).toHaveDisplayValue('ana@exemplo.com');

  send();
  expect(await screen.findByText('Email enviado!')).toBeOnTheScreen();
  expect(screen.queryByTestId('auth-error-text')).toBeNull();
});

test('no network: the fixed sentence and the form stays', async () => {
  // The registry from `beforeEach` points at the running server, so it is disposed before being
  // replaced; `afterEach` then disposes the new one.
  registry.dispose();
  registry = freshApp({ url: await closedPortUrl() });
  renderAuthApp(registry, '/forgot-password');
  fireEvent.changeText(field(), 'ana@exemplo.com');
  send();
  // The 10 s wait stays below the test's 15 s limit, so a missing box fails here with its own
  // message.
  expect(await screen.findByTestId('auth-error-text', {}, { timeout: 10000 })).toHaveTextContent(
    RESET_FAILED_MESSAGE,
  );
  expect(field()).toHaveDisplayValue('ana@exemplo.com');
}, 15000);

test('a blank field sends nothing', async () => {
  renderAuthApp(registry, '/forgot-password');
  fireEvent.changeText(field(), '   ');
  send();
  fireEvent(field(), 'submitEditing');
  // A request count of zero right after the press could also mean a request still on its way, so
  // the spinner is checked too.
  expect(screen.queryByTestId('amber-button-spinner')).toBeNull();
  expect(server.requests).toHaveLength(0);
  expect(screen.getByText('Esqueceu a senha?')).toBeOnTheScreen();
});
