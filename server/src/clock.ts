/**
 * Times in answers. The database keeps UTC ISO text (queries compare it as text); answers give
 * the same instant in the service's own zone, which the app shows as written.
 */

const OFFSET_RE = /^([+-])(\d{2}):(\d{2})$/;

/** Minutes east of UTC for "+HH:MM" / "-HH:MM"; raises on anything else. */
export function parseUtcOffset(text: string): number {
  const m = OFFSET_RE.exec(text);
  const hours = m ? Number(m[2]) : NaN;
  const minutes = m ? Number(m[3]) : NaN;
  if (!m || hours > 14 || minutes > 59)
    throw new Error(`SERVICE_UTC_OFFSET must look like "-03:00", got "${text}"`);
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

// São Paulo keeps UTC-03:00 all year (no daylight saving since 2019).
export const DEFAULT_UTC_OFFSET = '-03:00';

let offsetText = DEFAULT_UTC_OFFSET;
let offsetMs = parseUtcOffset(DEFAULT_UTC_OFFSET) * 60_000;

/** Sets the offset answers are written in (one per process: the service runs in one place). */
export function setOutputOffset(text: string): void {
  offsetMs = parseUtcOffset(text) * 60_000;
  offsetText = text;
}

/** A stored UTC time as the same instant in the service's offset; text that is no time passes unchanged. */
export function localIso(iso: string): string;
export function localIso(iso: string | null): string | null;
export function localIso(iso: string | null): string | null {
  if (iso === null) return null;
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return new Date(ms + offsetMs).toISOString().slice(0, -1) + offsetText;
}
