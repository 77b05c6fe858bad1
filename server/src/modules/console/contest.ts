// The works contest in the console: categories, the rules page's texts and prizes, works hidden,
// restored or deleted, comments deleted, and the ranking as the phone reads it. The rules are the
// contest module's (its service); each change is audited in its transaction.
import * as area from '@hezong/contract/console/contest';
import { CONTEST_LIMITS } from '@hezong/contract/console/contest';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { hasForbiddenCharacter, p } from '../../http/params.ts';
import { reasonParam, tableParams } from '../../http/table-page.ts';
import {
  categoriesWithCounts,
  commentTable,
  CONTEST_MSG,
  findAnyWork,
  hideWork,
  removeCategory,
  removeComment,
  removeWork,
  rules,
  saveCategory,
  savePrize,
  saveRules,
  workPage,
  workTable,
} from '../contest/service.ts';
import { actorOf, audited, recordHistory } from '../staff/service.ts';
import { auditedSave } from './edits.ts';
import { briefIn, briefsOf, phoneFilter, userIdOfPhone } from './people.ts';

/**
 * Serves the staff's contest pages. A handler gets parameters already checked by its zod schema,
 * calls the contest service and reshapes the rows into the contract's camelCase models. Reads that
 * show a user collect the page's user ids and look them up together. Writes build an audit entry
 * first, then pass the service call to audited or auditedSave as a callback on the transaction it
 * opens, so the change and its audit row stand or fall together.
 */
const paragraph = z
  .string()
  .trim()
  .min(1, { error: '段落不能为空' })
  .max(CONTEST_LIMITS.paragraph, { error: `每段最多${CONTEST_LIMITS.paragraph}字` })
  .refine((s) => !hasForbiddenCharacter(s, true), { error: '规则文字含有不支持的字符' });
/**
 * The field carries a JSON list, and each item goes through paragraph. That schema trims before it
 * tests the length, so an item of three spaces becomes empty and is refused.
 */
const paragraphs = (label: string) => p.field(p.jsonList(paragraph, { max: CONTEST_LIMITS.paragraphs }), { label, multiline: true });
/**
 * A note left out reaches the save as '', not as undefined; prizeText below does the same with its
 * own limit.
 */
const note = (label: string) => p.withDefault(p.text({ max: CONTEST_LIMITS.paragraph, label, multiline: true }), '');
const prizeText = (label: string) => p.withDefault(p.text({ max: CONTEST_LIMITS.prizeText, label, multiline: true }), '');

/**
 * Pictures are stored as JSON text. Text that does not parse, or that is not an array, gives an
 * empty list, and entries that are not strings are dropped, so one bad row cannot fail a whole
 * page: '["a.jpg",3]' gives ['a.jpg'], and 'null' gives [].
 */
function picturesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Taken from what findAnyWork returns, without its null. The rows of workTable go through workRows
 * too, so both reads must supply these columns.
 */
type StaffWork = NonNullable<Awaited<ReturnType<typeof findAnyWork>>>;

/**
 * Shared by the table and the single work, so both show the same fields. The users are read in one
 * call for all rows, and the order of the rows is kept.
 */
async function workRows(db: Executor, rows: readonly StaffWork[]): Promise<area.WorkRow[]> {
  const users = await briefsOf(db, rows.map((w) => w.user_id));
  return rows.map((w) => ({
    id: w.id,
    user: briefIn(users, w.user_id),
    categoryId: w.category_id,
    categoryName: w.category_name,
    content: w.content,
    images: picturesOf(w.images),
    voteCount: w.vote_count,
    praiseCount: w.praise_count,
    commentCount: w.comment_count,
    hidden: w.hidden === 1,
    createTime: w.create_time,
  }));
}

/**
 * The audit label: the category and the first 20 characters of the content. A missing work gives
 * '' instead of an error, and the action still runs.
 */
async function workLabel(db: Executor, id: number): Promise<string> {
  const w = await findAnyWork(db, id);
  return w ? `${w.category_name} · ${w.content.slice(0, 20)}` : '';
}

export async function contestRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, area.categories, {
    auth: 'staff',
    async handler({ ctx }) {
      return { list: (await categoriesWithCounts(ctx.db)).map((c) => ({ id: c.id, name: c.name, sort: c.sort, workCount: c.work_count })) };
    },
  });

  endpoint(app, area.saveCategory, {
    auth: 'staff',
    params: z.object({
      id: p.optional(p.id()),
      name: p.text({ min: 1, max: CONTEST_LIMITS.categoryName, label: '分类名称' }),
      sort: p.withDefault(p.int({ min: -1_000_000, max: 1_000_000 }), 0),
    }),
    async handler({ ctx, staff, params, req }) {
      // auditedSave picks one of the two actions by whether id is undefined.
      const what = { id: params.id, create: 'contest.category.create', update: 'contest.category.update', targetType: 'contestCategory', targetLabel: params.name };
      // The service takes null for a new category where the parameters have undefined. The id
      // returned is the one the save reports, so it is right for a new category too. A sort left
      // out is saved as 0, on an update as well.
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, ctx.now(), (trx) => saveCategory(trx, params.id ?? null, { name: params.name, sort: params.sort }));
      return { id };
    },
  });

  endpoint(app, area.removeCategory, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      const entry = { action: 'contest.category.remove', targetType: 'contestCategory', targetId: params.id };
      // The removal must use trx: on ctx.db it would run outside the transaction that holds its
      // audit row.
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => removeCategory(trx, params.id));
      return null;
    },
  });

  endpoint(app, area.works, {
    auth: 'staff',
    params: z.object({
      ...tableParams(),
      categoryId: p.optional(p.id()),
      hidden: p.optional(p.bool()),
      phone: phoneFilter(),
      order: p.withDefault(p.oneOf(['new', 'vote']), 'new'),
    }),
    async handler({ ctx, params }) {
      const userId = await userIdOfPhone(ctx.db, params.phone);
      // The parameters go in twice, once with the user id as the filter and once as the paging.
      const page = await workTable(ctx.db, { ...params, userId }, params);
      return { list: await workRows(ctx.db, page.list), pageInfo: page.pageInfo };
    },
  });

  endpoint(app, area.work, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const w = await findAnyWork(ctx.db, params.id);
      // refuse does not return, which is what lets w count as present in the lines below.
      if (!w) refuse(CONTEST_MSG.noWork);
      // A list of one, so that the detail reuses the mapping of the table.
      const [row] = await workRows(ctx.db, [w]);
      return { model: { ...row, history: await recordHistory(ctx.db, 'work', w.id) } };
    },
  });

  endpoint(app, area.hideWork, {
    auth: 'staff',
    params: z.object({ id: p.id(), hidden: p.bool(), reason: reasonParam() }),
    async handler({ ctx, staff, params, req }) {
      // One endpoint both hides and restores, and the flag decides which action is recorded. The
      // target type 'work' is the one the detail above asks recordHistory for, so the two must
      // stay the same.
      const entry = { action: params.hidden ? 'work.hide' : 'work.restore', targetType: 'work', targetId: params.id, targetLabel: await workLabel(ctx.db, params.id), reason: params.reason };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => hideWork(trx, params.id, params.hidden));
      return null;
    },
  });

  endpoint(app, area.removeWork, {
    auth: 'staff',
    params: z.object({ id: p.id(), reason: reasonParam('删除原因') }),
    async handler({ ctx, staff, params, req }) {
      // The label is read before the removal starts, while the work can still be found.
      const entry = { action: 'work.remove', targetType: 'work', targetId: params.id, targetLabel: await workLabel(ctx.db, params.id), reason: params.reason };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => removeWork(trx, params.id));
      return null;
    },
  });

  endpoint(app, area.ranking, {
    auth: 'staff',
    params: z.object(tableParams()),
    async handler({ ctx, params }) {
      // the phone's own reading of the ranking
      const page = await workPage(ctx.db, 'vote', params);
      // The rank is the position in the whole list, not on the page: page 3 at 20 a page gives
      // first = 40, so its works rank 41 to 60. Works with equal votes still get different ranks.
      const first = (params.currentPage - 1) * params.pageSize;
      return {
        list: page.list.map((w, i) => ({
          rank: first + i + 1,
          id: w.id,
          name: w.name,
          categoryName: w.category_name,
          voteCount: w.vote_count,
          praiseCount: w.praise_count,
          commentCount: w.comment_count,
          createTime: w.create_time,
        })),
        pageInfo: page.pageInfo,
      };
    },
  });

  endpoint(app, area.comments, {
    auth: 'staff',
    params: z.object({ ...tableParams(), draftId: p.optional(p.id()), phone: phoneFilter() }),
    async handler({ ctx, params }) {
      const userId = await userIdOfPhone(ctx.db, params.phone);
      const page = await commentTable(ctx.db, { draftId: params.draftId, userId }, params);
      // One lookup for the whole page of comments, however many users wrote them.
      const users = await briefsOf(ctx.db, page.list.map((c) => c.user_id));
      return {
        list: page.list.map((c) => ({
          id: c.id,
          draftId: c.draft_id,
          user: briefIn(users, c.user_id),
          content: c.content,
          praiseCount: c.praise_count,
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
      await audited(ctx.db, actorOf(staff, req.ip), { action: 'work.comment.remove', targetType: 'workComment', targetId: params.id }, ctx.now(), (trx) => removeComment(trx, params.id));
      return null;
    },
  });

  endpoint(app, area.rules, {
    auth: 'staff',
    async handler({ ctx }) {
      return { model: await rules(ctx.db) };
    },
  });

  // The texts are saved as one set. The three paragraph lists have no default and must be sent,
  // while the two notes may be left out.
  endpoint(app, area.saveRules, {
    auth: 'staff',
    params: z.object({
      schedule: paragraphs('大赛时间'),
      scheduleNote: note('时间说明'),
      invitation: note('邀请奖励'),
      entryRules: paragraphs('大赛规则'),
      rights: paragraphs('知识产权及其他'),
    }),
    async handler({ ctx, staff, params, req }) {
      // There is one set of rules and so no record id; the fixed 'rules' stands in the audit row
      // instead.
      await audited(ctx.db, actorOf(staff, req.ip), { action: 'contest.rules', targetType: 'contestRules', targetId: 'rules' }, ctx.now(), (trx) => saveRules(trx, params));
      return null;
    },
  });

  endpoint(app, area.savePrize, {
    auth: 'staff',
    params: z.object({
      id: p.int({ min: 0, max: 4 }),
      name: p.text({ min: 1, max: CONTEST_LIMITS.prizeName, label: '奖项名称' }),
      desc: prizeText('评选说明'),
      priceText: prizeText('现金奖励'),
      proText: prizeText('推广员红包'),
      vipText: prizeText('会员红包'),
      otherText: prizeText('实物奖品'),
    }),
    async handler({ ctx, staff, params, req }) {
      // Prizes have the fixed ids 0 to 4 and are never created here, so plain audited is enough
      // and no id has to be filled in after the save.
      const entry = { action: 'contest.prize', targetType: 'prize', targetId: params.id, targetLabel: params.name };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => savePrize(trx, params));
      return null;
    },
  });
}
