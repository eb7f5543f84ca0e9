// The service's figures for operators, in the Prometheus text format (prom-client): requests,
// the database, the alert outbox and pushes, uploads in progress, and the process itself. One
// registry per service, so several services in one process (the tests) keep apart.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type pg from 'pg';

/** Who may read the figures: clients on this machine or a private network, or a bearer token. */
export type MetricsAccess = 'on' | { token: string };

// Seconds; most answers take a few milliseconds, uploads and open-data pages up to seconds.
const REQUEST_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_BUCKETS = [
  0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1,
];

export class ServiceMetrics {
  readonly access: MetricsAccess;
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'orvella_http_requests_total',
    help: 'Requests answered, by route (the operation id, else the path pattern), method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  readonly requestSeconds = new Histogram({
    name: 'orvella_http_request_duration_seconds',
    help: 'Time from a request coming in to its answer being sent, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: REQUEST_BUCKETS,
    registers: [this.registry],
  });
  readonly querySeconds = new Histogram({
    name: 'orvella_db_query_duration_seconds',
    help: 'Database queries, by outcome (ok or error)',
    labelNames: ['outcome'] as const,
    buckets: QUERY_BUCKETS,
    registers: [this.registry],
  });
  readonly uploads = new Gauge({
    name: 'orvella_uploads_in_progress',
    help: 'Picture uploads being received or processed',
    registers: [this.registry],
  });
  readonly pushes = new Counter({
    name: 'orvella_push_results_total',
    help: 'Alert pushes, by push service kind (web, fcm, apns) and result (sent, gone, retry, failed)',
    labelNames: ['kind', 'result'] as const,
    registers: [this.registry],
  });

  constructor(access: MetricsAccess) {
    this.access = access;
    // Memory, CPU, event-loop delay, handles, garbage collection, under their usual names.
    collectDefaultMetrics({ register: this.registry });
  }

  /** For the database's query log: one query took `ms`. */
  readonly observeQuery = (ms: number, failed: boolean): void => {
    this.querySeconds.observe({ outcome: failed ? 'error' : 'ok' }, ms / 1000);
  };

  /** The PostgreSQL pool's connections, read at each scrape. */
  watchPool(pool: pg.Pool): void {
    new Gauge({
      name: 'orvella_db_pool_connections',
      help: 'Connections of the database pool, by state: total, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  /** The alert outbox's length, counted at each scrape. */
  watchOutbox(length: () => Promise<number>): void {
    new Gauge({
      name: 'orvella_alert_outbox_length',
      help: 'Alerts waiting in the outbox to be pushed',
      registers: [this.registry],
      async collect() {
        this.set(await length());
      },
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
