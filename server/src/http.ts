export interface FieldError {
  field: string;
  msg: string;
}

/** A failure answered to the client with the given status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // The Error text comes from the body's message when that is a string; otherwise it is built
    // from the status, such as "HTTP 409".
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

/**
 * An empty errors list is left out, so a body with an `errors` key has at least one entry.
 */
export const badRequest = (message: string, errors?: FieldError[]): HttpError =>
  new HttpError(400, errors && errors.length ? { message, errors } : { message });
export const unauthorized = (message = 'Sessão expirada. Faça login novamente.'): HttpError =>
  new HttpError(401, { message });
export const notFound = (message = 'Recurso não encontrado'): HttpError => new HttpError(404, { message });
export const conflict = (message: string): HttpError => new HttpError(409, { message });

type Source = Record<string, unknown>;

interface StrOpts {
  required?: boolean;
  max: number;
  min?: number;
  /** Keep surrounding spaces (passwords). */
  raw?: boolean;
  /** The field's Portuguese name with its article, as messages use it ("o título"). */
  label?: string;
}

interface NumOpts {
  required?: boolean;
  min: number;
  max: number;
  label?: string;
}

/**
 * Labels start in lower case to fit after "Informe"; this lifts the first letter when the label
 * opens the sentence: "o título" becomes "O título".
 */
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/** How messages name a field that was given no label. */
const fieldLabel = (name: string, label?: string) => label ?? `o campo ${name}`;

/**
 * Reads typed fields out of a JSON or multipart body. Only the fields asked for are
 * ever read, so unknown keys never reach the database. Problems are collected and
 * raised together by `done()`.
 */
export class Fields {
  readonly errors: FieldError[] = [];

  constructor(private readonly src: Source) {}

  /**
   * A body that is null, an array or a bare value becomes an empty source, so required fields are
   * reported as missing instead of a property read failing.
   */
  static of(body: unknown): Fields {
    return new Fields(body && typeof body === 'object' && !Array.isArray(body) ? (body as Source) : {});
  }

  /**
   * An empty string counts as present here, although num, bool and oneOf treat it as absent.
   */
  has(name: string): boolean {
    return this.src[name] !== undefined && this.src[name] !== null;
  }

  fail(field: string, msg: string): void {
    this.errors.push({ field, msg });
  }

  /**
   * Three outcomes: undefined for absent or refused, '' for an optional field sent blank, else the
   * text. The '' lets a caller tell a field being cleared from one not sent.
   */
  str(name: string, opts: StrOpts): string | undefined {
    const label = fieldLabel(name, opts.label);
    const value = this.src[name];
    if (value === undefined || value === null) {
      if (opts.required) this.fail(name, `Informe ${label}`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(name, `${cap(label)} deve ser um texto`);
      return undefined;
    }
    // Lengths are measured after trimming: " ab " with min 3 is refused as 2 characters, while
    // with raw it counts 4 and passes.
    const text = opts.raw ? value : value.trim();
    if (text.length === 0) {
      if (opts.required) this.fail(name, `Informe ${label}`);
      // Returning here skips the min check, so an optional field with a minimum may still be
      // blank.
      return opts.required ? undefined : '';
    }
    if (opts.min !== undefined && text.length < opts.min) {
      this.fail(name, `${cap(label)} deve ter no mínimo ${opts.min} caracteres`);
      return undefined;
    }
    if (text.length > opts.max) {
      this.fail(name, `${cap(label)} deve ter no máximo ${opts.max} caracteres`);
      return undefined;
    }
    return text;
  }

  num(name: string, opts: NumOpts): number | undefined {
    const label = fieldLabel(name, opts.label);
    const value = this.src[name];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(name, `Informe ${label}`);
      return undefined;
    }
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && DECIMAL.test(value.trim())
          ? Number(value.trim())
          : NaN;
    if (!Number.isFinite(n)) {
      this.fail(name, `${cap(label)} deve ser um número`);
      return undefined;
    }
    if (n < opts.min || n > opts.max) {
      this.fail(name, `${cap(label)} deve estar entre ${opts.min} e ${opts.max}`);
      return undefined;
    }
    return n;
  }

  /**
   * The range is checked before the fraction is cut: with max 10, 9.9 gives 9 but 10.5 is refused.
   * Whole-number bounds therefore still hold for the result.
   */
  int(name: string, opts: NumOpts): number | undefined {
    const n = this.num(name, opts);
    return n === undefined ? undefined : Math.trunc(n);
  }

  bool(name: string, opts: { required?: boolean; label?: string } = {}): boolean | undefined {
    const label = fieldLabel(name, opts.label);
    const value = this.src[name];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(name, `Informe ${label}`);
      return undefined;
    }
    if (typeof value === 'boolean') return value;
    // Text forms are matched exactly: "TRUE" and the number 1 are both refused.
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    this.fail(name, `${cap(label)} deve ser verdadeiro ou falso`);
    return undefined;
  }

  oneOf<T extends string>(
    name: string,
    allowed: readonly T[],
    opts: { required?: boolean; lower?: boolean; label?: string } = {},
  ): T | undefined {
    const label = fieldLabel(name, opts.label);
    const value = this.src[name];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(name, `Informe ${label}`);
      return undefined;
    }
    const text =
      typeof value === 'string' ? (opts.lower ? value.trim().toLowerCase() : value.trim()) : undefined;
    if (text === undefined || !(allowed as readonly string[]).includes(text)) {
      this.fail(name, `${cap(label)} deve ser um destes valores: ${allowed.join(', ')}`);
      return undefined;
    }
    return text as T;
  }

  strList(name: string, opts: { max: number; itemMax: number; label?: string }): string[] | undefined {
    const label = fieldLabel(name, opts.label);
    const value = this.src[name];
    if (value === undefined || value === null) return undefined;
    // A lone value is taken as a list of one, so a field sent once needs no special case.
    const list = Array.isArray(value) ? value : [value];
    if (list.length > opts.max) {
      this.fail(name, `${cap(label)} aceita no máximo ${opts.max} itens`);
      return undefined;
    }
    const out: string[] = [];
    for (const v of list) {
      // One bad entry refuses the whole list; entries are not trimmed, so spaces count towards
      // itemMax.
      if (typeof v !== 'string' || v.length === 0 || v.length > opts.itemMax) {
        this.fail(name, `${cap(label)} deve ser uma lista de textos`);
        return undefined;
      }
      out.push(v);
    }
    return out;
  }

  /** Raises the collected problems as one 400 answer. */
  done(): void {
    // The first problem found becomes the main message, so the order in which a caller reads its
    // fields decides which one is shown.
    if (this.errors.length) throw badRequest(this.errors[0].msg, this.errors);
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Reads a query parameter as a bounded integer; empty or absent gives the default. */
export function queryInt(
  value: unknown,
  name: string,
  { default: fallback, min, max }: { default: number; min: number; max: number },
): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || !Number.isInteger(n) || n < min || n > max) {
    const msg = `O parâmetro ${name} deve ser um número inteiro entre ${min} e ${max}`;
    throw badRequest(msg, [{ field: name, msg }]);
  }
  return n;
}

/**
 * Control characters, direction overrides and halves of a character (lone surrogates): nothing
 * a name or a title is written with, and what makes a text show as something else.
 */
const CONTROL_CHARS =
  /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
export const hasControlChars = (text: string): boolean => CONTROL_CHARS.test(text);
/** The same for texts of several lines (descriptions, messages): line breaks and tabs are fine there. */
export const hasControlCharsInText = (text: string): boolean =>
  CONTROL_CHARS.test(text.replace(/\r?\n|\t/g, ' '));

/** A number as people write it: decimal digits, an optional sign, point and exponent. No "0x10", no "". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function queryStr(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // A parameter repeated in the address arrives as a list; the first value wins.
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}
