import { content } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { ART_MSG, ARTICLE_PAGE_SIZE } from './records.ts';
import { articlePage, findArticle, findCategory, findSystemArticle, layoutEntries } from './repository.ts';

/** The layout page's entries, the categorised articles and the system articles: all public. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, content.layout, {
    auth: 'none',
    publicReply: { tables: ['art_layout'] },
    async handler({ ctx, addresses }) {
      const entries = await layoutEntries(ctx.db);
      // an /h5/ page of ours is opened in the web view, which needs its whole address
      return { list: entries.map((e) => ({ ...e, icon: addresses.absolute(e.icon), path: addresses.absolute(e.path) })) };
    },
  });

  endpoint(app, content.category, {
    auth: 'none',
    publicReply: { tables: ['art_category'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const model = await findCategory(ctx.db, params.id);
      if (!model) refuse(ART_MSG.noCategory);
      return { model };
    },
  });

  // an unknown category lists nothing: its page shows an empty list rather than an error
  endpoint(app, content.articles, {
    auth: 'none',
    // a category's removal takes its articles with it
    publicReply: { tables: ['art_article', 'art_category'] },
    params: z.object({ categoryId: p.id(), ...p.paging(ARTICLE_PAGE_SIZE) }),
    async handler({ ctx, params, addresses }) {
      const page = await articlePage(ctx.db, params.categoryId, params);
      return { ...page, list: page.list.map((a) => ({ ...a, content: addresses.blocks(a.content) })) };
    },
  });

  endpoint(app, content.article, {
    auth: 'none',
    publicReply: { tables: ['art_article', 'art_category'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const model = await findArticle(ctx.db, params.id);
      if (!model) refuse(ART_MSG.noArticle);
      return { model: { ...model, content: addresses.blocks(model.content) } };
    },
  });

  endpoint(app, content.system, {
    auth: 'none',
    publicReply: { tables: ['art_system'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const model = await findSystemArticle(ctx.db, params.id);
      if (!model) refuse(ART_MSG.noSystem);
      return { model: { ...model, content: addresses.blocks(model.content) } };
    },
  });
}
