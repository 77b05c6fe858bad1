import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

// What a load balancer asks: /health/live (the process responds) and /health/ready (it can serve:
// its database responds, and it is not stopping). Plain status codes, since balancers read those.

const READY_WAIT_MS = 2000;

export interface Health {
  /** Set once the process has begun to stop: it finishes what it has but takes nothing new. */
  stopping: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

export function installHealth(app: FastifyInstance): void {
  app.decorate('health', { stopping: false });
  app.get('/health/live', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'live' }));
  app.get('/health/ready', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.health.stopping) return reply.code(503).send({ status: 'stopping' });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(app.ctx.db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the database did not answer in time')), READY_WAIT_MS);
        }),
      ]);
    } catch (err) {
      reply.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'not ready');
      return reply.code(503).send({ status: 'database unavailable' });
    } finally {
      clearTimeout(timer);
    }
    return reply.send({ status: 'ready' });
  });
}
