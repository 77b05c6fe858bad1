// The bodies staff write in the console: the articles of the home tab and of the categories, and
// the fixed texts (agreements, about), each a list of text, picture and video blocks. The rules
// are the content module's (its service); each change is audited in its transaction.
import * as area from '@hezong/contract/console/content';
import { CONTENT_LIMITS } from '@hezong/contract/console/content';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { hasForbiddenCharacter, p } from '../../http/params.ts';
import { tableParams } from '../../http/table-page.ts';
import {
  allSystemArticles,
  BLOCK_ALIGN,
  BLOCK_COLOR,
  BLOCK_WEIGHT,
  categoryArticleTable,
  commentTable,
  CONTENT_MSG,
  findAnyCategoryArticle,
  findAnyMainArticle,
  findSystemRow,
  mainArticleTable,
  publishArticle,
  removeArticle,
  saveArticle,
  saveSystemArticle,
  type ArticleKind,
} from '../content/service.ts';
import { actorOf, audited, recordHistory } from '../staff/service.ts';
import { auditedSave } from './edits.ts';

/**
 * These two values must stay the same as the keys of TARGET and the kinds the content service
 * takes, since a parsed kind is used as both without conversion.
 */
const kind = () => p.oneOf(['main', 'category']);

/**
 * Trimming comes before the length check, so a path of nothing but spaces is refused as empty.
 */
const blockPath = z.string().trim().min(1).max(CONTENT_LIMITS.path);
/**
 * The type field picks which shape a block is checked against, and a block of another type is
 * refused. Zod's plain objects drop keys they do not name, so a new block property has to be added
 * here before it can reach storage. The second argument of hasForbiddenCharacter is true for a
 * paragraph, while the catalogue's one-line texts leave it out.
 */
const block = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('text'),
    content: z
      .string()
      .min(1, { error: '文字段落不能为空' })
      .max(CONTENT_LIMITS.blockText, { error: `每段文字最多${CONTENT_LIMITS.blockText}字` })
      .refine((s) => !hasForbiddenCharacter(s, true), { error: '正文含有不支持的字符' }),
    size: z.number().positive().max(96).optional(),
    height: z.number().positive().max(10).optional(),
    color: z.string().regex(BLOCK_COLOR).optional(),
    align: z.string().refine((a) => BLOCK_ALIGN.has(a)).optional(),
    blod: z.string().regex(BLOCK_WEIGHT).optional(),
  }),
  z.object({ type: z.literal('image'), path: blockPath }),
  z.object({ type: z.literal('video'), path: blockPath }),
]);
/**
 * A body needs at least one block, so an article or a fixed text cannot be saved empty. Both save
 * endpoints share this rule.
 */
const body = p.field(p.jsonList(block, { min: 1, max: CONTENT_LIMITS.blocks }), { label: '正文' });

/** An absolute address of ours is stored as its path; anything else as sent. */
type Stored = (address: string) => string;

/**
 * Turns checked blocks into the form the service stores. Text blocks pass unchanged: the refine on
 * align checks membership in BLOCK_ALIGN but leaves its type a plain string, so the cast states
 * the narrower type, and it must be kept in step with that set. Picture and video blocks have
 * their path run through stored.
 */
function storedBlocks(blocks: z.output<typeof body>, stored: Stored) {
  return blocks.map((b) => (b.type === 'text' ? { ...b, align: b.align as 'left' | 'center' | 'right' | 'justify' | undefined } : { ...b, path: stored(b.path) }));
}

/**
 * The columns both kinds of article share, so that the two row builders below can each add just
 * what their own kind has.
 */
interface ArticleCore {
  id: number;
  title: string;
  published: number;
  create_time: number;
}

/**
 * The count is an argument because its source differs: the table's rows carry it as comment_count,
 * while the detail has to ask for it separately.
 */
function mainArticleRow(a: ArticleCore & { cover: string }, commentCount: number): area.ArticleRow {
  return { id: a.id, kind: 'main', title: a.title, cover: a.cover, categoryId: null, categoryName: '', published: a.published === 1, createTime: a.create_time, commentCount };
}

/**
 * Fills the same row shape for an article of a category. This kind answers no cover and a comment
 * count of 0, and has its category's id and name where a main article has null and an empty text.
 */
function categoryArticleRow(a: ArticleCore & { category_id: number; category_name: string }): area.ArticleRow {
  return { id: a.id, kind: 'category', title: a.title, cover: '', categoryId: a.category_id, categoryName: a.category_name, published: a.published === 1, createTime: a.create_time, commentCount: 0 };
}

/**
 * Loads one article of either kind, published or not as far as this code checks, with its body and
 * change history. Each kind has its own finder, and an id that finds nothing is refused with the
 * content module's message.
 */
async function articleDetail(db: Executor, kindOf: ArticleKind, id: number): Promise<area.ArticleDetail> {
  if (kindOf === 'main') {
    const a = await findAnyMainArticle(db, id);
    // The lines below read a without checking it again, so they depend on refuse not returning.
    if (!a) refuse(CONTENT_MSG.noArticle);
    // Only the total is wanted here, so the page asked for is the smallest one: with 57 comments
    // this fetches one row and reads 57 from pageInfo.
    const comments = await commentTable(db, { articleMainId: id }, { currentPage: 1, pageSize: 1 });
    return { ...mainArticleRow(a, comments.pageInfo.totalCount), content: a.content, history: await recordHistory(db, 'article', id) };
  }
  const a = await findAnyCategoryArticle(db, id);
  if (!a) refuse(CONTENT_MSG.noArticle);
  return { ...categoryArticleRow(a), content: a.content, history: await recordHistory(db, 'categoryArticle', id) };
}

/**
 * The audit target type for each kind. articleDetail reads the history back under these same two
 * texts, so changing one here without changing it there would leave the history empty. Separate
 * types also keep a main article and a category article with the same id apart.
 */
const TARGET: Record<ArticleKind, string> = { main: 'article', category: 'categoryArticle' };

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  // ---- articles

  endpoint(app, area.articles, {
    auth: 'staff',
    params: z.object({
      ...tableParams(),
      kind: kind(),
      categoryId: p.optional(p.id()),
      published: p.optional(p.bool()),
      keyword: p.optional(p.text({ max: 30, label: '标题' })),
    }),
    async handler({ ctx, params }) {
      // params is passed twice because it serves as both the filter and the page request. The kind
      // decides which table is read, and the two are not mixed in one page.
      if (params.kind === 'main') {
        const page = await mainArticleTable(ctx.db, params, params);
        return { list: page.list.map((a) => mainArticleRow(a, a.comment_count)), pageInfo: page.pageInfo };
      }
      const page = await categoryArticleTable(ctx.db, params, params);
      return { list: page.list.map(categoryArticleRow), pageInfo: page.pageInfo };
    },
  });

  endpoint(app, area.article, {
    auth: 'staff',
    params: z.object({ kind: kind(), id: p.id() }),
    async handler({ ctx, params }) {
      return { model: await articleDetail(ctx.db, params.kind, params.id) };
    },
  });

  endpoint(app, area.saveArticle, {
    auth: 'staff',
    params: z.object({
      kind: kind(),
      id: p.optional(p.id()),
      title: p.text({ min: 1, max: CONTENT_LIMITS.title, label: '标题' }),
      cover: p.withDefault(p.text({ max: CONTENT_LIMITS.path, label: '封面' }), ''),
      categoryId: p.optional(p.id()),
      content: body,
      published: p.bool(),
    }),
    async handler({ ctx, staff, params, req, addresses }) {
      const now = ctx.now();
      // The cover may be empty, and an empty text is kept as it is rather than offered to ownPath.
      // An address ownPath does not recognise falls back to what was sent.
      const stored: Stored = (address) => (address === '' ? '' : (addresses.ownPath(address) ?? address));
      const what = { id: params.id, create: 'article.create', update: 'article.update', targetType: TARGET[params.kind], targetLabel: params.title };
      // A missing category becomes null here. Whether the chosen kind needs one, or must not have
      // one, is not checked in this route but left to saveArticle.
      const draft = { title: params.title, cover: stored(params.cover), categoryId: params.categoryId ?? null, blocks: storedBlocks(params.content, stored), published: params.published };
      // An absent id means a new article: auditedSave gets it undefined and saveArticle gets null.
      // The single reading of the clock gives the article and its audit entry the same instant,
      // and the id answered is the one the save returns, so a new article can be opened straight
      // away.
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, now, (trx) => saveArticle(trx, params.kind, params.id ?? null, draft, now));
      return { id };
    },
  });

  endpoint(app, area.publishArticle, {
    auth: 'staff',
    params: z.object({ kind: kind(), id: p.id(), published: p.bool() }),
    async handler({ ctx, staff, params, req }) {
      // The action name follows the state asked for, not the state the article was in, so
      // publishing an article that is already published is still named article.publish.
      const entry = { action: params.published ? 'article.publish' : 'article.unpublish', targetType: TARGET[params.kind], targetId: params.id };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => publishArticle(trx, params.kind, params.id, params.published));
      return null;
    },
  });

  endpoint(app, area.removeArticle, {
    auth: 'staff',
    params: z.object({ kind: kind(), id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      const entry = { action: 'article.remove', targetType: TARGET[params.kind], targetId: params.id };
      // The removal runs inside the transaction that audited provides, through trx. Using ctx.db
      // in the callback instead would take the removal out of that transaction.
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => removeArticle(trx, params.kind, params.id));
      return null;
    },
  });

  // ---- the fixed texts

  endpoint(app, area.systemArticles, {
    auth: 'staff',
    async handler({ ctx }) {
      // The list leaves out the bodies; the page of one text asks for its content and history
      // through the next endpoint.
      return { list: (await allSystemArticles(ctx.db)).map((s) => ({ id: s.id, name: s.name, updateTime: s.update_time })) };
    },
  });

  endpoint(app, area.systemArticle, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      const s = await findSystemRow(ctx.db, params.id);
      // A fixed text that does not exist is refused; the console has no endpoint here that creates
      // or removes one, just this reading and the update below.
      if (!s) refuse(CONTENT_MSG.noSystem);
      return { model: { id: s.id, name: s.name, updateTime: s.update_time, content: s.content, history: await recordHistory(ctx.db, 'system', s.id) } };
    },
  });

  endpoint(app, area.saveSystem, {
    auth: 'staff',
    params: z.object({ id: p.id(), name: p.text({ min: 1, max: CONTENT_LIMITS.systemName, label: '名称' }), content: body }),
    async handler({ ctx, staff, params, req, addresses }) {
      const now = ctx.now();
      // No case for an empty address is needed, unlike in the article save: the only paths passed
      // in are those of picture and video blocks, which blockPath has already required to be
      // non-empty.
      const stored: Stored = (address) => addresses.ownPath(address) ?? address;
      const entry = { action: 'system.update', targetType: 'system', targetId: params.id, targetLabel: params.name };
      // Plain audited is enough, as this is an update of a known id with a fixed action name;
      // there is no create case to tell apart.
      await audited(ctx.db, actorOf(staff, req.ip), entry, now, (trx) => saveSystemArticle(trx, params.id, { name: params.name, blocks: storedBlocks(params.content, stored) }, now));
      return null;
    },
  });
}
