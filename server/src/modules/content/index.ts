import type { FastifyInstance } from 'fastify';
import { catalogRoutes } from './catalog.ts';
import { demoAssetRoutes } from './demo-assets.ts';
import { h5Routes } from './h5.ts';
import { homeRoutes } from './home.ts';

// Content: the home tab, the layout page, articles, system texts and their web pages.
// Serves /front/artSlideshow/*, /front/artArticleMain/*, /front/artArticleMainComment/*,
// /front/artLayout/*, /front/artCategory/*, /front/artArticle/*, /front/artSystem/*, /h5/* and /demo/*.
export default async function contentModule(app: FastifyInstance): Promise<void> {
  await app.register(homeRoutes);
  await app.register(catalogRoutes);
  await app.register(h5Routes);
  await app.register(demoAssetRoutes);
}
