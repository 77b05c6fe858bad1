import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolUse } from '../db/connection.ts';

// Prometheus metrics through prom-client: requests by route and status, their latency, the use
// of the database pool and the sweeps run. They are served on a port of their own (METRICS_PORT),
// never beside the API, so that only whoever reaches that port reads them.

export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  latency: Histogram<'method' | 'route'>;
  sweeps: Counter<'sweep'>;
  sweptRows: Counter<'sweep'>;
}

/** The metrics in a registry of their own (a process's default one, under WORKERS, for the primary to gather). */
export function createMetrics(poolUse: () => PoolUse | null, registry = new Registry()): Metrics {
  collectDefaultMetrics({ register: registry });
  new Gauge({
    name: 'hezong_db_pool_connections',
    help: 'PostgreSQL pool connections by state (total, idle, waiting requests)',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = poolUse();
      if (!use) return;
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  return {
    registry,
    requests: new Counter({
      name: 'hezong_http_requests_total',
      help: 'Answered requests by method, route and status',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [registry],
    }),
    latency: new Histogram({
      name: 'hezong_http_request_duration_seconds',
      help: 'Time to answer a request, by method and route',
      labelNames: ['method', 'route'] as const,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers: [registry],
    }),
    sweeps: new Counter({
      name: 'hezong_sweeps_total',
      help: 'Periodic sweeps run by this process',
      labelNames: ['sweep'] as const,
      registers: [registry],
    }),
    sweptRows: new Counter({
      name: 'hezong_swept_rows_total',
      help: 'Rows the periodic sweeps changed',
      labelNames: ['sweep'] as const,
      registers: [registry],
    }),
  };
}

/** Counts every answered request under its route's pattern (never the address as sent: ids would make endless labels). */
export function installRequestMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    metrics.latency.observe({ method: req.method, route }, reply.elapsedTime / 1000);
  });
}

/** A plain HTTP server serving GET /metrics from `read` (one registry, or all workers' gathered). */
export function serveMetrics(read: () => Promise<{ contentType: string; body: string }>): Server {
  return createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    read().then(
      ({ contentType, body }) => res.writeHead(200, { 'content-type': contentType }).end(body),
      () => res.writeHead(500).end(),
    );
  });
}
