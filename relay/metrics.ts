// What an owner watches: requests by route and status, the upstreams' time, submissions taken
// and given back, Redis failures and the body bytes held. Each relay keeps its own registry;
// it is served only on the metrics port, never on the public one.
import { createServer, type Server } from 'node:http';

import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export type Service = 'gateway' | 'piapi';

export class RelayMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'relay_requests_total',
    help: 'Requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  readonly upstreamSeconds = new Histogram({
    name: 'relay_upstream_seconds',
    help: 'Time until the upstream answered (or failed), by service',
    labelNames: ['service'] as const,
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 300, 600],
    registers: [this.registry],
  });
  readonly submissionsTaken = new Counter({
    name: 'relay_submissions_taken_total',
    help: 'Submissions counted against the limits',
    registers: [this.registry],
  });
  readonly submissionsGivenBack = new Counter({
    name: 'relay_submissions_given_back_total',
    help: 'Submissions given back to the limits because nothing can have been made',
    registers: [this.registry],
  });
  readonly redisFailures = new Counter({
    name: 'relay_redis_failures_total',
    help: 'Redis operations that failed or passed their time-out',
    registers: [this.registry],
  });
  readonly bodyBytesHeld = new Gauge({
    name: 'relay_body_bytes_held',
    help: 'Bytes of request bodies held at once',
    registers: [this.registry],
  });

  /** Times `work` as a call to `service`. */
  async timed<T>(service: Service, work: Promise<T>): Promise<T> {
    const end = this.upstreamSeconds.startTimer({ service });
    try {
      return await work;
    } finally {
      end();
    }
  }
}

/** Serves `GET /metrics` of `metrics` on `port`; resolves with its address. */
export async function serveMetrics(metrics: RelayMetrics, host: string, port: number): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${host}:${bound}`, server };
}
