// Console: the staff console's tables and actions, one file per area, each calling that area's
// module. Serves /staff/dashboard/*, /staff/order/*, /staff/user/*, /staff/withdrawal/*,
// /staff/apply/*, /staff/role/*, /staff/earnings/*, /staff/commodity/*, /staff/video/*,
// /staff/content/*, /staff/contest/*, /staff/redpacket/*, /staff/settings/* and /staff/upload/*; the console's own files at /console/.
import type { FastifyInstance } from 'fastify';
import { applicationRoutes } from './applications.ts';
import { catalogRoutes } from './catalog.ts';
import { articleRoutes } from './articles.ts';
import { contentRoutes } from './content.ts';
import { contestRoutes } from './contest.ts';
import { dashboardRoutes } from './dashboard.ts';
import { earningsRoutes } from './earnings.ts';
import { mediaRoutes } from './media.ts';
import { orderRoutes } from './orders.ts';
import { redpacketRoutes } from './redpackets.ts';
import { roleRoutes } from './roles.ts';
import { settingsRoutes } from './settings.ts';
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
  await app.register(catalogRoutes);
  await app.register(contentRoutes);
  await app.register(articleRoutes);
  await app.register(contestRoutes);
  await app.register(redpacketRoutes);
  await app.register(settingsRoutes);
  await app.register(mediaRoutes);
}
