import type { FastifyInstance } from 'fastify';
import { checkRoutes } from './check.ts';
import { fileRoutes } from './files.ts';
import { regionRoutes } from './region.ts';
import { uploadRoutes } from './upload.ts';
import { userRoutes } from './user.ts';

/** System module: uploads and stored files, the feature switch, the user record. */
export default async function sysModule(app: FastifyInstance): Promise<void> {
  await app.register(uploadRoutes);
  await app.register(fileRoutes);
  await app.register(checkRoutes);
  await app.register(regionRoutes);
  await app.register(userRoutes);
}
