/**
 * The one value equality of the application: change detection in the registry and the equality
 * of records both use it, so "the same value" means the same thing everywhere.
 *
 * - numbers and other primitives: same value, with NaN equal to NaN and 0 equal to -0 (the same
 *   texts a record's hash is built from);
 * - lists: element by element; a list never equals a non-list;
 * - a value with its own `equals` (records, date-times): that method decides;
 * - other objects: of the same prototype (plain objects, with or without one, count as one kind), with the same own keys holding equal values (a date by
 *   its time).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v: unknown, i: number) => valueEquals(v, b[i]));
  }
  const eq = (a as { equals?: unknown }).equals;
  if (typeof eq === 'function') return Boolean((eq as (o: unknown) => boolean).call(a, b));
  const pa: unknown = Object.getPrototypeOf(a);
  const pb: unknown = Object.getPrototypeOf(b);
  if (pa !== pb && !(isPlainPrototype(pa) && isPlainPrototype(pb))) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

function isPlainPrototype(proto: unknown): boolean {
  return proto === Object.prototype || proto === null;
}
