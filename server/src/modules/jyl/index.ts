import type { FastifyInstance } from 'fastify';
import { memberRoutes } from './member.ts';
import { relationRoutes } from './relation.ts';

/** Family gene chain: the kinship chart and the relatives a user enters in it. */
export default async function jylModule(app: FastifyInstance): Promise<void> {
  await app.register(relationRoutes);
  await app.register(memberRoutes);
}
