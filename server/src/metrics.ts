import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { AppContext } from './context';
import { poolOf } from './db/database';
import { hashingLoad } from './security/passwords';

const PREFIX = 'quorvane_';
/** Request times in seconds: most answers take milliseconds, uploads and sign-ins up to seconds. */
const DURATION_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/** What a request without a route (an unknown path) is counted under. */
const NO_ROUTE = 'none';

/** A counter whose total is read from elsewhere when it is scraped. */
function countedElsewhere(
  registry: Registry,
  name: string,
  help: string,
  totals: () => Record<string, number>,
  label: string,
) {
  return new Counter({
    name,
    help,
    labelNames: [label],
    registers: [registry],
    collect() {
      this.reset();
      for (const [value, total] of Object.entries(totals())) this.inc({ [label]: value }, total);
    },
  });
}

/**
 * The service's metrics in Prometheus's text format: requests by route, the password hashing
 * queue, the refusals of every limit, the database pool and the process.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests;
  private readonly durations;

  constructor(context: AppContext) {
    const { registry } = this;
    collectDefaultMetrics({ register: registry, prefix: PREFIX });
    this.requests = new Counter({
      name: `${PREFIX}http_requests_total`,
      help: 'Requests answered, by method, route and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    });
    this.durations = new Histogram({
      name: `${PREFIX}http_request_duration_seconds`,
      help: 'Time from a request arriving to its answer being sent, by method and route',
      labelNames: ['method', 'route'],
      buckets: DURATION_BUCKETS,
      registers: [registry],
    });
    new Gauge({
      name: `${PREFIX}password_hashes`,
      help: 'Password hashes running and waiting in the bounded queue',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const { running, waiting } = hashingLoad();
        this.set({ state: 'running' }, running);
        this.set({ state: 'waiting' }, waiting);
      },
    });
    countedElsewhere(
      registry,
      `${PREFIX}refusals_total`,
      'Requests refused by a limit: the rate limits, the hashing queue, uploads in flight, writes',
      () => ({
        ...Object.fromEntries(
          Object.values(context.limiters).map((limiter) => [limiter.name, limiter.refused]),
        ),
        hashing_queue: hashingLoad().refused,
        uploads_in_flight: context.uploads.refused,
        writes_per_client: context.writes?.refused ?? 0,
      }),
      'limit',
    );
    const pool = poolOf(context.db);
    if (pool) {
      new Gauge({
        name: `${PREFIX}database_connections`,
        help: 'PostgreSQL pool connections: open, idle, and requests waiting for one',
        labelNames: ['state'],
        registers: [registry],
        collect() {
          this.set({ state: 'open' }, pool.totalCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
  }

  /** Counts every answered request by its route (the pattern, never the path with its ids). */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? NO_ROUTE;
      const { method } = request;
      this.requests.inc({ method, route, status: reply.statusCode });
      this.durations.observe({ method, route }, reply.elapsedTime / 1000);
      done();
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/**
 * The metrics on a port of their own, apart from the service's: a proxy in front of the service
 * never reaches them, and the service's routes never answer them.
 */
export async function serveMetrics(
  metrics: ServiceMetrics,
  host: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { port: listened } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${listened}/metrics`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
