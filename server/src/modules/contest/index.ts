// The works contest: functions, works, votes, praises, comments and the rules page.
// Serves /front/solDraftCategory/*, /front/solDraft/*, /front/solVote/*, /front/solPraise/*,
// /front/solComment/*, /front/solCommentPraise/* and /front/solRule/*.
import { contest } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { SOL_MSG as M } from './messages.ts';
import {
  addWork,
  categories,
  commentOn,
  commentsOf,
  hasPraisedWork,
  latestWorks,
  ownWorks,
  praiseComment,
  praiseWork,
  removeOwnWork,
  rules,
  vote,
  workOf,
} from './service.ts';

const { WORK_LIMITS, CONTEST_PAGE_SIZE } = contest;

const PATH_MAX = 512;

// written in a text area: line breaks are its own
const contentParam = p.field(
  z
    .string({ error: M.contentEmpty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, { error: M.contentEmpty }).max(WORK_LIMITS.content, { error: M.contentTooLong })),
  { label: '作品内容', multiline: true },
);

/** The JSON text of the picture addresses, in upload order. */
const images = z.preprocess(
  (v) => (v === undefined ? '' : v),
  z.string().transform((text, c): string[] => {
    const fail = (message: string) => {
      c.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (text.trim() === '') return fail(M.imagesNone);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return fail(M.imagesBad);
    }
    if (!Array.isArray(parsed) || !parsed.every((x): x is string => typeof x === 'string' && x !== '' && x.length <= PATH_MAX)) {
      return fail(M.imagesBad);
    }
    if (parsed.length < WORK_LIMITS.minImages) return fail(M.imagesNone);
    if (parsed.length > WORK_LIMITS.maxImages) return fail(M.imagesTooMany);
    return parsed;
  }),
);
const imagesParam = p.field(images, { label: '作品图片' });

// in the order the submission page checks its input
const addParams = z.object({
  content: contentParam,
  images: imagesParam,
  categoryId: z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: M.categoryMissing })).pipe(p.id()),
});

// written in a text area: line breaks are its own
const commentText = p.field(
  z
    .string({ error: M.commentEmpty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, { error: M.commentEmpty }).max(WORK_LIMITS.comment, { error: M.commentTooLong })),
  { label: '评论内容', multiline: true },
);

export default async function contestModule(app: FastifyInstance): Promise<void> {
  // ---- functions, works and the rules: what the contest's public pages and the own-works page read

  // the public pages are kept while their tables are unwritten: a vote, a praise, a comment or a
  // new work counts in the work's row and shows at the next call, as does a changed name or avatar
  endpoint(app, contest.rules, {
    auth: 'none',
    publicReply: { tables: ['sol_prize', 'sol_rule_text'] },
    async handler({ ctx }) {
      return { model: await rules(ctx.db) };
    },
  });

  endpoint(app, contest.categories, {
    auth: 'none',
    publicReply: { tables: ['sol_category'] },
    async handler({ ctx }) {
      return { list: await categories(ctx.db) };
    },
  });

  endpoint(app, contest.latest, {
    auth: 'none',
    publicReply: { tables: ['sol_draft', 'sys_user', 'sol_category'] },
    params: z.object({ ...p.paging(CONTEST_PAGE_SIZE), order: p.withDefault(p.oneOf(['new', 'vote']), 'new') }),
    handler: ({ ctx, params, addresses }) => latestWorks(ctx.db, params.order, params, addresses),
  });

  endpoint(app, contest.work, {
    auth: 'none',
    publicReply: { tables: ['sol_draft', 'sys_user', 'sol_category'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      return { model: await workOf(ctx.db, params.id, addresses) };
    },
  });

  endpoint(app, contest.myWorks, {
    auth: 'user',
    params: z.object(p.paging(CONTEST_PAGE_SIZE)),
    handler: ({ ctx, user, params, addresses }) => ownWorks(ctx.db, user.id, params, addresses),
  });

  endpoint(app, contest.addWork, {
    auth: 'user',
    params: addParams,
    async handler({ ctx, user, params, addresses }) {
      return { id: await addWork(ctx, user.id, params, addresses) };
    },
  });

  // another user's work reads as not found
  endpoint(app, contest.deleteWork, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      await removeOwnWork(ctx.db, params.id, user.id);
      return null;
    },
  });

  // ---- votes, praises and comments

  endpoint(app, contest.vote, {
    auth: 'user',
    params: z.object({ draftId: p.id() }),
    async handler({ ctx, user, params }) {
      return { voteCount: await vote(ctx, params.draftId, user.id) };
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
    handler: ({ ctx, user, params }) => praiseWork(ctx, params.draftId, user.id),
  });

  // visitors read the comments too
  endpoint(app, contest.comments, {
    auth: 'optional',
    params: z.object({ draftId: p.id(), ...p.paging(CONTEST_PAGE_SIZE) }),
    handler: ({ ctx, user, params, addresses }) => commentsOf(ctx.db, params.draftId, user?.id ?? null, params, addresses),
  });

  endpoint(app, contest.addComment, {
    auth: 'user',
    params: z.object({ draftId: p.id(), content: commentText }),
    async handler({ ctx, user, params }) {
      return { id: await commentOn(ctx, params.draftId, user.id, params.content) };
    },
  });

  endpoint(app, contest.praiseComment, {
    auth: 'user',
    params: z.object({ commentId: p.id() }),
    handler: ({ ctx, user, params }) => praiseComment(ctx, params.commentId, user.id),
  });
}
