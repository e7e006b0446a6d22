/**
 * The record base every record builds on: one field list drives `equals`, `toString` and
 * `copyWith`, so they never drift from the fields; equality is the application's one `valueEquals`.
 */
import { valueEquals } from '@/core/state/equality';

import { isJsonObject } from './json-reader';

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

/**
 * The field list of one record in declaration order, driving `equals` and
 * `toString` so that they never drift from the fields.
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
 * `copyWith`, `equals` and `toString` of a record, driven by the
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
