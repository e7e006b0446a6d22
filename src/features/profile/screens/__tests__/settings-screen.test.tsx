/*
 * Exercises the settings screen: photo, password, data export, account deletion, push status and
 * alerts, after table tests of the password rules. The gallery and clipboard are replaced by
 * scripted ports and HTTP goes to a recording server, so each test scripts the answers, acts on
 * the screen and then checks both the message shown and the requests sent. `open` comes first in
 * most tests, since further answers only have to exist before the action that needs them; the push
 * service must be ready before it. Shared fixtures are rebuilt before each test and undone after
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';
import { setClipboardPortForTesting } from '@/platform/clipboard';
import { setImagePickerForTesting } from '@/platform/image-picker';
import { PushNotificationService } from '@/services/push-notification-service';
import {
  FakeForeground,
  FakeLocalNotifications,
  FakePushMessaging,
} from '@/services/testing/notification-fakes';
import { startRecordingServer } from '@/test-utils/test-backend';

import { confirmPasswordRule, validateNewPassword } from '../password-rules';
import { ANA, ScriptedGallery, freshProfileApp, renderSettings } from '../testing/profile-screen-kit';

const server = startRecordingServer();
jest.setTimeout(20_000);
let registry: Registry | undefined;
let gallery: ScriptedGallery;
let copied: string[];
let dir: string;

beforeEach(() => {
  server.reset();
  // A new gallery for each test, so its list of calls starts empty and no scripted answer is left
  // over.
  gallery = new ScriptedGallery();
  setImagePickerForTesting(gallery);
  copied = [];
  // The callback reads the variable when it is called, so it adds to the array of the current
  // test.
  setClipboardPortForTesting({ copyText: async (text) => void copied.push(text) });
  // Each test gets its own directory for picture files, removed again in `afterEach`.
  dir = mkdtempSync(join(tmpdir(), 'trovana-avatar-'));
});
afterEach(() => {
  registry?.dispose();
  // Passing undefined takes the scripted port out again, so it does not outlive the test.
  setImagePickerForTesting(undefined);
  setClipboardPortForTesting(undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns whole requests instead of parsed bodies, because several of these calls, such as the
 * deletions, are only counted.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Registers no answers of its own beyond what the fresh app sets up; each test adds those its
 * action needs.
 */
async function open(user: Record<string, unknown> = ANA) {
  registry = await freshProfileApp(server, true, user);
  return renderSettings(registry);
}

/**
 * Writes a real file, because an upload needs something to read at the path the gallery returns.
 */
function picture(): string {
  const path = join(dir, 'me.jpg');
  writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
  return path;
}

describe('password rules', () => {
  // The checks run in order: empty, length, then kinds of characters. "Abc1234" has every kind but
  // only 7 characters, so it gets the length message. "Ábcdefg1" has 8 but is refused, since an
  // accented capital does not count as the required one.
  test.each([
    ['', 'Digite a nova senha'],
    ['Abc1234', 'A senha deve ter pelo menos 8 caracteres'],
    ['abcdefgh', 'A senha deve conter maiúscula, minúscula e número'],
    ['ABCDEFG1', 'A senha deve conter maiúscula, minúscula e número'],
    ['Abcdefgh', 'A senha deve conter maiúscula, minúscula e número'],
    ['Ábcdefg1', 'A senha deve conter maiúscula, minúscula e número'],
    ['Abcdefg1', undefined],
  ])('new password %p → %p', (value, message) => {
    expect(validateNewPassword(value)).toBe(message);
  });

  // The rule is built from the new password and then applied to the confirmation. An empty
  // confirmation gets its own message rather than the mismatch one.
  test.each([
    ['', 'Confirme sua nova senha'],
    ['Abcdefg2', 'As senhas não coincidem'],
    ['Abcdefg1', undefined],
  ])('confirmation %p of "Abcdefg1" → %p', (value, message) => {
    expect(confirmPasswordRule('Abcdefg1')(value)).toBe(message);
  });
});

describe('SettingsScreen', () => {
  test('without a photo: "Adicione uma foto" and no delete; an upload shows the delete button', async () => {
    await open();
    expect(screen.getByText('Adicione uma foto')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-photo-remove')).toBeNull();
    const withPhoto = { ...ANA, avatarUrl: `${server.url}/uploads/me.jpg` };
    server.on('POST /api/user/avatar', { body: { user: withPhoto } });
    // The user endpoint must agree with the upload's answer; a reload returning the old user would
    // take the photo away again.
    server.on('GET /api/auth/me', { body: { user: withPhoto } });
    // Queued before the press, because the gallery answers as soon as it is asked.
    gallery.next(picture());
    fireEvent.press(screen.getByTestId('settings-photo-upload'));
    expect(await screen.findByText('Foto de perfil atualizada!')).toBeOnTheScreen();
    // The picker is asked to limit the size and quality, so the reduction happens before the
    // upload.
    expect(gallery.calls).toEqual([{ maxSize: 1024, quality: 0.85 }]);
    expect(sent('POST', '/api/user/avatar')).toHaveLength(1);
    expect(await screen.findByTestId('settings-photo-remove')).toBeOnTheScreen();
    expect(screen.getByText('Toque para alterar')).toBeOnTheScreen();
  });

  test('cancelling the gallery shows no message and sends nothing', async () => {
    await open();
    gallery.next(undefined);
    fireEvent.press(screen.getByTestId('settings-photo-upload'));
    // Waits until the gallery has been opened; the empty `act` that follows gives a wrong request
    // or message time to show up before their absence is checked.
    await waitFor(() => expect(gallery.calls).toHaveLength(1));
    await act(async () => undefined);
    // The prefix covers all user endpoints, so an unexpected call to a different one would be
    // noticed too.
    expect(server.requests.filter((r) => r.path.startsWith('/api/user'))).toEqual([]);
    expect(screen.queryByText(/Foto de perfil atualizada|Erro ao atualizar foto/)).toBeNull();
  });

  test('while an upload runs every action control is disabled', async () => {
    // The user needs a photo here, or the remove button in the list below would not exist.
    await open({ ...ANA, avatarUrl: `${server.url}/uploads/me.jpg` });
    let release!: () => void;
    // The gallery stays open until `release` is called. The promise runs its callback immediately,
    // so `release` is assigned by the time this line ends, which the `!` in its declaration relies
    // on. The result is undefined, so the flow ends as a cancellation and needs no upload answer.
    gallery.next(undefined, new Promise<void>((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('settings-photo-upload'));
    await waitFor(() => expect(gallery.calls).toHaveLength(1));
    // The controls share one busy state: exporting, deleting or changing the password is blocked
    // too, not just the photo buttons.
    for (const id of [
      'settings-photo-upload',
      'settings-photo-remove',
      'settings-change-password',
      'settings-export',
      'settings-export-danger',
      'settings-delete-account',
      'settings-alerts-switch',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    await act(async () => release());
    // Cancelling must also end the busy state, or the screen would stay locked.
    await waitFor(() => expect(screen.getByTestId('settings-export')).toBeEnabled());
  });

  test('removing the photo asks first, then removes it', async () => {
    await open({ ...ANA, avatarUrl: `${server.url}/uploads/me.jpg` });
    server.on('DELETE /api/user/avatar', { body: { user: ANA } });
    // Both answers carry the user without a photo, so the button stays gone after a reload as
    // well.
    server.on('GET /api/auth/me', { body: { user: ANA } });
    fireEvent.press(screen.getByTestId('settings-photo-remove'));
    expect(screen.getByText('Deseja realmente remover sua foto de perfil?')).toBeOnTheScreen();
    // Searching inside the dialog keeps the press on its confirm button, whatever else on the
    // screen has the same text.
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Remover'));
    expect(await screen.findByText('Foto de perfil removida!')).toBeOnTheScreen();
    expect(sent('DELETE', '/api/user/avatar')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('settings-photo-remove')).toBeNull());
  });

  // Fills the three fields and submits. It does not wait for the outcome; callers wait for the
  // message they expect.
  async function typePasswords(current: string, next: string, repeat: string) {
    fireEvent.changeText(screen.getByLabelText('Senha atual'), current);
    fireEvent.changeText(screen.getByLabelText('Nova senha'), next);
    fireEvent.changeText(screen.getByLabelText('Confirmar senha'), repeat);
    fireEvent.press(screen.getByText('Alterar Senha'));
  }

  test('an invalid form shows its messages and sends nothing', async () => {
    await open();
    // Breaks all three fields at once: no current password, a new one without capital or digit,
    // and a differing confirmation. All messages must appear together, not just the first.
    await typePasswords('', 'abcdefgh', 'abcdefgx');
    expect(await screen.findByText('Digite sua senha atual')).toBeOnTheScreen();
    expect(screen.getByText('A senha deve conter maiúscula, minúscula e número')).toBeOnTheScreen();
    expect(screen.getByText('As senhas não coincidem')).toBeOnTheScreen();
    expect(sent('POST', '/api/user/change-password')).toEqual([]);
  });

  test('a password change sends both passwords as typed and empties the fields', async () => {
    await open();
    server.on('POST /api/user/change-password', { body: { message: 'ok' } });
    await typePasswords(' Velha123 ', 'Nova1234', 'Nova1234');
    expect(await screen.findByText('Senha alterada com sucesso!')).toBeOnTheScreen();
    // The spaces around the current password are kept. Unlike a name or phone, a password must not
    // be trimmed, because spaces can be part of it.
    expect(JSON.parse(String(sent('POST', '/api/user/change-password')[0].body))).toEqual({
      currentPassword: ' Velha123 ',
      newPassword: 'Nova1234',
    });
    // Emptied only on success; the refused change in the next test keeps what was typed so that it
    // can be corrected.
    expect(screen.getByLabelText('Nova senha').props.value).toBe('');
  });

  test('a refused change keeps the fields and says why', async () => {
    await open();
    server.on('POST /api/user/change-password', { status: 400, body: { error: 'Senha atual incorreta' } });
    await typePasswords('Errada123', 'Nova1234', 'Nova1234');
    expect(await screen.findByText('Erro ao alterar senha: Senha atual incorreta')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nova senha').props.value).toBe('Nova1234');
  });

  test('the export shows the data; "Copiar" copies it and keeps the dialog; "Fechar" closes', async () => {
    await open();
    server.on('GET /api/user/export', { body: { user: { id: 'u1' }, items: [] } });
    // One of two export buttons; the failure test below uses the other, so both are covered.
    fireEvent.press(screen.getByTestId('settings-export-danger'));
    const data = await screen.findByTestId('export-data');
    expect(data).toHaveTextContent('{"user":{"id":"u1"},"items":[]}');
    fireEvent.press(screen.getByText('Copiar'));
    expect(await screen.findByText('Dados copiados!')).toBeOnTheScreen();
    // The clipboard receives the same JSON text as the dialog shows, and copying leaves the dialog
    // open.
    expect(copied).toEqual(['{"user":{"id":"u1"},"items":[]}']);
    expect(screen.getByTestId('export-dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar'));
    await waitFor(() => expect(screen.queryByTestId('export-dialog')).toBeNull());
  });

  test('a failed export says so', async () => {
    await open();
    server.on('GET /api/user/export', { status: 500, body: { error: 'Indisponível' } });
    fireEvent.press(screen.getByTestId('settings-export'));
    expect(await screen.findByText('Erro ao exportar dados: Indisponível')).toBeOnTheScreen();
  });

  // The word must match exactly: lower case, a leading space and a missing last letter each keep
  // the button disabled.
  test.each(['excluir', ' EXCLUIR', 'EXCLUI'])('"%s" keeps the account deletion disabled', async (typed) => {
    await open();
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), typed);
    expect(screen.getByTestId('delete-account-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    // Neither typing nor cancelling may send the deletion.
    expect(sent('DELETE', '/api/user/delete-account')).toEqual([]);
  });

  test('"EXCLUIR" deletes the account, signs out and goes home', async () => {
    const app = await open();
    server.on('DELETE /api/user/delete-account', { body: { message: 'ok' } });
    // Deleting the account also signs out, which makes a second request that needs an answer.
    server.on('POST /api/auth/logout', { body: {} });
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(
      screen.getByText(
        'Ao excluir sua conta, todos os seus dados serão anonimizados. Esta ação não pode ser desfeita.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'EXCLUIR');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/home');
    expect(sent('DELETE', '/api/user/delete-account')).toHaveLength(1);
    expect(registry!.read(authProvider).state.user).toBeUndefined();
    // The message must outlast the change of screen, since it is read after the app has gone home.
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Conta excluída com sucesso.');
  });

  // The scripted answer is either an error, meaning no token was obtained, or the token itself;
  // the last column says whether the status line is expected.
  test.each([
    [
      'a device that got no push token says so under the connection',
      new Error('SERVICE_NOT_AVAILABLE'),
      true,
    ],
    ['a device with its token says nothing more', 'token-1', false],
  ])('%s', async (_name, answer, shown) => {
    const messaging = new FakePushMessaging([]);
    messaging.tokenAnswers = [answer];
    // The shared push service is replaced before the screen opens, so the screen finds this one
    // with its fakes.
    const push = PushNotificationService.resetForTesting({
      messaging,
      notifications: new FakeLocalNotifications([]),
      onForeground: new FakeForeground().watch,
      registerToken: async () => undefined,
    });
    await push.initialize();
    // The token attempt has to be finished before rendering, because the status line is looked up
    // once, without waiting.
    await push.tokenSettled;
    await open();
    // `queryBy` returns null instead of throwing, which the case without a line depends on.
    const line = screen.queryByTestId('settings-push-status');
    if (shown) {
      expect(line).toHaveTextContent(
        'Notificações push indisponíveis neste aparelho: tentaremos de novo quando você voltar ao app.',
      );
    } else {
      expect(line).toBeNull();
    }
    // Puts a new service in place of the one with fakes and disposes of it at once, so later tests
    // do not see this test's answers.
    PushNotificationService.resetForTesting().dispose();
  });

  test('a failed deletion leaves the screen usable', async () => {
    await open();
    server.on('DELETE /api/user/delete-account', { status: 500, body: { error: 'Falhou' } });
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'EXCLUIR');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('Erro ao excluir conta: Falhou')).toBeOnTheScreen();
    // The busy state has ended and the session is intact, so the user can try again; signing out
    // belongs to a successful deletion only.
    expect(screen.getByTestId('settings-delete-account')).toBeEnabled();
    expect(registry!.read(authProvider).state.user).toBeDefined();
  });

  test('switching alerts off tells the service; the caption shows the connection', async () => {
    await open();
    const quiet = { ...ANA, alertsEnabled: false };
    // The preference answer and the user endpoint both report alerts off, so a reload does not
    // switch them back on.
    server.on('PATCH /api/user/preferences', { body: { user: quiet } });
    server.on('GET /api/auth/me', { body: { user: quiet } });
    expect(screen.getByText('Desconectado')).toBeOnTheScreen();
    // Lets the first load of preferences finish, so that it cannot overlap with the change made
    // next.
    await act(() => registry!.read(socketAlertProvider).preferencesLoaded);
    // A switch reports its new value through this event rather than through a press.
    fireEvent(screen.getByTestId('settings-alerts-switch'), 'valueChange', false);
    // The request must have arrived before its body is parsed below, or index 0 would be
    // undefined.
    await waitFor(() => expect(sent('PATCH', '/api/user/preferences')).toHaveLength(1));
    expect(JSON.parse(String(sent('PATCH', '/api/user/preferences')[0].body))).toEqual({
      alertsEnabled: false,
    });
    // The holder's state is checked as well as the request, since the switch has to change both.
    await waitFor(() => expect(registry!.read(socketAlertProvider).state.alertsEnabled).toBe(false));
  });
});
