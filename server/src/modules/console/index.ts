// Console: the staff console's tables and actions, one file per area, each calling that area's
// module. Serves /staff/dashboard/*, /staff/order/*, /staff/user/*, /staff/withdrawal/*,
// /staff/apply/*, /staff/role/* and /staff/earnings/*; the console's own files at /console/.
import type { FastifyInstance } from 'fastify';
import { applicationRoutes } from './applications.ts';
import { dashboardRoutes } from './dashboard.ts';
import { earningsRoutes } from './earnings.ts';
import { orderRoutes } from './orders.ts';
import { roleRoutes } from './roles.ts';
import { userRoutes } from './users.ts';
import { withdrawalRoutes } from './withdrawals.ts';

export default async function consoleModule(app: FastifyInstance): Promise<void> {
  await app.register(dashboardRoutes);
  await app.register(orderRoutes);
  await app.register(userRoutes);
  await app.register(withdrawalRoutes);
  await app.register(applicationRoutes);
  await app.register(roleRoutes);
  await app.register(earningsRoutes);
}
