import type { FastifyInstance } from 'fastify';
import { operatorRoutes } from './operator.ts';
import { storeRoutes } from './store.ts';

// Apply: operator and merchant applications. Serves /front/ageApply/* and /front/ageStore/*.
export default async function applyModule(app: FastifyInstance): Promise<void> {
  await app.register(operatorRoutes);
  await app.register(storeRoutes);
}
