import type { FastifyInstance } from 'fastify';
import { ensureDemoUser } from '../../db/seeds/demo-user.ts';
import { endpoint } from '../../http/endpoint.ts';
import { createSession } from '../../http/session.ts';

/**
 * Stand-ins for what this machine lacks, for the local demo and the tests. None of these
 * routes exists unless the sandbox is switched on.
 */
export default async function sandboxModule(app: FastifyInstance): Promise<void> {
  if (!app.ctx.config.sandbox) return;

  // one-step sign-in as the demo user, until the real sign-in endpoints exist
  endpoint(app, {
    method: 'POST',
    url: '/sandbox/session/demo.do',
    auth: 'none',
    async handler({ ctx }) {
      const user = await ensureDemoUser(ctx.db, ctx.now());
      const token = await createSession(ctx, user.id);
      return { token, userId: user.id };
    },
  });
}
