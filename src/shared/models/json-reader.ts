/**
 * The one reading kit every record uses, so that "required", "optional",
 * "wrong JSON type fails" and "unknown keys are ignored" mean the same thing
 * in every model. Readers either return a complete record or throw a
 * `JsonReadError`; nothing is ever half-read.
 */

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
/** What writers return: a fresh object the caller may reshape. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** `type`: a key is missing or holds another JSON type; `format`: a text did not parse; `argument`: an enumeration value is unknown. */
export type JsonReadErrorKind = 'type' | 'format' | 'argument';

export class JsonReadError extends Error {
  readonly kind: JsonReadErrorKind;

  constructor(message: string, kind: JsonReadErrorKind = 'type') {
    super(message);
    this.name = 'JsonReadError';
    this.kind = kind;
    // Keeps `instanceof` working when the class is compiled down to ES5.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (isJsonObject(value)) return 'object';
  return typeof value;
}

/** Text of a raw JSON value for error messages and for list elements read as text. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Deep, frozen copy of a JSON value; anything that is not JSON fails the read. */
export function copyJsonValue(value: unknown, where: string): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonReadError(`${where}: expected a JSON number, got ${value}`);
    return value;
  }
  if (Array.isArray(value)) {
    return Object.freeze(
      value.map((element: unknown, i: number) => copyJsonValue(element, `${where}[${i}]`)),
    ) as JsonValue[];
  }
  if (isJsonObject(value)) {
    const out: Record<string, JsonValue> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: copyJsonValue(value[key], `${where}.${key}`),
        enumerable: true,
        writable: false,
        configurable: false,
      });
    }
    return Object.freeze(out);
  }
  throw new JsonReadError(`${where}: expected a JSON value, got ${jsonTypeName(value)}`);
}

/** Builds the `{ lost: 'lost', ... }` member object of an enumeration. */
export function membersOf<M extends string>(codec: EnumCodec<M>): { readonly [K in M]: K } {
  const out = {} as { [K in M]: K };
  for (const m of codec.values) (out as Record<string, string>)[m] = m;
  return Object.freeze(out);
}

/** Typed access to one JSON object; `record` names the record in error messages. */
export class JsonReader {
  private constructor(
    private readonly _json: Record<string, unknown>,
    private readonly _record: string,
  ) {}

  /** Fails unless `json` is a JSON object. */
  static of(json: unknown, record: string): JsonReader {
    if (!isJsonObject(json)) {
      throw new JsonReadError(`${record}: expected an object, got ${jsonTypeName(json)}`);
    }
    return new JsonReader(json, record);
  }

  /** The value under `key`, or undefined when the key is missing (null stays null). */
  raw(key: string): unknown {
    return hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  /** The value under `key`, with null and missing both read as undefined. */
  value(key: string): unknown {
    const v = this.raw(key);
    return v === null ? undefined : v;
  }

  /** Present and not null. */
  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  private _fail(key: string, expected: string, got: unknown): never {
    throw new JsonReadError(`${this._record}.${key}: expected ${expected}, got ${jsonTypeName(got)}`);
  }

  private _required(key: string, expected: string): unknown {
    const v = this.value(key);
    if (v === undefined) this._fail(key, expected, this.raw(key));
    return v;
  }

  optString(key: string): string | undefined {
    return this._asString(key, this.value(key));
  }

  reqString(key: string): string {
    return this._asString(key, this._required(key, 'text')) as string;
  }

  /** Reads `primary` and, when that is missing or null, `fallback` (snake-case names before camel-case ones). */
  optStringEither(primary: string, fallback: string): string | undefined {
    const first = this.value(primary);
    if (first !== undefined) return this._asString(primary, first);
    return this._asString(fallback, this.value(fallback));
  }

  private _asString(key: string, v: unknown): string | undefined {
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this._fail(key, 'text', v);
    return v;
  }

  optNumber(key: string): number | undefined {
    return this._asNumber(key, this.value(key));
  }

  reqNumber(key: string): number {
    return this._asNumber(key, this._required(key, 'a number')) as number;
  }

  /** Any JSON number, keeping its integer part (3.7 reads as 3). */
  optInt(key: string): number | undefined {
    const n = this.optNumber(key);
    return n === undefined ? undefined : truncInt(n);
  }

  reqInt(key: string): number {
    return truncInt(this.reqNumber(key));
  }

  private _asNumber(key: string, v: unknown): number | undefined {
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this._fail(key, 'a number', v);
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this._asBool(key, this.value(key));
  }

  reqBool(key: string): boolean {
    return this._asBool(key, this._required(key, 'a boolean')) as boolean;
  }

  private _asBool(key: string, v: unknown): boolean | undefined {
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this._fail(key, 'a boolean', v);
    return v;
  }

  /** A nested record; `read` is that record's own `fromJson`. */
  optObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this._fail(key, 'an object', v);
    return read(v);
  }

  reqObject<T>(key: string, read: (json: unknown) => T): T {
    const v = this._required(key, 'an object');
    if (!isJsonObject(v)) this._fail(key, 'an object', v);
    return read(v);
  }

  /** A JSON object kept as a frozen map of JSON values. */
  optMap(key: string): Readonly<Record<string, JsonValue>> | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this._fail(key, 'an object', v);
    return copyJsonValue(v, `${this._record}.${key}`) as Readonly<Record<string, JsonValue>>;
  }

  /** A list of records: every element must be an object, and one bad element fails the whole list. */
  optObjectList<T>(key: string, read: (json: unknown) => T): readonly T[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this._fail(key, 'an array', v);
    return Object.freeze(
      v.map((element: unknown, i: number) => {
        if (!isJsonObject(element)) this._fail(`${key}[${i}]`, 'an object', element);
        return read(element);
      }),
    );
  }

  reqObjectList<T>(key: string, read: (json: unknown) => T): readonly T[] {
    this._required(key, 'an array');
    return this.optObjectList(key, read) as readonly T[];
  }

  /** A list of texts; any element that is not text fails the whole list. */
  optStringList(key: string): readonly string[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this._fail(key, 'an array', v);
    return Object.freeze(
      v.map((element: unknown, i: number) => {
        if (typeof element !== 'string') this._fail(`${key}[${i}]`, 'text', element);
        return element;
      }),
    );
  }

  /** An enumeration member by its wire value; null or missing fails. */
  reqEnum<M extends string>(key: string, codec: EnumCodec<M>): M {
    return codec.fromWire(this.value(key));
  }

  /** An enumeration member by its wire value; null or missing gives undefined, an unknown value fails. */
  optEnum<M extends string>(key: string, codec: EnumCodec<M>): M | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : codec.fromWire(v);
  }
}

export function truncInt(n: number): number {
  // `+ 0` turns -0 into 0 so that -0.5 and 0 read the same.
  return Math.trunc(n) + 0;
}

/**
 * An enumeration whose members are their own names (`ItemType.lost === 'lost'`)
 * with a table of wire values. Unknown or missing wire values fail with the
 * same argument-error texts the rest of the service stack uses.
 */
export interface EnumCodec<M extends string> {
  readonly name: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  toWire(member: M): string;
  fromWire(value: unknown): M;
  /** Diagnostic text form, e.g. "AlertType.radius". */
  text(member: M): string;
  isMember(value: unknown): value is M;
}

export function defineEnum<M extends string>(
  name: string,
  wires: { readonly [K in M]: string },
): EnumCodec<M> {
  const values = Object.freeze(Object.keys(wires) as M[]);
  const wireList = values.map((m) => wires[m]);
  const supported = wireList.join(', ');
  const byWire = new Map<string, M>();
  values.forEach((m) => {
    if (!byWire.has(wires[m])) byWire.set(wires[m], m);
  });
  return Object.freeze({
    name,
    values,
    toWire: (member: M) => wires[member],
    fromWire: (value: unknown): M => {
      if (value === undefined || value === null) {
        throw new JsonReadError(`A value must be provided. Supported values: ${supported}`, 'argument');
      }
      const member = typeof value === 'string' ? byWire.get(value) : undefined;
      if (member === undefined) {
        throw new JsonReadError(
          `\`${jsonText(value)}\` is not one of the supported values: ${supported}`,
          'argument',
        );
      }
      return member;
    },
    text: (member: M) => `${name}.${member}`,
    isMember: (value: unknown): value is M =>
      typeof value === 'string' && (values as readonly string[]).includes(value),
  });
}
