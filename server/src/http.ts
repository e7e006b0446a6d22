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
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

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
  label?: string;
}

interface NumOpts {
  required?: boolean;
  min: number;
  max: number;
  label?: string;
}

/**
 * Reads typed fields out of a JSON or multipart body. Only the fields asked for are
 * ever read, so unknown keys never reach the database. Problems are collected and
 * raised together by `done()`.
 */
export class Fields {
  readonly errors: FieldError[] = [];

  constructor(private readonly src: Source) {}

  static of(body: unknown): Fields {
    return new Fields(body && typeof body === 'object' && !Array.isArray(body) ? (body as Source) : {});
  }

  has(name: string): boolean {
    return this.src[name] !== undefined && this.src[name] !== null;
  }

  fail(field: string, msg: string): void {
    this.errors.push({ field, msg });
  }

  str(name: string, opts: StrOpts): string | undefined {
    const label = opts.label ?? name;
    const value = this.src[name];
    if (value === undefined || value === null) {
      if (opts.required) this.fail(name, `${label} is required`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(name, `${label} must be a text`);
      return undefined;
    }
    const text = opts.raw ? value : value.trim();
    if (text.length === 0) {
      if (opts.required) this.fail(name, `${label} is required`);
      return opts.required ? undefined : '';
    }
    if (opts.min !== undefined && text.length < opts.min) {
      this.fail(name, `${label} must have at least ${opts.min} characters`);
      return undefined;
    }
    if (text.length > opts.max) {
      this.fail(name, `${label} must have at most ${opts.max} characters`);
      return undefined;
    }
    return text;
  }

  num(name: string, opts: NumOpts): number | undefined {
    const label = opts.label ?? name;
    const value = this.src[name];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(name, `${label} is required`);
      return undefined;
    }
    const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
    if (!Number.isFinite(n)) {
      this.fail(name, `${label} must be a number`);
      return undefined;
    }
    if (n < opts.min || n > opts.max) {
      this.fail(name, `${label} must be between ${opts.min} and ${opts.max}`);
      return undefined;
    }
    return n;
  }

  int(name: string, opts: NumOpts): number | undefined {
    const n = this.num(name, opts);
    return n === undefined ? undefined : Math.trunc(n);
  }

  bool(name: string, opts: { required?: boolean } = {}): boolean | undefined {
    const value = this.src[name];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(name, `${name} is required`);
      return undefined;
    }
    if (typeof value === 'boolean') return value;
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    this.fail(name, `${name} must be true or false`);
    return undefined;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], opts: { required?: boolean; lower?: boolean } = {}): T | undefined {
    const value = this.src[name];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(name, `${name} is required`);
      return undefined;
    }
    const text = typeof value === 'string' ? (opts.lower ? value.trim().toLowerCase() : value.trim()) : undefined;
    if (text === undefined || !(allowed as readonly string[]).includes(text)) {
      this.fail(name, `${name} must be one of: ${allowed.join(', ')}`);
      return undefined;
    }
    return text as T;
  }

  strList(name: string, opts: { max: number; itemMax: number }): string[] | undefined {
    const value = this.src[name];
    if (value === undefined || value === null) return undefined;
    const list = Array.isArray(value) ? value : [value];
    if (list.length > opts.max) {
      this.fail(name, `${name} may have at most ${opts.max} entries`);
      return undefined;
    }
    const out: string[] = [];
    for (const v of list) {
      if (typeof v !== 'string' || v.length === 0 || v.length > opts.itemMax) {
        this.fail(name, `${name} must be a list of texts`);
        return undefined;
      }
      out.push(v);
    }
    return out;
  }

  /** Raises the collected problems as one 400 answer. */
  done(): void {
    if (this.errors.length) throw badRequest(this.errors[0].msg, this.errors);
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Reads a query parameter as a bounded integer; empty or absent gives the default. */
export function queryInt(value: unknown, def: number, min: number, max: number, name: string): number {
  if (value === undefined || value === null || value === '') return def;
  const n = Number(value);
  if (!Number.isFinite(n) || !Number.isInteger(n) || n < min || n > max) {
    throw badRequest(`${name} must be an integer between ${min} and ${max}`, [
      { field: name, msg: `${name} must be an integer between ${min} and ${max}` },
    ]);
  }
  return n;
}

export function queryStr(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}
