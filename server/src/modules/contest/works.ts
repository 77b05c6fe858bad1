import { contest } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Addresses } from '../../http/addresses.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { isUsersPicture } from '../upload/service.ts';
import { SOL_MSG as M } from './messages.ts';
import { categories, categoryExists, deleteOwnWork, findWork, insertWork, ownWorkPage, rules, workPage } from './repository.ts';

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

/**
 * Pictures must be ones the author uploaded (or our demo pictures): a work is shown to
 * everybody. Answers the JSON text of their stored paths.
 */
async function checkedPictures(ctx: AppContext, addresses: Addresses, userId: number, sent: readonly string[]): Promise<string> {
  const paths: string[] = [];
  for (const address of sent) {
    const path = addresses.ownPath(address);
    if (path === null || !(await isUsersPicture(ctx.db, userId, path))) refuse(M.imagesBad);
    paths.push(path);
  }
  return JSON.stringify(paths);
}

/** Functions, works and the rules: what the contest's public pages and the own-works page read. */
export async function workRoutes(app: FastifyInstance): Promise<void> {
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
    async handler({ ctx, params, addresses }) {
      const page = await workPage(ctx.db, params.order, params);
      return { ...page, list: page.list.map((w) => ({ ...w, header: addresses.absolute(w.header), images: addresses.list(w.images) })) };
    },
  });

  endpoint(app, contest.work, {
    auth: 'none',
    publicReply: { tables: ['sol_draft', 'sys_user', 'sol_category'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const model = await findWork(ctx.db, params.id);
      if (!model) refuse(M.noWork);
      return { model: { ...model, header: addresses.absolute(model.header), images: addresses.list(model.images) } };
    },
  });

  endpoint(app, contest.myWorks, {
    auth: 'user',
    params: z.object(p.paging(CONTEST_PAGE_SIZE)),
    async handler({ ctx, user, params, addresses }) {
      const page = await ownWorkPage(ctx.db, user.id, params);
      return { ...page, list: page.list.map((w) => ({ ...w, header: addresses.absolute(w.header) })) };
    },
  });

  endpoint(app, contest.addWork, {
    auth: 'user',
    params: addParams,
    async handler({ ctx, user, params, addresses }) {
      const images = await checkedPictures(ctx, addresses, user.id, params.images);
      if (!(await categoryExists(ctx.db, params.categoryId))) refuse(M.noCategory);
      const id = await insertWork(ctx.db, {
        user_id: user.id,
        category_id: params.categoryId,
        content: params.content,
        images,
        create_time: ctx.now(),
      });
      return { id };
    },
  });

  // another user's work reads as not found
  endpoint(app, contest.deleteWork, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      if (!(await deleteOwnWork(ctx.db, params.id, user.id))) refuse(M.noWork);
      return null;
    },
  });
}
