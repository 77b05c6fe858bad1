/*
 * Registers two route plugins on the given app, waiting for the first before adding the second.
 */
import type { FastifyInstance } from 'fastify';
import { applyRoutes } from './apply.ts';
import { storeRoutes } from './store.ts';

/** Business module: operator and merchant applications. */
export default async function ageModule(app: FastifyInstance): Promise<void> {
  await app.register(applyRoutes);
  await app.register(storeRoutes);
}
