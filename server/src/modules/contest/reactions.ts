import { contest } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { localDayStart } from '../../lib/time.ts';
import { SOL_MSG as M } from './messages.ts';
import { addComment, addVote, commentPage, hasPraisedWork, toggleCommentPraise, toggleWorkPraise } from './repository.ts';

const { WORK_LIMITS, CONTEST_PAGE_SIZE } = contest;

// written in a text area: line breaks are its own
const commentText = p.field(
  z
    .string({ error: M.commentEmpty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, { error: M.commentEmpty }).max(WORK_LIMITS.comment, { error: M.commentTooLong })),
  { label: '评论内容', multiline: true },
);

/** Votes, praises and comments: each one user's, each row and its count in one transaction. */
export async function reactionRoutes(app: FastifyInstance): Promise<void> {
  // one vote per user, work and China-time day: a participant can rally support across the
  // season while no account can pile up votes in one sitting
  endpoint(app, contest.vote, {
    auth: 'user',
    params: z.object({ draftId: p.id() }),
    async handler({ ctx, user, params }) {
      const now = ctx.now();
      const outcome = await addVote(ctx.db, params.draftId, user.id, localDayStart(now), now);
      if (outcome.kind === 'noWork') refuse(M.noWork);
      if (outcome.kind === 'already') refuse(M.votedToday);
      return { voteCount: outcome.voteCount };
    },
  });

  // the work's page shows the reader's own praise, so that a tap gives the praise the reader means
  endpoint(app, contest.praised, {
    auth: 'user',
    params: z.object({ draftId: p.id() }),
    handler: async ({ ctx, user, params }) => ({ isParise: await hasPraisedWork(ctx.db, params.draftId, user.id) }),
  });

  endpoint(app, contest.praise, {
    auth: 'user',
    params: z.object({ draftId: p.id() }),
    async handler({ ctx, user, params }) {
      const state = await ctx.db.transaction().execute((trx) => toggleWorkPraise(trx, params.draftId, user.id, ctx.now()));
      if (!state) refuse(M.noWork);
      return state;
    },
  });

  // visitors read the comments too; a signed-in reader learns which ones they praised
  endpoint(app, contest.comments, {
    auth: 'optional',
    params: z.object({ draftId: p.id(), ...p.paging(CONTEST_PAGE_SIZE) }),
    async handler({ ctx, user, params, addresses }) {
      const page = await commentPage(ctx.db, params.draftId, user?.id ?? null, params);
      return { ...page, list: page.list.map((c) => ({ ...c, header: addresses.absolute(c.header) })) };
    },
  });

  endpoint(app, contest.addComment, {
    auth: 'user',
    params: z.object({ draftId: p.id(), content: commentText }),
    async handler({ ctx, user, params }) {
      const id = await ctx.db
        .transaction()
        .execute((trx) => addComment(trx, { draft_id: params.draftId, user_id: user.id, content: params.content, create_time: ctx.now() }));
      if (id === undefined) refuse(M.noWork);
      return { id };
    },
  });

  endpoint(app, contest.praiseComment, {
    auth: 'user',
    params: z.object({ commentId: p.id() }),
    async handler({ ctx, user, params }) {
      const state = await ctx.db.transaction().execute((trx) => toggleCommentPraise(trx, params.commentId, user.id, ctx.now()));
      if (!state) refuse(M.noComment);
      return state;
    },
  });
}
