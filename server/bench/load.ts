// The load generator of `npm run bench:server`, run in a process of its own so that it does not
// take the measured server's thread. Reads one job as JSON from argv[2], prints one JSON result.
import autocannon from 'autocannon';

import { percentile } from './stats';

export interface LoadJob {
  url: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  seconds: number;
}

export interface LoadResult {
  requests: number;
  requestsPerSecond: number;
  /** Latency of every 2xx answer, in microseconds, as measured by the generator. */
  p50Us: number;
  p99Us: number;
  non2xx: number;
  errors: number;
  /** Answers by HTTP status. */
  statuses: Record<string, number>;
  /** Every 2xx answer's latency, whole microseconds: generators running side by side are merged. */
  latenciesUs: number[];
}

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '') as LoadJob;
  // autocannon's own histogram keeps whole milliseconds; its per-response event has the fraction.
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  const instance = autocannon({
    url: job.url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...job.headers },
    body: job.body,
    connections: job.connections,
    duration: job.seconds,
  });
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    statuses[status] = (statuses[status] ?? 0) + 1;
    if (status >= 200 && status < 300) latencies.push(ms * 1000);
  });
  const r = await instance;
  const at = (p: number) => (latencies.length ? percentile(latencies, p) : 0);
  const result: LoadResult = {
    requests: r.requests.total,
    requestsPerSecond: r.requests.total / (r.duration || job.seconds),
    p50Us: at(50),
    p99Us: at(99),
    non2xx: r.non2xx,
    errors: r.errors,
    statuses,
    latenciesUs: latencies.map(Math.round),
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
