/**
 * Types the part of the autocannon load generator that the benchmark uses: the options go in,
 * setupRequest may rewrite a request before it is sent, and the promise gives latencies in
 * milliseconds with counts of failures.
 */
declare module 'autocannon' {
  interface RequestSpec {
    setupRequest?: (
      req: { path: string; headers: Record<string, string> },
      context: Record<string, unknown>,
    ) => unknown;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    headers?: Record<string, string>;
    requests?: RequestSpec[];
  }
  interface Histogram {
    p50: number;
    p90: number;
    p99: number;
    average: number;
    max: number;
  }
  interface Result {
    latency: Histogram;
    requests: { average: number; total: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
