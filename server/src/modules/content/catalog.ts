import { content } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { paginate } from '../../http/paging.ts';
import { p } from '../../http/params.ts';
import { ART_MSG, ARTICLE_PAGE_SIZE } from './records.ts';

interface ArticleRow {
  id: number;
  title: string;
  create_time: number;
  content: string;
  category_id: number;
}

function toArticle(r: ArticleRow): content.ArticleModel {
  return { id: r.id, title: r.title, createTime: Number(r.create_time), content: r.content, categoryId: r.category_id };
}

const articleColumns = ['id', 'title', 'create_time', 'content', 'category_id'] as const;

/** The layout page's entries, the categorised articles and the system articles: all public. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, content.layout, {
    auth: 'none',
    async handler({ ctx }) {
      const list = await ctx.db
        .selectFrom('art_layout')
        .select(['id', 'name', 'icon', 'path', 'category'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return { list };
    },
  });

  endpoint(app, content.category, {
    auth: 'none',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const model = await ctx.db.selectFrom('art_category').select(['id', 'name']).where('id', '=', params.id).executeTakeFirst();
      if (!model) refuse(ART_MSG.noCategory);
      return { model };
    },
  });

  // an unknown category lists nothing: its page shows an empty list rather than an error
  endpoint(app, content.articles, {
    auth: 'none',
    params: z.object({ categoryId: p.id(), ...p.paging(ARTICLE_PAGE_SIZE) }),
    async handler({ ctx, params }) {
      const query = ctx.db
        .selectFrom('art_article')
        .select(articleColumns)
        .where('category_id', '=', params.categoryId)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc');
      return paginate(ctx.db, query, params, toArticle);
    },
  });

  endpoint(app, content.article, {
    auth: 'none',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const row = await ctx.db.selectFrom('art_article').select(articleColumns).where('id', '=', params.id).executeTakeFirst();
      if (!row) refuse(ART_MSG.noArticle);
      return { model: toArticle(row) };
    },
  });

  endpoint(app, content.system, {
    auth: 'none',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const model = await ctx.db
        .selectFrom('art_system')
        .select(['id', 'name', 'content'])
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (!model) refuse(ART_MSG.noSystem);
      return { model };
    },
  });
}
