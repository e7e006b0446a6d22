import { valueEquals } from '@/core/state/equality';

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

/** Fresh, mutable deep copy of a JSON value, for writers handing out read-only data. */
export function cloneJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(cloneJson);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: cloneJson(value[key] as JsonValue),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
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

// ---- value equality, hash and text form shared by all records ----

/** Text form of a field value: absent values as "null", lists as "[a, b]", maps as "{k: v}". */
export function describeValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(describeValue).join(', ')}]`;
  if (isJsonObject(v)) {
    return `{${Object.keys(v)
      .map((k) => `${k}: ${describeValue(v[k])}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** Like `describeValue`, but map keys sorted, so that values equal under `valueEquals` give equal texts. */
function canonicalText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalText).join(', ')}]`;
  if (isJsonObject(v)) {
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}: ${canonicalText(v[k])}`)
      .join(', ')}}`;
  }
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'object' && v !== null && typeof (v as { hashCode?: unknown }).hashCode === 'function') {
    return `#${(v as { hashCode(): number }).hashCode()}`;
  }
  return describeValue(v);
}

export function hashText(text: string): number {
  // FNV-1a, 32 bits: equal records give equal texts, hence equal hashes.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * The field list of one record in declaration order, driving `equals`,
 * `toString` and `hashCode` so that they never drift from the fields.
 */
export interface RecordShapeOptions<T> {
  /** Fields shown through an enumeration's text form ("AlertType.radius"). */
  enums?: Partial<Record<keyof T & string, { readonly name: string }>>;
  /** Fields that can never be absent: `copyWith` ignores an undefined value for them. */
  required?: readonly (keyof T & string)[];
}

export class RecordShape<T extends object> {
  private readonly _enums: Partial<Record<keyof T & string, { readonly name: string }>>;
  private readonly _required: readonly (keyof T & string)[];

  constructor(
    readonly name: string,
    readonly fields: readonly (keyof T & string)[],
    options: RecordShapeOptions<T> = {},
  ) {
    this._enums = options.enums ?? {};
    this._required = options.required ?? [];
  }

  equals(a: T, b: T): boolean {
    return this.fields.every((f) => valueEquals(a[f], b[f]));
  }

  describe(r: T): string {
    const parts = this.fields.map((f) => {
      const v = r[f];
      const codec = this._enums[f];
      const text = codec && typeof v === 'string' ? `${codec.name}.${v}` : describeValue(v);
      return `${f}: ${text}`;
    });
    return `${this.name}(${parts.join(', ')})`;
  }

  hash(r: T): number {
    return hashText(this.fields.map((f) => canonicalText(r[f])).join('\u0000'));
  }

  /**
   * The props of a copy: every field of `r`, replaced by each key given in
   * `changes`. A key given as undefined clears an optional field (and is
   * ignored for a field that can never be absent).
   */
  copy<P extends object>(r: T, changes: Partial<P>): P {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) out[f] = r[f];
    for (const [k, v] of Object.entries(changes)) {
      if (v === undefined && (this._required as readonly string[]).includes(k)) continue;
      out[k] = v;
    }
    return out as P;
  }
}

/**
 * `copyWith`, `equals`, `hashCode` and `toString` of a record, driven by the
 * `_shape` static of the record's own class. It holds no instance state, so
 * records still freeze themselves in their constructors and keep only their
 * fields as own keys.
 */
export abstract class ShapedRecord<Self extends object, Props extends object> {
  private _recordShape(): RecordShape<Self> {
    return (this.constructor as unknown as { readonly _shape: RecordShape<Self> })._shape;
  }

  /** A given key replaces the field; undefined clears an optional field and is ignored for a required one. */
  copyWith(changes: Partial<Props>): Self {
    const Record = this.constructor as new (props: Props) => Self;
    return new Record(this._recordShape().copy<Props>(this as unknown as Self, changes));
  }

  /** Only a record of the very same class can be equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof this.constructor && this._recordShape().equals(this as unknown as Self, other as Self)
    );
  }

  hashCode(): number {
    return this._recordShape().hash(this as unknown as Self);
  }

  toString(): string {
    return this._recordShape().describe(this as unknown as Self);
  }
}

/** Absent optional values travel as null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** Frozen copy of a list given by a caller, so a record never shares a mutable array. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export function frozenListOpt<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : frozenList(list);
}
