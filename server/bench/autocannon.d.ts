// The few parts of autocannon 9 that the load test uses (the package ships no types).
declare module 'autocannon' {
  // Merges with the function of the same name below, so the one default export is both callable
  // and the home of these types.
  namespace autocannon {
    interface Request {
      method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Client {
      setRequests(requests: Request[]): void;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      requests?: Request[];
      /**
       * A body for which this returns false is counted in `mismatches`.
       */
      verifyBody?: (body: string) => boolean;
      /**
       * Runs per connection, which lets each client get its own request list through
       * `setRequests`.
       */
      setupClient?: (client: Client) => void;
    }
    interface Result {
      requests: { average: number; total: number };
      latency: { p50: number; p99: number };
      errors: number;
      timeouts: number;
      non2xx: number;
      mismatches: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
