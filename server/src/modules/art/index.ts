import type { FastifyInstance } from 'fastify';
import { catalogRoutes } from './catalog.ts';
import { demoAssetRoutes } from './demo-assets.ts';
import { h5Routes } from './h5.ts';
import { homeRoutes } from './home.ts';

/** Content module: the home tab, the layout page, articles, system texts and their web pages. */
export default async function artModule(app: FastifyInstance): Promise<void> {
  await app.register(homeRoutes);
  await app.register(catalogRoutes);
  await app.register(h5Routes);
  await app.register(demoAssetRoutes);
}
