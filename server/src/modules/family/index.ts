import type { FastifyInstance } from 'fastify';
import { memberRoutes } from './member.ts';
import { relationRoutes } from './relation.ts';

// Family: the family gene chain, the kinship chart and the relatives a user enters in it.
// Serves /front/jylRelation/* and /front/jylMember/*.
export default async function familyModule(app: FastifyInstance): Promise<void> {
  await app.register(relationRoutes);
  await app.register(memberRoutes);
}
