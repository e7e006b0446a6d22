import { isAxiosError } from 'axios';

import { logger } from '@/core/utils/logger';
import { pipelineFailureKind } from '@/services/api-client';
import { JsonReadError, isJsonObject, jsonText } from '@/shared/models/json-reader';

/**
 * The one failure the REST facade raises for a failed request. Its message is a Portuguese
 * sentence a screen shows as is; there is deliberately no status code to branch on.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** A successful answer whose body is not JSON. Still an `ApiException`, with the body in its message. */
export class ResponseParseException extends ApiException {
  constructor(readonly body: string) {
    super(`Failed to parse response: ${body}`);
    this.name = 'ResponseParseException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * A failure that is not a translated server answer. Its name is the plain "Exception", so its
 * text form (`String(error)`: "Exception: " and the message) is what the sign-in layer logs.
 */
export class GeneralException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const TIMEOUT_MESSAGE = 'Tempo de conexão esgotado. Verifique sua internet.';
const CERTIFICATE_MESSAGE = 'Erro de certificado SSL';
const CANCELLED_MESSAGE = 'Requisição cancelada';
const CONNECTION_MESSAGE = 'Erro de conexão. Verifique sua internet.';
const UNKNOWN_MESSAGE = 'Erro desconhecido';

/** The sentence of a request that never reached the service (no connection, or it timed out). */
export function isConnectionFailureMessage(message: string): boolean {
  return message === TIMEOUT_MESSAGE || message === CONNECTION_MESSAGE;
}

/** The HTTP layer's own text for a failure it could not classify, when it has one. */
function ownMessage(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : undefined;
}

/**
 * The message for a failure of the pipeline; `onBadResponse` reads a failed answer's body.
 * Shared with the location facade, which reads bodies its own way.
 */
export function pipelineFailureMessage(
  error: unknown,
  onBadResponse: (body: unknown, status: number | undefined) => string,
): string {
  switch (pipelineFailureKind(error)) {
    case 'timeout':
      return TIMEOUT_MESSAGE;
    case 'badCertificate':
      return CERTIFICATE_MESSAGE;
    case 'badResponse': {
      const response = isAxiosError(error) ? error.response : undefined;
      return onBadResponse(response?.data, response?.status);
    }
    case 'cancelled':
      return CANCELLED_MESSAGE;
    case 'connectionError':
      return CONNECTION_MESSAGE;
    case 'unknown':
      return ownMessage(error) ?? UNKNOWN_MESSAGE;
  }
}

/** Raises the `ApiException` for a pipeline failure. */
export function handleError(error: unknown): never {
  throw new ApiException(pipelineFailureMessage(error, parseErrorMessage));
}

function joinTranslated(texts: string[]): string {
  return texts
    .filter((t) => t.length > 0)
    .map(translateValidationMessage)
    .join('\n');
}

/** Text of one element of an "errors" list: its "message", else its "msg", else the element itself. */
function errorElementText(element: unknown): string {
  if (isJsonObject(element)) {
    const message = element.message ?? element.msg;
    return jsonText(message ?? element);
  }
  return jsonText(element);
}

/** The message for the body of a failed answer (text, JSON object or anything else) and its status. */
export function parseErrorMessage(body: unknown, status: number | undefined): string {
  if (typeof body === 'string') {
    // An HTML error page from a proxy says nothing the user can act on.
    if (body.trim().startsWith('<') || body.includes('<!DOCTYPE')) return friendlyStatusMessage(status);
    try {
      return parseErrorMessage(JSON.parse(body) as unknown, status);
    } catch {
      return friendlyStatusMessage(status);
    }
  }
  if (isJsonObject(body)) {
    const errors = body.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      const joined = joinTranslated(errors.map(errorElementText));
      if (joined) return joined;
    }
    const details = body.details;
    if (Array.isArray(details) && details.length > 0) {
      const joined = joinTranslated(details.map((d: unknown) => jsonText(d)));
      if (joined) return joined;
    } else if (typeof details === 'string' && details.length > 0) {
      return translateValidationMessage(details);
    }
    if (typeof body.message === 'string' && body.message.length > 0)
      return translateValidationMessage(body.message);
    if (typeof body.error === 'string' && body.error.length > 0)
      return translateValidationMessage(body.error);
  }
  return friendlyStatusMessage(status);
}

// Tried in order; the first rule whose every group has a match wins.
const VALIDATION_RULES: readonly { all: readonly (readonly string[])[]; result: string }[] = [
  { all: [['password'], ['8']], result: 'A senha deve ter no mínimo 8 caracteres' },
  {
    all: [['password'], ['uppercase', 'maiúscul']],
    result: 'A senha deve conter ao menos uma letra maiúscula',
  },
  { all: [['password'], ['number', 'número', 'digit']], result: 'A senha deve conter ao menos um número' },
  { all: [['password'], ['special']], result: 'A senha deve conter ao menos um caractere especial' },
  {
    all: [['password'], ['weak', 'fraca']],
    result: 'A senha é muito fraca. Use letras maiúsculas, números e símbolos.',
  },
  { all: [['email'], ['invalid', 'inválido']], result: 'E-mail inválido' },
  { all: [['email'], ['already']], result: 'Este e-mail já está cadastrado' },
  { all: [['email'], ['exist']], result: 'Este e-mail já está cadastrado' },
  { all: [['name'], ['required', 'obrigat']], result: 'Nome é obrigatório' },
  { all: [['required', 'obrigat']], result: 'Preencha todos os campos obrigatórios' },
];

/** The server's English validation text in Portuguese where a rule matches, else the text unchanged. */
export function translateValidationMessage(text: string): string {
  const t = text.toLowerCase();
  const rule = VALIDATION_RULES.find((r) => r.all.every((group) => group.some((word) => t.includes(word))));
  return rule ? rule.result : text;
}

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Dados inválidos. Verifique as informações e tente novamente.',
  422: 'Dados inválidos. Verifique as informações e tente novamente.',
  401: 'Sessão expirada. Faça login novamente.',
  403: 'Você não tem permissão para esta ação.',
  404: 'Recurso não encontrado.',
  409: 'Este dado já está cadastrado.',
  429: 'Muitas requisições. Aguarde um momento e tente novamente.',
  500: 'Erro interno do servidor. Tente novamente mais tarde.',
  502: 'Servidor indisponível. Tente novamente mais tarde.',
  503: 'Servidor indisponível. Tente novamente mais tarde.',
  504: 'Servidor indisponível. Tente novamente mais tarde.',
};

export function friendlyStatusMessage(status: number | undefined): string {
  if (status === undefined) return UNKNOWN_MESSAGE;
  return STATUS_MESSAGES[status] ?? `Erro ${status}. Tente novamente.`;
}

/** A successful body decoded: JSON text is decoded here, anything already decoded passes unchanged. */
export function parseResponse(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ResponseParseException(body);
  }
}

/** What a person is told when an answer of the service could not be read. */
export const UNEXPECTED_RESPONSE_MESSAGE = 'Resposta inesperada do servidor. Tente novamente.';

/**
 * The text a screen shows for a failed operation: the failure's own text, except for an answer
 * that could not be read (a body that is not JSON, a record that does not read), whose detail
 * is for developers: it goes to the debug log and the person gets one Portuguese sentence.
 * The failure itself still reaches callers unchanged; only what is shown differs.
 */
export function userFacingMessage(error: unknown): string {
  if (error instanceof ResponseParseException) {
    // The body itself stays out of the log: it may be a login answer.
    logger.debug(`⚠️ Unreadable answer from the service: not JSON (${error.body.length} characters)`);
    return UNEXPECTED_RESPONSE_MESSAGE;
  }
  if (error instanceof JsonReadError) {
    logger.debug(`⚠️ Unreadable answer from the service: ${error.message}`);
    return UNEXPECTED_RESPONSE_MESSAGE;
  }
  return String(error);
}
