/*
 * Drives the registration screen inside the routed app against a recording server, so that what
 * the user sees and what is sent are checked together. Each test starts from a reset server and a
 * fresh registry, fills the form by its labels, submits it, then reads the route, the message bar,
 * the recorded bodies or the sign-in state. The cases run from input refused on the device,
 * through the service's possible answers, to the links that leave the form.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { SNACKBAR_ERROR_COLOR, SNACKBAR_SUCCESS_COLOR } from '@/shared/widgets/snackbar';

import { verifyEmailAddress } from '../register-screen';
import {
  bodiesOf,
  freshApp,
  renderAuthApp,
  startAuthServer,
  pathname,
  searchParams,
} from '../testing/auth-screens-kit';

/**
 * One server serves the whole file; the reset before each test keeps the request counts
 * independent.
 */
const server = startAuthServer();
let registry: Registry;

beforeEach(() => {
  server.reset();
  registry = freshApp(server);
});
afterEach(() => {
  registry.dispose();
  jest.restoreAllMocks();
});

interface Form {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Passes all the form rules, so a test that overrides one field knows which rule it is exercising.
 */
const GOOD: Required<Form> = {
  name: 'Ana Souza',
  email: 'ana@exemplo.com',
  password: 'Segredo12',
  confirmation: 'Segredo12',
};

/**
 * Fields given in `form` replace the good ones and the rest stay valid. It neither ticks the terms
 * box nor submits, so each test decides on both.
 */
function fill(form: Form = {}) {
  const f = { ...GOOD, ...form };
  fireEvent.changeText(screen.getByLabelText('Nome completo'), f.name);
  fireEvent.changeText(screen.getByLabelText('E-mail'), f.email);
  fireEvent.changeText(screen.getByLabelText('Senha'), f.password);
  fireEvent.changeText(screen.getByLabelText('Confirmar senha'), f.confirmation);
}

/**
 * Queried anew at each call, so an assertion after a tap sees the current checkbox.
 */
const checkbox = () => screen.getByRole('checkbox');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));

describe('registration form rules', () => {
  // Each row breaks one rule. The two password rows change the confirmation as well, otherwise "As
  // senhas não coincidem" would apply too; the last row changes the confirmation alone,
  // "Segredo13" against "Segredo12". Three spaces count as an empty name, not as a missing
  // surname.
  test.each([
    [{ name: 'Ana' }, 'Digite nome e sobrenome'],
    [{ name: '   ' }, 'Digite seu nome'],
    [{ email: 'ana@exemplo.c' }, 'E-mail inválido'],
    [
      { password: 'segredo12', confirmation: 'segredo12' },
      'A senha deve conter pelo menos uma letra maiúscula',
    ],
    [{ password: 'Seg12', confirmation: 'Seg12' }, 'A senha deve ter pelo menos 8 caracteres'],
    [{ confirmation: 'Segredo13' }, 'As senhas não coincidem'],
  ])('%j is refused with "%s" before any request', async (form, message) => {
    renderAuthApp(registry, '/register');
    fill(form);
    // The terms are accepted first, so their absence cannot be what stops the request.
    fireEvent.press(checkbox());
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Checked after the message has appeared, when the submit has already been handled.
    expect(server.requests).toHaveLength(0);
  });

  test('without the terms: the red bar and no request; a tap on the sentence ticks the box', async () => {
    server.on('POST /api/auth/register', { status: 201, body: { needVerification: true } });
    renderAuthApp(registry, '/register');
    // Stray spaces on purpose: the body expected at the end shows which fields are trimmed.
    fill({
      name: '  Ana  Souza ',
      email: ' ana.teste@exemplo.com  ',
      password: 'Segredo12 ',
      confirmation: 'Segredo12 ',
    });
    submit();
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Você deve aceitar os termos de uso');
    expect(bar).toHaveStyle({ backgroundColor: SNACKBAR_ERROR_COLOR });
    expect(server.requests).toHaveLength(0);

    // The second submit goes out with the same text, so the refusal must not have cleared the
    // form.
    fireEvent.press(screen.getByTestId('terms-sentence'));
    expect(checkbox()).toBeChecked();
    submit();
    await waitFor(() => expect(pathname()).toBe('/verify-email'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // The outer spaces of name and e-mail go, while the double space inside the name stays. The
    // password keeps its trailing space, since trimming it would register a different password
    // from the one typed. A single body also proves that the first submit sent nothing.
    expect(bodiesOf(server, '/api/auth/register')).toEqual([
      { fullName: 'Ana  Souza', email: 'ana.teste@exemplo.com', password: 'Segredo12 ', acceptTerms: true },
    ]);
  });
});

describe('registration outcomes', () => {
  test('verification asked: the verification screen with the trimmed e-mail', async () => {
    server.on('POST /api/auth/register', { status: 201, body: { needVerification: true } });
    renderAuthApp(registry, '/register');
    fill({ email: ' ana_souza-1@exemplo.com.br ' });
    fireEvent.press(checkbox());
    submit();
    expect(await screen.findByText('Verifique seu email')).toBeOnTheScreen();
    // The address reaches the next screen through the query, already trimmed; `sent` arrives as
    // text, not as a boolean.
    expect(searchParams()).toEqual({ sent: 'true', email: 'ana_souza-1@exemplo.com.br' });
    expect(screen.getByTestId('verify-email-address')).toHaveTextContent('ana_souza-1@exemplo.com.br');
    // Registering must not sign in: `register` in the view model changes the loading flag and the
    // error, never the user.
    expect(registry.read(authProvider).state.user).toBeUndefined();
  });

  test('an address with "+" is accepted, percent-encoded in the route and arrives intact', async () => {
    // In a query a bare "+" can be read as a space, so it has to travel as %2B; "@" becomes %40.
    expect(verifyEmailAddress('maria+teste@exemplo.com')).toBe(
      '/verify-email?sent=true&email=maria%2Bteste%40exemplo.com',
    );
    server.on('POST /api/auth/register', { status: 201, body: { needVerification: true } });
    renderAuthApp(registry, '/register');
    fill({ email: 'maria+teste@exemplo.com' });
    fireEvent.press(checkbox());
    submit();
    expect(await screen.findByText('Verifique seu email')).toBeOnTheScreen();
    expect(searchParams()).toEqual({ sent: 'true', email: 'maria+teste@exemplo.com' });
    expect(screen.getByTestId('verify-email-address')).toHaveTextContent('maria+teste@exemplo.com');
    // Compares the e-mail alone, but the array must still hold exactly one body.
    expect(bodiesOf(server, '/api/auth/register')).toMatchObject([{ email: 'maria+teste@exemplo.com' }]);
  });

  // The view model's `register` returns false here and also on failure; the error in its state is
  // what tells the two apart. This case and the refused one below cover both sides.
  test('accepted without verification: the green bar and the login screen', async () => {
    server.on('POST /api/auth/register', { status: 201, body: { needVerification: false } });
    renderAuthApp(registry, '/register');
    fill();
    fireEvent.press(checkbox());
    submit();
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Conta criada com sucesso! Faça login.');
    expect(bar).toHaveStyle({ backgroundColor: SNACKBAR_SUCCESS_COLOR });
    expect(pathname()).toBe('/login');
    expect(registry.read(authProvider).state.user).toBeUndefined();
    // the new account's address is filled in: only the password is left to type
    expect(screen.getByLabelText('E-mail').props.value).toBe(GOOD.email);
  });

  // The 409 becomes the state's `error` in Portuguese, shown in the box within the form. A message
  // bar as well would say the same thing twice, so its absence is checked.
  test('a refused registration shows the friendly text in the red box only and keeps the form', async () => {
    server.on('POST /api/auth/register', { status: 409, body: { message: 'Email already registered' } });
    renderAuthApp(registry, '/register');
    fill();
    fireEvent.press(checkbox());
    submit();
    expect(await screen.findByTestId('auth-error-text')).toHaveTextContent('Este e-mail já está cadastrado');
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(pathname()).toBe('/register');
    expect(screen.getByLabelText('Nome completo')).toHaveDisplayValue('Ana Souza');
  });
});

describe('registration links', () => {
  test.each([
    ['Termos de Uso', '/terms'],
    ['Política de Privacidade', '/privacy'],
  ])('"%s" opens the service host\'s %s page and leaves the box alone', async (label, path) => {
    // Stubbed so that no real page is opened; `restoreAllMocks` puts the original back after the
    // test.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderAuthApp(registry, '/register');
    fireEvent.press(screen.getByRole('link', { name: label }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(server.url + path));
    // A tap on the sentence ticks the box, so a tap on a link must be kept apart: reading the
    // terms is not accepting them.
    expect(checkbox()).not.toBeChecked();
  });

  test('"Entrar" goes to the login screen, without the terms bar', async () => {
    renderAuthApp(registry, '/register');
    fill();
    // Submitted with the box unticked to raise the red bar first; without it the final check would
    // pass with nothing to take down.
    submit();
    await screen.findByTestId('snackbar');
    fireEvent.press(screen.getByRole('link', { name: 'Entrar' }));
    expect(pathname()).toBe('/login');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
