/*
 * Exercises the login screen end to end: field rules, the request body, success, failures, and
 * what stays visible when the user moves between the sign-in screens. The tests share one
 * recording server, reset before each, and a registry made anew so that no signed-in user or error
 * carries over. `fill` enters the credentials, the press or key event submits them, and the result
 * is read from the screen, the route, the recorded bodies and sometimes the provider's state.
 * Since replies arrive asynchronously, a test awaits a visible sign of the outcome before checking
 * the rest.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { SNACKBAR_ERROR_COLOR } from '@/shared/widgets/snackbar';

import { validateLoginPassword } from '../login-screen';
import {
  LOGIN_OK,
  bodiesOf,
  freshApp,
  renderAuthApp,
  startAuthServer,
  pathname,
} from '../testing/auth-screens-kit';

const server = startAuthServer();
let registry: Registry;

beforeEach(() => {
  server.reset();
  registry = freshApp(server);
});
afterEach(() => registry.dispose());

/** The message of the red box. */
function errorBoxText(): string {
  // Returns the unnormalised string, so callers can compare it exactly with `toBe`. It throws when
  // no box is shown; tests for absence query the box itself.
  return screen.getByTestId('auth-error-text').props.children as string;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

describe('login form rules', () => {
  // An undefined message means that field is valid in the row; it is skipped below, not asserted
  // to be absent. The passwords sit on either side of the limit: "123456" has exactly six
  // characters, "12345" is one short.
  test.each([
    ['', '', 'Digite seu e-mail', 'Digite sua senha'],
    ['ana@exemplo', '123456', 'E-mail inválido', undefined],
    ['ana@exemplo.com', '12345', undefined, 'Mínimo 6 caracteres'],
  ])('"%s" / "%s" is refused before any request', async (email, password, emailMessage, passwordMessage) => {
    renderAuthApp(registry, '/login');
    fill(email, password);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    for (const message of [emailMessage, passwordMessage]) {
      if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(server.requests).toHaveLength(0);
  });

  test('its own password rule, not the registration one', () => {
    // Six lowercase letters pass here, though registration asks for eight characters and a
    // capital. Applying that rule at login would turn such a password away before the service
    // could judge it.
    expect(validateLoginPassword('abcdef')).toBeUndefined();
    // A field that was never touched may hand over undefined; it counts as empty instead of
    // throwing.
    expect(validateLoginPassword(undefined)).toBe('Digite sua senha');
  });
});

describe('login flow', () => {
  test('a six-character password is sent; the e-mail trimmed, the password as typed; success goes to /home', async () => {
    server.on('POST /api/auth/login', LOGIN_OK);
    renderAuthApp(registry, '/login');
    // "abc12 " is six characters only with its trailing space. Trimming the password would leave
    // five, and the form would refuse it before sending.
    fill('  ana@exemplo.com ', 'abc12 ');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(pathname()).toBe('/home');
    expect(bodiesOf(server, '/api/auth/login')).toEqual([{ email: 'ana@exemplo.com', password: 'abc12 ' }]);
    // Reaching /home is not enough: the provider must hold the user too, since other screens can
    // read the session from there.
    expect(registry.read(authProvider).state.user?.fullName).toBe('Ana Souza');
  });

  test('a refused login shows the same text in the red bar and the red box, and keeps the fields', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    renderAuthApp(registry, '/login');
    // "errada1" has seven characters, so it passes the form's own rule and the refusal comes from
    // the service.
    fill('ana@exemplo.com', 'errada1');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    const bar = await screen.findByTestId('snackbar');
    // The service answered "Invalid credentials"; the user must see the app's Portuguese sentence
    // instead, in both places.
    expect(bar).toHaveTextContent('E-mail ou senha incorretos');
    expect(bar).toHaveStyle({ backgroundColor: SNACKBAR_ERROR_COLOR });
    expect(errorBoxText()).toBe('E-mail ou senha incorretos');
    expect(pathname()).toBe('/login');
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('ana@exemplo.com');
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue('errada1');
  });

  test('a service that cannot be reached shows its connection sentence', async () => {
    // This entry carries no status or message, so the sentence shown has to come from the app.
    server.on('POST /api/auth/login', { destroy: true });
    renderAuthApp(registry, '/login');
    fill('ana@exemplo.com', 'segredo1');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByTestId('auth-error-box', {}, { timeout: 8000 });
    // The state's error is read once and then compared with the box and the bar, which proves that
    // both show the same text and not merely similar ones.
    const text = registry.read(authProvider).state.error;
    expect(text).toBe('Erro de conexão. Verifique sua internet.');
    expect(errorBoxText()).toBe(text);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(text!);
  }, 15000);

  test('the keyboard "done" key on the password submits like "Entrar"', async () => {
    server.on('POST /api/auth/login', LOGIN_OK);
    renderAuthApp(registry, '/login');
    fill('ana@exemplo.com', 'segredo1');
    // The event goes to the password field, not the button. The single recorded body shows that
    // the key submits once.
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(bodiesOf(server, '/api/auth/login')).toHaveLength(1);
  });

  test('the eye shows and hides the password', () => {
    renderAuthApp(registry, '/login');
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    // The button's name changes with the state, from "Mostrar senha" to "Ocultar senha", so each
    // press must look it up under its current label. The field is queried again as well, to read
    // the props of the latest render.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  test('the error box is still there when the user comes back, until the next attempt starts', async () => {
    // The first attempt takes the 401 and the second takes LOGIN_OK, whatever password is sent.
    server.on('POST /api/auth/login', { status: 401, body: { message: 'Invalid credentials' } }, LOGIN_OK);
    renderAuthApp(registry, '/login');
    fill('ana@exemplo.com', 'errada1');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByTestId('auth-error-box');

    fireEvent.press(screen.getByRole('link', { name: 'Cadastre-se' }));
    expect(pathname()).toBe('/register');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(pathname()).toBe('/login');
    // The error must outlive the trip to the registration screen; only a new attempt clears it.
    expect(errorBoxText()).toBe('E-mail ou senha incorretos');

    // The fields are not filled again: the second attempt relies on the values the login screen
    // kept, and succeeds because the next queued reply accepts it.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(screen.queryByTestId('auth-error-box')).toBeNull());
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
  });

  // The stack keeps the login mounted below the screen it opened; only the top one is looked at.
  test.each([
    ['Cadastre-se', 'link', '/register', 'Criar conta'],
    ['Esqueceu a senha?', 'button', '/forgot-password', 'Enviar link'],
  ] as const)(
    'after a wrong password, "%s" opens its screen without the red box or the red bar',
    async (control, role, path, landmark) => {
      server.on('POST /api/auth/login', { status: 401, body: { message: 'Invalid credentials' } });
      renderAuthApp(registry, '/login');
      fill('ana@exemplo.com', 'errada1');
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
      // Waiting for the bar proves it was up before leaving; without this, its absence afterwards
      // would show nothing.
      await screen.findByTestId('snackbar');

      fireEvent.press(screen.getByRole(role, { name: control }));
      expect(pathname()).toBe(path);
      expect(screen.getByRole('button', { name: landmark })).toBeOnTheScreen();
      expect(screen.queryAllByTestId('auth-error-box', { includeHiddenElements: false })).toHaveLength(0);
      // Follows the rule of `useScreenSnackbar`: a red bar is hidden when the screen that raised
      // it loses focus.
      expect(screen.queryByTestId('snackbar')).toBeNull();
    },
  );

  test("a refused registration leaves the login screen's box alone", async () => {
    server.on('POST /api/auth/register', { status: 409, body: { message: 'Email already registered' } });
    // Starting at /login matters: that screen stays mounted below while the registration fails, so
    // an error shared between the two would show up in its box.
    renderAuthApp(registry, '/login');
    fireEvent.press(screen.getByRole('link', { name: 'Cadastre-se' }));
    fireEvent.changeText(screen.getByLabelText('Nome completo'), 'Ana Souza');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@exemplo.com');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'Segredo12');
    fireEvent.changeText(screen.getByLabelText('Confirmar senha'), 'Segredo12');
    // Without the tick the form would stop at the terms message and the 409 would never be
    // reached.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));
    expect(await screen.findByTestId('auth-error-text')).toHaveTextContent('Este e-mail já está cadastrado');

    fireEvent.press(screen.getByRole('link', { name: 'Entrar' }));
    expect(pathname()).toBe('/login');
    expect(screen.queryByTestId('auth-error-box')).toBeNull();
  });

  test('"Esqueceu a senha?" opens the reset screen', () => {
    renderAuthApp(registry, '/login');
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Esqueceu a senha?' })));
    expect(pathname()).toBe('/forgot-password');
  });
});
