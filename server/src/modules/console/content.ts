// The home content in the console: slides, the layout page's entries, article categories and the
// comments under the home tab's articles (the articles and fixed texts are in articles.ts). The
// rules are the content module's (its service); each change is audited in its transaction.
import * as area from '@hezong/contract/console/content';
import { CONTENT_LIMITS } from '@hezong/contract/console/content';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { tableParams } from '../../http/table-page.ts';
import {
  allLayoutEntries,
  allSlides,
  categoriesWithCounts,
  commentTable,
  removeCategory,
  removeComment,
  removeLayoutEntry,
  removeSlide,
  saveCategory,
  saveLayoutEntry,
  saveSlide,
} from '../content/service.ts';
import { actorOf, audited } from '../staff/service.ts';
import { auditedSave } from './edits.ts';
import { briefsOf } from './people.ts';

/**
 * A sort left out is saved as 0, on an update as well, so an editor that omits it resets the
 * position instead of keeping it.
 */
const sort = () => p.withDefault(p.int({ min: -1_000_000, max: 1_000_000 }), 0);
/**
 * The label is for the error message. By default a path is required; passing 0 as the minimum
 * would allow an empty one.
 */
const storedPath = (label: string, min = 1) => p.text({ min, max: CONTENT_LIMITS.path, label });

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  // ---- slides

  endpoint(app, area.slides, {
    auth: 'staff',
    async handler({ ctx }) {
      // The flag is stored as a number and answered as a boolean. Hidden slides are answered too,
      // marked by shown, so that staff can bring them back.
      return { list: (await allSlides(ctx.db)).map((s) => ({ id: s.id, cover: s.cover, sort: s.sort, shown: s.shown === 1 })) };
    },
  });

  endpoint(app, area.saveSlide, {
    auth: 'staff',
    params: z.object({ id: p.optional(p.id()), cover: storedPath('轮播图'), sort: sort(), shown: p.bool() }),
    async handler({ ctx, staff, params, req, addresses }) {
      const now = ctx.now();
      const what = { id: params.id, create: 'slide.create', update: 'slide.update', targetType: 'slide' };
      // The cover is overridden after the spread, so the stored path wins over the address sent.
      // An address ownPath does not know is kept as it came.
      const draft = { ...params, cover: addresses.ownPath(params.cover) ?? params.cover };
      // One id decides both sides: undefined makes auditedSave treat this as a create, and null
      // tells saveSlide the same. The id it returns is the new slide's, or the one being edited.
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, now, (trx) => saveSlide(trx, params.id ?? null, draft, now));
      return { id };
    },
  });

  endpoint(app, area.removeSlide, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      // The removal goes through trx, so it shares a transaction with its audit entry. The other
      // remove endpoints below follow the same pattern.
      await audited(ctx.db, actorOf(staff, req.ip), { action: 'slide.remove', targetType: 'slide', targetId: params.id }, ctx.now(), (trx) => removeSlide(trx, params.id));
      return null;
    },
  });

  // ---- the layout page's entries

  endpoint(app, area.layout, {
    auth: 'staff',
    async handler({ ctx }) {
      // The entries are answered as the service returns them, without the mapping the slides get,
      // so a change to the fields of allLayoutEntries changes this answer directly.
      return { list: await allLayoutEntries(ctx.db) };
    },
  });

  endpoint(app, area.saveLayout, {
    auth: 'staff',
    params: z.object({
      id: p.optional(p.id()),
      name: p.text({ min: 1, max: CONTENT_LIMITS.layoutName, label: '入口名称' }),
      icon: storedPath('入口图标'),
      path: p.withDefault(p.text({ max: CONTENT_LIMITS.path, label: '链接' }), ''),
      category: p.int({ min: 1, max: 5 }),
      sort: sort(),
    }),
    async handler({ ctx, staff, params, req, addresses }) {
      // The id is split off so that values holds just the entry's own fields; the id travels
      // separately, as the audit target and as the choice between creating and updating.
      const { id: given, ...values } = params;
      const what = { id: given, create: 'layout.create', update: 'layout.update', targetType: 'layout', targetLabel: params.name };
      // Only the icon is turned into a stored path. The entry's path is a link, may be empty, and
      // is saved as sent.
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, ctx.now(), (trx) =>
        saveLayoutEntry(trx, given ?? null, { ...values, icon: addresses.ownPath(values.icon) ?? values.icon }),
      );
      return { id };
    },
  });

  endpoint(app, area.removeLayout, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      await audited(ctx.db, actorOf(staff, req.ip), { action: 'layout.remove', targetType: 'layout', targetId: params.id }, ctx.now(), (trx) => removeLayoutEntry(trx, params.id));
      return null;
    },
  });

  // ---- article categories

  endpoint(app, area.categories, {
    auth: 'staff',
    async handler({ ctx }) {
      // The article count comes with each category, so the console can show how much is in one
      // before staff try to remove it.
      return { list: (await categoriesWithCounts(ctx.db)).map((c) => ({ id: c.id, name: c.name, sort: c.sort, articleCount: c.article_count })) };
    },
  });

  endpoint(app, area.saveCategory, {
    auth: 'staff',
    params: z.object({ id: p.optional(p.id()), name: p.text({ min: 1, max: CONTENT_LIMITS.categoryName, label: '分类名称' }), sort: sort() }),
    async handler({ ctx, staff, params, req }) {
      const what = { id: params.id, create: 'category.create', update: 'category.update', targetType: 'category', targetLabel: params.name };
      // The fields are named one by one instead of passing params, so the id does not slip in
      // among the values to save.
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, ctx.now(), (trx) => saveCategory(trx, params.id ?? null, { name: params.name, sort: params.sort }));
      return { id };
    },
  });

  endpoint(app, area.removeCategory, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      // Whether a category that still holds articles may go is not checked in this route;
      // removeCategory settles that, inside the transaction.
      await audited(ctx.db, actorOf(staff, req.ip), { action: 'category.remove', targetType: 'category', targetId: params.id }, ctx.now(), (trx) => removeCategory(trx, params.id));
      return null;
    },
  });

  // ---- comments under the home tab's articles

  endpoint(app, area.comments, {
    auth: 'staff',
    params: z.object({ ...tableParams(), articleMainId: p.optional(p.id()), keyword: p.optional(p.text({ max: 30, label: '评论内容' })) }),
    async handler({ ctx, params }) {
      const page = await commentTable(ctx.db, params, params);
      // The commenters of the whole page are fetched in one call and looked up by id below,
      // instead of one query for each comment.
      const users = await briefsOf(ctx.db, page.list.map((c) => c.user_id));
      // A comment may have no user id, and then user is null and the name is the stored
      // author_name. With an id, the current name is preferred. If the id finds no user, user is
      // again null and author_name is used, so a comment by user 7 still shows a name when that
      // user is not found.
      return {
        list: page.list.map((c) => ({
          id: c.id,
          articleMainId: c.article_main_id,
          articleTitle: c.article_title,
          user: c.user_id === null ? null : (users.get(c.user_id) ?? null),
          name: c.user_id === null ? c.author_name : (users.get(c.user_id)?.name ?? c.author_name),
          content: c.content,
          createTime: c.create_time,
        })),
        pageInfo: page.pageInfo,
      };
    },
  });

  endpoint(app, area.removeComment, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      // The entry records the comment by id alone; neither its text nor its author is passed to
      // the audit from here.
      await audited(ctx.db, actorOf(staff, req.ip), { action: 'comment.remove', targetType: 'comment', targetId: params.id }, ctx.now(), (trx) => removeComment(trx, params.id));
      return null;
    },
  });
}
