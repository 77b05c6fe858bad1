/*
 * Registers the home tab's endpoints: public reads of slides, main articles and their comments,
 * and one write, adding a comment, which needs a signed-in user. Each read handler takes rows from
 * the repository or service and rewrites the picture addresses in them before replying, so stored
 * addresses are turned into full ones only on the way out. An article id that finds nothing ends
 * in refuse, both when reading the article and when commenting on it. The handlers share no state
 * beyond the database and the clock in ctx.
 */
import { content } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { ART_MSG, COMMENT_MAX } from './records.ts';
import { articleMainPage, findArticleMain, insertComment, slides } from './repository.ts';
import { commentPage } from './service.ts';

// a comment is written in a text area: line breaks are its own
const commentText = p.field(
  z
    .string({ error: ART_MSG.commentEmpty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, { error: ART_MSG.commentEmpty }).max(COMMENT_MAX, { error: ART_MSG.commentTooLong })),
  { label: '评论内容', multiline: true },
);

/** The home tab: slides, the article mains, their comments. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, content.slides, {
    auth: 'none',
    publicReply: { tables: ['art_slideshow'] },
    async handler({ ctx, addresses }) {
      return { list: (await slides(ctx.db)).map((s) => ({ ...s, cover: addresses.absolute(s.cover) })) };
    },
  });

  endpoint(app, content.mainList, {
    auth: 'none',
    publicReply: { tables: ['art_article_main'] },
    params: z.object(p.paging(20)),
    async handler({ ctx, params, addresses }) {
      const page = await articleMainPage(ctx.db, params);
      return { ...page, list: page.list.map((a) => ({ ...a, cover: addresses.absolute(a.cover) })) };
    },
  });

  endpoint(app, content.main, {
    auth: 'none',
    publicReply: { tables: ['art_article_main'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const model = await findArticleMain(ctx.db, params.id);
      // The next statement reads model's fields, so this relies on refuse throwing rather than
      // returning.
      if (!model) refuse(ART_MSG.noArticle);
      // The cover is a single address, while content is a whole block list, so each needs its own
      // rewriting call.
      return { model: { ...model, cover: addresses.absolute(model.cover), content: addresses.blocks(model.content) } };
    },
  });

  // visitors open the article page too, so its comments are public; newest first, since the
  // client puts a comment it has just sent at the top
  endpoint(app, content.comments, {
    auth: 'none',
    params: z.object({ articleMainId: p.id(), ...p.paging(20) }),
    async handler({ ctx, params, addresses }) {
      const page = await commentPage(ctx.db, params.articleMainId, params);
      return { ...page, list: page.list.map((c) => ({ ...c, header: addresses.absolute(c.header) })) };
    },
  });

  endpoint(app, content.addComment, {
    auth: 'user',
    params: z.object({ articleMainId: p.id(), content: commentText }),
    async handler({ ctx, user, params }) {
      // Looked up before the insert, so a comment on an unknown article leaves no row behind.
      if (!(await findArticleMain(ctx.db, params.articleMainId))) refuse(ART_MSG.noArticle);
      // The author's name and header are written into the comment's row beside the user id, as
      // they stand at this moment. The content arrives already trimmed and length-checked: "  hi
      // " is stored as "hi", and a text of spaces alone never gets here.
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
