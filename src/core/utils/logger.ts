/**
 * The one debug log. Lines are plain text; callers never pass tokens, passwords or login answers
 * (a lint rule checks the arguments of every `logger.*` call).
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => {
  if (__DEV__ || process.env.NODE_ENV === 'test') console.log(line);
};

function format(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : safeStringify(p)))
    .join(' ');
}

function safeStringify(v: unknown): string {
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

export const logger = {
  debug: (...parts: unknown[]) => sink(format(parts)),
  info: (...parts: unknown[]) => sink(format(parts)),
  warn: (...parts: unknown[]) => sink(format(parts)),
  error: (...parts: unknown[]) => sink(format(parts)),
  /** Tests capture lines here. Returns the previous sink. */
  setSink(next: Sink): Sink {
    const prev = sink;
    sink = next;
    return prev;
  },
};
