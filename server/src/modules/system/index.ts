// System: the feature switch and the upgrade check.
// Serves /front/system/check.do and /upgrade/check.do.
import type { FastifyInstance } from 'fastify';
import { checkRoutes } from './check.ts';
import { upgradeRoutes } from './upgrade.ts';

export default async function systemModule(app: FastifyInstance): Promise<void> {
  await app.register(checkRoutes);
  await app.register(upgradeRoutes);
}
