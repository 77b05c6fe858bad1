import { content } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { ART_MSG, COMMENT_MAX } from './records.ts';
import { articleMainPage, commentPage, findArticleMain, insertComment, slides } from './repository.ts';

const commentText = z
  .string({ error: ART_MSG.commentEmpty })
  .transform((s) => s.trim())
  .pipe(z.string().min(1, { error: ART_MSG.commentEmpty }).max(COMMENT_MAX, { error: ART_MSG.commentTooLong }));

/** The home tab: slides, the article mains, their comments. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, content.slides, {
    auth: 'none',
    publicReply: { tables: ['art_slideshow'] },
    async handler({ ctx }) {
      return { list: await slides(ctx.db) };
    },
  });

  endpoint(app, content.mainList, {
    auth: 'none',
    publicReply: { tables: ['art_article_main'] },
    params: z.object(p.paging(20)),
    handler: ({ ctx, params }) => articleMainPage(ctx.db, params),
  });

  endpoint(app, content.main, {
    auth: 'none',
    publicReply: { tables: ['art_article_main'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const model = await findArticleMain(ctx.db, params.id);
      if (!model) refuse(ART_MSG.noArticle);
      return { model };
    },
  });

  // visitors open the article page too, so its comments are public; newest first, since the
  // client puts a comment it has just sent at the top
  endpoint(app, content.comments, {
    auth: 'none',
    params: z.object({ articleMainId: p.id(), ...p.paging(20) }),
    handler: ({ ctx, params }) => commentPage(ctx.db, params.articleMainId, params),
  });

  endpoint(app, content.addComment, {
    auth: 'user',
    params: z.object({ articleMainId: p.id(), content: commentText }),
    async handler({ ctx, user, params }) {
      if (!(await findArticleMain(ctx.db, params.articleMainId))) refuse(ART_MSG.noArticle);
      const id = await insertComment(ctx.db, {
        article_main_id: params.articleMainId,
        user_id: user.id,
        author_name: user.name,
        author_header: user.header,
        content: params.content,
        create_time: ctx.now(),
      });
      return { id };
    },
  });
}
