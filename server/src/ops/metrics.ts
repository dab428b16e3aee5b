import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** Counts events and tells how many came in the last few whole seconds, per second. */
export class RateMeter {
  /** One bucket per second: the last `seconds` whole ones and the current one. */
  private readonly buckets: number[];
  private second: number | undefined;

  constructor(
    private readonly seconds = 10,
    private readonly now: () => number = Date.now,
  ) {
    this.buckets = new Array<number>(seconds + 1).fill(0);
  }

  add(n = 1): void {
    this.buckets[this.advance() % this.buckets.length]! += n;
  }

  /** Events per second over the last `seconds` whole seconds (the current one left out: it is not over). */
  perSecond(): number {
    const current = this.advance();
    let sum = 0;
    for (let i = 1; i <= this.seconds; i++) sum += this.buckets[(current - i) % this.buckets.length]!;
    return sum / this.seconds;
  }

  private advance(): number {
    const s = Math.floor(this.now() / 1000);
    const last = this.second ?? s;
    // Buckets of the seconds that passed without events are emptied before they are counted again.
    for (let t = last + 1; t <= s && t <= last + this.buckets.length; t++) this.buckets[t % this.buckets.length] = 0;
    this.second = Math.max(last, s);
    return this.second;
  }
}

/**
 * The server's Prometheus metrics, one registry per server (tests run several in one process). Modules add
 * gauges read at scrape time; requests and limiter refusals are counted here.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly refusals: Counter<'limit'>;

  constructor() {
    collectDefaultMetrics({ register: this.registry });
    this.refusals = new Counter({
      name: 'ordel_attempt_refusals_total',
      help: 'Attempts an attempt limit refused, by limit',
      labelNames: ['limit'],
      registers: [this.registry],
    });
  }

  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  /** A value read when scraped (open push streams, MQTT clients). */
  gauge(name: string, help: string, read: () => number): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  counter(name: string, help: string): Counter {
    return new Counter({ name, help, registers: [this.registry] });
  }
}

/**
 * Requests by route (the route's pattern, never the address as sent: ids and tokens would make a series each),
 * method and status, with their latency.
 */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  const duration = new Histogram({
    name: 'ordel_http_request_duration_seconds',
    help: 'HTTP requests by route, method and status, with their latency',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [metrics.registry],
  });
  app.addHook('onResponse', async (req, reply) => {
    // Unmatched addresses (scans, typos) share one series.
    const route = req.routeOptions.url ?? 'unmatched';
    duration.observe({ route, method: req.method, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * `/metrics` for this machine's scraper, or for one that sends the `metricsKey` setting as a bearer token; there
 * is no key unless one is set.
 */
export function serveMetrics(
  app: FastifyInstance,
  metrics: ServerMetrics,
  opts: { key?: string; onThisMachine: (req: FastifyRequest) => boolean },
): void {
  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    const auth = req.headers.authorization;
    const keyed = !!opts.key && typeof auth === 'string' && auth.startsWith('Bearer ') && sameKey(auth.slice(7), opts.key);
    if (!keyed && !opts.onThisMachine(req)) {
      return reply.code(403).send({ success: false, message: 'Metrics are served to this machine or with the metrics key' });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
