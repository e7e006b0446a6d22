/** Query values; `null` writes the bare key, with no "=" and no value. */
export type QueryValue = string | number | boolean | null;
export type QueryParams = Readonly<Record<string, QueryValue | undefined>>;

/**
 * Query text in the given key order. Written by hand because the HTTP layer's own
 * serialisation cannot write a bare key, and some endpoints read their query in order.
 */
export function buildQuery(params: QueryParams | readonly (readonly [string, QueryValue])[]): string {
  const entries = Array.isArray(params)
    ? (params as readonly (readonly [string, QueryValue])[])
    : Object.entries(params as QueryParams).filter((e): e is [string, QueryValue] => e[1] !== undefined);
  const parts = entries.map(([key, value]) =>
    value === null
      ? encodeURIComponent(key)
      : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}
