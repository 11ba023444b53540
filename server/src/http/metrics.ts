import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { cacheFill } from '../db/keptCopies.js';
import { cacheLookups, queryDuration } from '../db/tallies.js';

/** What the server counts for the operator; `/metrics` shows it in Prometheus' text format. */
export interface Metrics {
  registry: Registry;
  /** A fetch of a feed by how it ended: `stored`, `not_modified` or `failed`. */
  intakeFetches: Counter<'outcome'>;
  /** Items of fetched feeds: `taken`, `known` (taken before) or `left_out` (no usable link). */
  intakeItems: Counter<'outcome'>;
  /** Uploads by how they ended: `stored` or `refused`. */
  uploads: Counter<'outcome'>;
  uploadBytes: Counter;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/**
 * The family of a route, by its pattern and never by the path asked for
 * (paths carry ids, and each would be a series of its own): `/api/content/...`
 * is `content`, `/uploads/*` is `uploads`, a path no route knows `unmatched`,
 * and the app's own pages and files `app`.
 */
export function routeFamily(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern === undefined) return 'unmatched';
  const [first = '', second = ''] = pattern.split('/').filter(Boolean);
  const family = first === 'api' ? second : first;
  return /^[a-z][a-z-]*$/.test(family) ? family : family.startsWith('.well-known') ? 'well-known' : 'app';
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export default fp(
  async (app) => {
    const registry = new Registry();
    const requests = new Histogram({
      name: 'zoltwire_http_request_duration_seconds',
      help: 'Requests by route family, method and status, with the time to answer them.',
      labelNames: ['family', 'method', 'status'] as const,
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    });
    const metrics: Metrics = {
      registry,
      intakeFetches: new Counter({
        name: 'zoltwire_intake_fetches_total',
        help: 'Feed fetches by outcome.',
        labelNames: ['outcome'],
        registers: [registry],
      }),
      intakeItems: new Counter({
        name: 'zoltwire_intake_items_total',
        help: 'Items of fetched feeds by outcome.',
        labelNames: ['outcome'],
        registers: [registry],
      }),
      uploads: new Counter({
        name: 'zoltwire_uploads_total',
        help: 'Picture uploads by outcome.',
        labelNames: ['outcome'],
        registers: [registry],
      }),
      uploadBytes: new Counter({
        name: 'zoltwire_upload_bytes_total',
        help: 'Bytes of the pictures stored.',
        registers: [registry],
      }),
    };
    app.decorate('metrics', metrics);
    if (app.config.metricsToken === null) return;

    const pushDeliveries = new Counter({
      name: 'zoltwire_push_deliveries_total',
      help: 'Push deliveries by channel and outcome.',
      labelNames: ['channel', 'outcome'],
      registers: [registry],
    });
    // The senders are registered after this plugin: they are listened to once every plugin is in.
    app.addHook('onReady', async () => {
      if (app.hasDecorator('pushSenders'))
        app.pushSenders.onDelivery((channel, { outcome }) => pushDeliveries.inc({ channel, outcome }));
    });

    // Shown, and the requests and the event loop watched, only where someone reads them.
    registry.registerMetric(queryDuration);
    registry.registerMetric(cacheLookups);
    collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
    new Gauge({
      name: 'zoltwire_cache_hit_ratio',
      help: 'Share of the lookups of each kept copy that it served, since the process started.',
      labelNames: ['cache'],
      registers: [registry],
      async collect() {
        const totals = new Map<string, { hit: number; all: number }>();
        for (const { labels, value } of (await cacheLookups.get()).values) {
          const t = totals.get(String(labels.cache)) ?? { hit: 0, all: 0 };
          t.all += value;
          if (labels.outcome === 'hit') t.hit += value;
          totals.set(String(labels.cache), t);
        }
        this.reset();
        for (const [cache, t] of totals) if (t.all > 0) this.set({ cache }, t.hit / t.all);
      },
    });
    // What each cache holds now against what it may hold: a cache at its limit is full, not growing.
    for (const [name, help, part] of [
      [
        'zoltwire_cache_bytes',
        'Bytes each cache of kept copies holds (their own bytes and what keeping them costs).',
        'bytes',
      ],
      ['zoltwire_cache_limit_bytes', 'Bytes each cache of kept copies may hold at most.', 'limitBytes'],
      ['zoltwire_cache_entries', 'Copies each cache holds.', 'entries'],
    ] as const)
      new Gauge({
        name,
        help,
        labelNames: ['cache'],
        registers: [registry],
        collect() {
          this.reset();
          for (const [cache, fill] of cacheFill()) this.set({ cache }, fill[part]);
        },
      });
    new Gauge({
      name: 'zoltwire_db_pool_connections',
      help: 'PostgreSQL connections of the readers\u2019 pool: open, idle, and requests waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const pool = app.databasePool;
        if (!pool) return;
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
        this.set({ state: 'max' }, app.config.databasePoolSize);
      },
    });

    app.addHook('onResponse', async (request, reply) => {
      requests.observe(
        { family: routeFamily(request), method: request.method, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
    });
  },
  { name: 'metrics' },
);
