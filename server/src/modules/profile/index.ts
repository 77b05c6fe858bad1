// Profile: the signed-in user's own record.
// Serves /front/sysUser/{detail,get,updateHeader,updateHometownId,updateSex,updateName,update}.do.
import type { FastifyInstance } from 'fastify';
import { recordRoutes } from './record.ts';

export default async function profileModule(app: FastifyInstance): Promise<void> {
  await app.register(recordRoutes);
}
