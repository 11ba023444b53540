// The parts of autocannon's programmatic interface that the benches use (it ships no types).
declare module 'autocannon' {
  interface RequestShape {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Requests per second over all connections. */
    overallRate?: number;
    /** A run before the measured one, not counted in the result. */
    warmup?: { connections?: number; duration?: number };
    requests?: Array<RequestShape & { setupRequest?: (request: RequestShape) => RequestShape }>;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  /** The run; it says 'start' when the counted part begins (after any warm-up). */
  function autocannon(options: Options): Promise<Result> & { on(event: 'start', listener: () => void): void };
  export default autocannon;
}
