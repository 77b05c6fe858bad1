// Content: the home tab, the layout page, articles, system texts and their web pages.
// Serves /front/artSlideshow/*, /front/artArticleMain/*, /front/artArticleMainComment/*,
// /front/artLayout/*, /front/artCategory/*, /front/artArticle/*, /front/artSystem/*, /h5/* and /demo/*.
import { content } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { demoAssetRoutes } from './demo-assets.ts';
import { h5Routes } from './h5.ts';
import { ART_MSG } from './messages.ts';
import {
  addComment,
  articleOf,
  categoryArticles,
  categoryOf,
  commentPage,
  layout,
  mainArticleOf,
  mainArticles,
  shownSlides,
  systemArticleOf,
} from './service.ts';

const COMMENT_MAX = 300;
/** The categorised list's page size when the client sends none (its list page never does). */
const ARTICLE_PAGE_SIZE = 10;

// a comment is written in a text area: line breaks are its own
const commentText = p.field(
  z
    .string({ error: ART_MSG.commentEmpty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, { error: ART_MSG.commentEmpty }).max(COMMENT_MAX, { error: ART_MSG.commentTooLong })),
  { label: '评论内容', multiline: true },
);

export default async function contentModule(app: FastifyInstance): Promise<void> {
  // ---- the home tab: slides, the article mains, their comments

  endpoint(app, content.slides, {
    auth: 'none',
    publicReply: { tables: ['art_slideshow'] },
    async handler({ ctx, addresses }) {
      return { list: await shownSlides(ctx.db, addresses) };
    },
  });

  endpoint(app, content.mainList, {
    auth: 'none',
    publicReply: { tables: ['art_article_main'] },
    params: z.object(p.paging(20)),
    handler: ({ ctx, params, addresses }) => mainArticles(ctx.db, params, addresses),
  });

  endpoint(app, content.main, {
    auth: 'none',
    publicReply: { tables: ['art_article_main'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      return { model: await mainArticleOf(ctx.db, params.id, addresses) };
    },
  });

  // visitors open the article page too, so its comments are public; newest first, since the
  // client puts a comment it has just sent at the top
  endpoint(app, content.comments, {
    auth: 'none',
    params: z.object({ articleMainId: p.id(), ...p.paging(20) }),
    handler: ({ ctx, params, addresses }) => commentPage(ctx.db, params.articleMainId, params, addresses),
  });

  endpoint(app, content.addComment, {
    auth: 'user',
    params: z.object({ articleMainId: p.id(), content: commentText }),
    async handler({ ctx, user, params }) {
      return { id: await addComment(ctx, user, params.articleMainId, params.content) };
    },
  });

  // ---- the layout page's entries, the categorised articles and the system articles: all public

  endpoint(app, content.layout, {
    auth: 'none',
    publicReply: { tables: ['art_layout'] },
    async handler({ ctx, addresses }) {
      return { list: await layout(ctx.db, addresses) };
    },
  });

  endpoint(app, content.category, {
    auth: 'none',
    publicReply: { tables: ['art_category'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      return { model: await categoryOf(ctx.db, params.id) };
    },
  });

  // an unknown category lists nothing: its page shows an empty list rather than an error
  endpoint(app, content.articles, {
    auth: 'none',
    // a category's removal takes its articles with it
    publicReply: { tables: ['art_article', 'art_category'] },
    params: z.object({ categoryId: p.id(), ...p.paging(ARTICLE_PAGE_SIZE) }),
    handler: ({ ctx, params, addresses }) => categoryArticles(ctx.db, params.categoryId, params, addresses),
  });

  endpoint(app, content.article, {
    auth: 'none',
    publicReply: { tables: ['art_article', 'art_category'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      return { model: await articleOf(ctx.db, params.id, addresses) };
    },
  });

  endpoint(app, content.system, {
    auth: 'none',
    publicReply: { tables: ['art_system'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      return { model: await systemArticleOf(ctx.db, params.id, addresses) };
    },
  });

  await app.register(h5Routes);
  await app.register(demoAssetRoutes);
}
