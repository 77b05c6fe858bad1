import { content } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { paginate } from '../../http/paging.ts';
import { p } from '../../http/params.ts';
import { ART_MSG, COMMENT_MAX } from './records.ts';

const commentText = z
  .string({ error: ART_MSG.commentEmpty })
  .transform((s) => s.trim())
  .pipe(z.string().min(1, { error: ART_MSG.commentEmpty }).max(COMMENT_MAX, { error: ART_MSG.commentTooLong }));

/** The home tab: slides, the article mains, their comments. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, content.slides, {
    auth: 'none',
    async handler({ ctx }) {
      const list = await ctx.db.selectFrom('art_slideshow').select(['id', 'cover']).orderBy('sort').orderBy('id').execute();
      return { list };
    },
  });

  endpoint(app, content.mainList, {
    auth: 'none',
    params: z.object(p.paging(20)),
    async handler({ ctx, params }) {
      const query = ctx.db
        .selectFrom('art_article_main')
        .select(['id', 'title', 'create_time', 'cover'])
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc');
      return paginate(ctx.db, query, params, (r): content.ArticleMainSummary => ({
        id: r.id,
        title: r.title,
        createTime: Number(r.create_time),
        cover: r.cover,
      }));
    },
  });

  endpoint(app, content.main, {
    auth: 'none',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const row = await ctx.db
        .selectFrom('art_article_main')
        .select(['id', 'title', 'create_time', 'cover', 'content'])
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (!row) refuse(ART_MSG.noArticle);
      return {
        model: { id: row.id, title: row.title, createTime: Number(row.create_time), cover: row.cover, content: row.content },
      };
    },
  });

  // visitors open the article page too, so its comments are public; newest first, since the
  // client puts a comment it has just sent at the top
  endpoint(app, content.comments, {
    auth: 'none',
    params: z.object({ articleMainId: p.id(), ...p.paging(20) }),
    async handler({ ctx, params }) {
      const query = ctx.db
        .selectFrom('art_article_main_comment')
        .leftJoin('sys_user', 'sys_user.id', 'art_article_main_comment.user_id')
        .select((eb) => [
          'art_article_main_comment.id',
          // the writer's name and avatar as they are now, or as they were when the account is gone
          eb.fn.coalesce('sys_user.name', 'art_article_main_comment.author_name').as('name'),
          eb.fn.coalesce('sys_user.header', 'art_article_main_comment.author_header').as('header'),
          'art_article_main_comment.content',
          'art_article_main_comment.create_time',
        ])
        .where('art_article_main_comment.article_main_id', '=', params.articleMainId)
        .orderBy('art_article_main_comment.create_time', 'desc')
        .orderBy('art_article_main_comment.id', 'desc');
      return paginate(ctx.db, query, params, (r): content.CommentRecord => ({
        id: r.id,
        name: r.name,
        header: r.header,
        content: r.content,
        createTime: Number(r.create_time),
      }));
    },
  });

  endpoint(app, content.addComment, {
    auth: 'user',
    params: z.object({ articleMainId: p.id(), content: commentText }),
    async handler({ ctx, user, params }) {
      const article = await ctx.db
        .selectFrom('art_article_main')
        .select('id')
        .where('id', '=', params.articleMainId)
        .executeTakeFirst();
      if (!article) refuse(ART_MSG.noArticle);
      const row = await ctx.db
        .insertInto('art_article_main_comment')
        .values({
          article_main_id: article.id,
          user_id: user.id,
          author_name: user.name,
          author_header: user.header,
          content: params.content,
          create_time: ctx.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id };
    },
  });
}
