// The few fields of autocannon's result the server benchmark reads (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
    throughput: Histogram;
  }
  interface Options {
    /** Several addresses: the connections are spread over them. */
    url: string | string[];
    connections?: number;
    /** Load-generating worker threads (one thread alone saturates before several servers do). */
    workers?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
