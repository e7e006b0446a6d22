/** @jest-environment node */
import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import {
  ResponseParseException,
  handleError,
  parseResponse,
  userFacingMessage,
} from '@/services/api-exception';
import { ApiException, ApiService, GeneralException } from '@/services/api-service';
import { LocationApiException } from '@/services/location-api-service';
import { recordedPauses } from '@/services/testing/recorded-pauses';
import { closedPortUrl, RecordingServer } from '@/services/testing/recording-server';
import { JsonReadError } from '@/shared/models/json-reader';

/**
 * One server serves all tests of the file. It starts and stops once, and beforeEach resets it so
 * that neither routes nor recorded requests pass from one test to the next.
 */
const server = new RecordingServer();
let api: ApiService;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  // The address is set before the client and the service are replaced, so that they find this
  // server at whatever moment they read the variable.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  // The store holds neither an access nor a refresh token. The 401 rows depend on that: with
  // nothing to refresh, the answer itself reaches the caller.
  setSecureStoreForTesting(createMemorySecureStore());
  ApiClient.resetForTesting();
  api = ApiService.resetForTesting();
});

afterEach(() => setSecureStoreForTesting(undefined));

const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

describe('failed answers become Portuguese sentences', () => {
  // Each row gives a status, a body and the text expected. The rows fix where the text is looked
  // for: entries of "errors" first, with "message" ahead of "msg" and empty texts skipped, then
  // "message" if it is a text, then "error" or "details". Several texts are joined by line breaks,
  // so [{message: 'first', msg: 'second'}, 'Name is required', ''] gives 'first' and 'Nome é
  // obrigatório' on two lines. A body that yields no text falls back to the sentence for its
  // status, and a text with no translation passes unchanged.
  test.each<[number, unknown, string]>([
    [401, { message: 'Invalid credentials' }, 'Invalid credentials'],
    [
      400,
      {
        errors: [
          { msg: 'Password must contain at least one uppercase letter' },
          { message: 'Invalid email' },
        ],
      },
      'A senha deve conter ao menos uma letra maiúscula\nE-mail inválido',
    ],
    [
      400,
      { errors: [{ message: 'first', msg: 'second' }, 'Name is required', ''] },
      'first\nNome é obrigatório',
    ],
    [400, { errors: [{ code: 7 }] }, '{"code":7}'],
    [400, { errors: [''], message: 'Email already in use' }, 'Este e-mail já está cadastrado'],
    [400, { message: ['a', 'b'], error: 'Email is invalid' }, 'E-mail inválido'],
    [400, { message: { text: 'x' } }, 'Dados inválidos. Verifique as informações e tente novamente.'],
    [409, { details: 'Email already registered' }, 'Este e-mail já está cadastrado'],
    [
      422,
      { details: ['Password is too weak', 'Field X required'] },
      'A senha é muito fraca. Use letras maiúsculas, números e símbolos.\nPreencha todos os campos obrigatórios',
    ],
    [422, { details: [] }, 'Dados inválidos. Verifique as informações e tente novamente.'],
    [
      400,
      { message: 'Password must be at least 8 characters long' },
      'A senha deve ter no mínimo 8 caracteres',
    ],
    [400, { message: 'Password needs a number' }, 'A senha deve conter ao menos um número'],
    [
      400,
      { message: 'Password needs a special character' },
      'A senha deve conter ao menos um caractere especial',
    ],
    [400, { message: 'E-mail invalid' }, 'E-mail invalid'],
    [400, { message: 'Username required' }, 'Nome é obrigatório'],
    [400, { message: 'Campo obrigatório' }, 'Preencha todos os campos obrigatórios'],
    [400, { message: 'Email does not exist' }, 'Este e-mail já está cadastrado'],
    [400, { message: 'Item Não Encontrado' }, 'Item Não Encontrado'],
    [502, HTML, 'Servidor indisponível. Tente novamente mais tarde.'],
    [500, '  <html>erro</html>', 'Erro interno do servidor. Tente novamente mais tarde.'],
    [404, 'not json at all', 'Recurso não encontrado.'],
    [400, '{"message": "Invalid email"}', 'E-mail inválido'],
    [403, [], 'Você não tem permissão para esta ação.'],
    [429, {}, 'Muitas requisições. Aguarde um momento e tente novamente.'],
    [401, {}, 'Sessão expirada. Faça login novamente.'],
    [503, {}, 'Servidor indisponível. Tente novamente mais tarde.'],
    [504, '', 'Servidor indisponível. Tente novamente mais tarde.'],
    [418, {}, 'Erro 418. Tente novamente.'],
  ])('%i %j', async (status, body, message) => {
    // The route and the call are the same for every row, so differences in the result come from
    // the status and the body alone.
    server.on('GET /api/favorites', { status, body });
    // Catching turns the rejection into a value, so that its class and both of its texts can be
    // checked. A call that resolved would fail at the class check.
    const error = await api.getFavorites().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // The string form is the bare message, without the class name that a plain Error would put in
    // front, so callers may show either.
    expect(String(error)).toBe(message);
  });

  test('a 401 without a stored refresh token reaches the caller with no refresh request', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    await expect(api.login('a@b.com', 'errada')).rejects.toEqual(new ApiException('Invalid credentials'));
    // Login is the only request recorded: the 401 caused neither a refresh nor a second attempt.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
  });

  test('a 404 on an unknown conversation', async () => {
    // No route is set yet, so this is the server's own default answer, whose text has no
    // translation. The empty 404 body below has no text at all, and the sentence is chosen by
    // status.
    await expect(api.getMessages('nao-existe')).rejects.toEqual(new ApiException('Not found'));
    server.on('GET /api/conversations/nao-existe/messages', { status: 404, body: {} });
    await expect(api.getMessages('nao-existe')).rejects.toEqual(new ApiException('Recurso não encontrado.'));
  });
});

describe('failures without an answer', () => {
  test('a refused connection, after the retries, is a connection error', async () => {
    // The address set in beforeEach points at a listening server, so it is replaced here, and
    // client and service are reset again to take up the new one.
    process.env.EXPO_PUBLIC_API_BASE_URL = await closedPortUrl();
    // The recorder takes the place of the real pause and notes the lengths asked for, which spares
    // the test three seconds of waiting.
    const pauses = recordedPauses();
    ApiClient.resetForTesting({ pause: pauses.pause });
    api = ApiService.resetForTesting();
    await expect(api.getAlertHistory()).rejects.toEqual(
      new ApiException('Erro de conexão. Verifique sua internet.'),
    );
    // The pauses grow by 500 ms each time, and the failure is handed on only after the third.
    expect(pauses.asked).toEqual([500, 1000, 1500]);
  });

  // Just enough of a request configuration to build axios errors by hand; none of them carries a
  // response, so the error code and the message decide the outcome.
  const config = { headers: {} } as InternalAxiosRequestConfig;
  test.each<[string, unknown, string]>([
    [
      'a time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config),
      'Tempo de conexão esgotado. Verifique sua internet.',
    ],
    [
      'a clarified time-out',
      new AxiosError('timeout', 'ETIMEDOUT', config),
      'Tempo de conexão esgotado. Verifique sua internet.',
    ],
    [
      'a certificate failure',
      new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT', config),
      'Erro de certificado SSL',
    ],
    ['a cancellation', new CanceledError(undefined, undefined, config), 'Requisição cancelada'],
    [
      'a network error',
      new AxiosError('Network Error', 'ERR_NETWORK', config),
      'Erro de conexão. Verifique sua internet.',
    ],
    [
      'an unclassified failure with a message',
      new AxiosError('stream broke', 'ERR_BAD_OPTION', config),
      'stream broke',
    ],
    ['an unclassified failure without one', new AxiosError('', undefined, config), 'Erro desconhecido'],
  ])('%s', (_label, error, message) => {
    // handleError throws its result instead of returning it, hence the wrapping function. Given an
    // error object, toThrow compares only the message, so the class is not checked here.
    expect(() => handleError(error)).toThrow(new ApiException(message));
  });
});

test('a successful text body that is not JSON fails to parse with the whole text', () => {
  // A text is parsed as JSON, and the failure quotes it whole.
  expect(() => parseResponse('<b>oi</b>')).toThrow(new ApiException('Failed to parse response: <b>oi</b>'));
  expect(parseResponse('{"a":1}')).toEqual({ a: 1 });
  const decoded = { a: 1 };
  // A body that is already decoded is handed back as the same object, which is why this checks
  // identity and not equality.
  expect(parseResponse(decoded)).toBe(decoded);
});

describe('what a person is shown', () => {
  // Shared by the rows for unparsed bodies and unreadable records: their own messages hold raw
  // text or field names, which are kept off the screen.
  const SENTENCE = 'Resposta inesperada do servidor. Tente novamente.';

  test.each<[string, unknown, string]>([
    ['a translated failure', new ApiException('Recurso não encontrado.'), 'Recurso não encontrado.'],
    ['a location failure', new LocationApiException('Radius too large'), 'Radius too large'],
    [
      'a general failure',
      new GeneralException('User endpoint not available'),
      'Exception: User endpoint not available',
    ],
    ['a body that is not JSON', new ResponseParseException('OK'), SENTENCE],
    [
      'a record that does not read',
      new JsonReadError('AuthUser.refreshToken: expected text, got nothing'),
      SENTENCE,
    ],
  ])('%s', (_label, error, shown) => {
    // API and location failures are shown by their bare message, while a general failure keeps the
    // 'Exception: ' prefix.
    expect(userFacingMessage(error)).toBe(shown);
  });

  test('a body that is not JSON is still the ApiException callers know, with its text', async () => {
    server.on('GET /api/items/i1', { body: 'OK' });
    const error = await api.getItem('i1').catch((e: unknown) => e);
    // Code that catches ApiException must also catch parse failures. The exact text stays on the
    // message, and only userFacingMessage replaces it with the general sentence.
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Failed to parse response: OK');
    expect(userFacingMessage(error)).toBe(SENTENCE);
  });
});
