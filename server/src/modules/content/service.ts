// The content's rules: the public pages read only what is published (an unknown category lists
// nothing, an unknown article is refused); a comment is the signed-in user's and shows its
// writer as the account is now; and what staff edits keep.
import type { content, Paged } from '@hezong/contract';
import type { AppContext } from '../../context.ts';
import type { Paging } from '../../db/paging.ts';
import { givenIdTaken } from '../../db/given-ids.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import { isLayoutPath, isWebAddress } from '@hezong/contract/links';
import { isDemoVideo } from '../../storage/demo-assets.ts';
import { authorsOf } from '../account/service.ts';
import type { Change } from '../staff/service.ts';
import { isStaffPicture } from '../upload/service.ts';
import { blocksText } from './blocks.ts';
import { ART_MSG, CONTENT_MSG } from './messages.ts';
import { toArticleMainModel, toArticleMainSummary, toArticleModel, toCommentRecord, toLayoutEntry, toSlide, toSystemModel } from './records.ts';
import {
  articleMainPage,
  articlePage,
  articlesIn,
  commentRows,
  deleteCategory,
  deleteCategoryArticle,
  deleteComment,
  deleteLayoutEntry,
  deleteMainArticle,
  deleteSlide,
  findAnyCategoryArticle,
  findAnyMainArticle,
  findArticle,
  findArticleMain,
  findCategory,
  findCategoryRow,
  findComment,
  findLayoutEntry,
  findSlide,
  findSystemArticle,
  findSystemRow,
  insertCategory,
  insertCategoryArticle,
  insertComment,
  insertLayoutEntry,
  insertMainArticle,
  insertSlide,
  layoutEntries,
  slides,
  updateCategory,
  updateCategoryArticle,
  updateLayoutEntry,
  updateMainArticle,
  updateSlide,
  updateSystemArticle,
  type LayoutValues,
} from './repository.ts';

export { CONTENT_MSG } from './messages.ts';

// ---- the home tab: slides, the article mains, their comments

export async function shownSlides(db: Executor, addresses: Addresses): Promise<content.Slide[]> {
  return (await slides(db)).map((s) => toSlide(s, addresses));
}

/** The published article mains, newest first. */
export async function mainArticles(db: Executor, paging: Paging, addresses: Addresses): Promise<Paged<content.ArticleMainSummary>> {
  const page = await articleMainPage(db, paging);
  return { list: page.list.map((r) => toArticleMainSummary(r, addresses)), pageInfo: page.pageInfo };
}

export async function mainArticleOf(db: Executor, id: number, addresses: Addresses): Promise<content.ArticleMainModel> {
  const row = await findArticleMain(db, id);
  if (!row) refuse(ART_MSG.noArticle);
  return toArticleMainModel(row, addresses);
}

/**
 * Newest first. The writer's name and avatar are those of the account as it is now, or as they
 * were when the comment was written once the account is gone.
 */
export async function commentPage(db: Executor, articleMainId: number, paging: Paging, addresses: Addresses): Promise<Paged<content.CommentRecord>> {
  const page = await commentRows(db, articleMainId, paging);
  const ids = page.list.map((r) => r.user_id).filter((id): id is number => id !== null);
  const authors = await authorsOf(db, ids);
  return {
    list: page.list.map((r) => toCommentRecord(r, r.user_id === null ? undefined : authors.get(r.user_id), addresses)),
    pageInfo: page.pageInfo,
  };
}

/** The user's comment under a published article main; returns its id. */
export async function addComment(ctx: AppContext, user: SessionUser, articleMainId: number, text: string): Promise<number> {
  if (!(await findArticleMain(ctx.db, articleMainId))) refuse(ART_MSG.noArticle);
  return insertComment(ctx.db, {
    article_main_id: articleMainId,
    user_id: user.id,
    author_name: user.name,
    author_header: user.header,
    content: text,
    create_time: ctx.now(),
  });
}

// ---- the layout page's entries, the categorised articles and the fixed texts

export async function layout(db: Executor, addresses: Addresses): Promise<content.LayoutEntry[]> {
  return (await layoutEntries(db)).map((e) => toLayoutEntry(e, addresses));
}

export async function categoryOf(db: Executor, id: number): Promise<content.CategoryModel> {
  const model = await findCategory(db, id);
  if (!model) refuse(ART_MSG.noCategory);
  return model;
}

/** A category's published articles, newest first; an unknown category has none. */
export async function categoryArticles(db: Executor, categoryId: number, paging: Paging, addresses: Addresses): Promise<Paged<content.ArticleModel>> {
  const page = await articlePage(db, categoryId, paging);
  return { list: page.list.map((r) => toArticleModel(r, addresses)), pageInfo: page.pageInfo };
}

export async function articleOf(db: Executor, id: number, addresses: Addresses): Promise<content.ArticleModel> {
  const row = await findArticle(db, id);
  if (!row) refuse(ART_MSG.noArticle);
  return toArticleModel(row, addresses);
}

export async function systemArticleOf(db: Executor, id: number, addresses: Addresses): Promise<content.SystemModel> {
  const row = await findSystemArticle(db, id);
  if (!row) refuse(ART_MSG.noSystem);
  return toSystemModel(row, addresses);
}

// the web pages under /h5/ show a fixed text, and name a shared article (none when unpublished)
export { findArticleMain, findSystemArticle } from './repository.ts';

// ---- the content as staff edit it
//
// What every edit keeps: pictures are ones staff uploaded (or our demo pictures); a video is a
// web address or one of our demo videos; a layout entry leads nowhere ("开发中"), to a page of
// the client or of ours, or to a web address, never to a script; a category with articles stays;
// a withdrawn article leaves every list and its page at the next call.

async function refuseForeignPictures(db: Executor, paths: readonly string[]): Promise<void> {
  for (const path of paths) if (!(await isStaffPicture(db, path))) refuse(CONTENT_MSG.picture);
}

/** The body's pictures and videos are refused unless they are ours (or, for videos, web addresses); returns its JSON text. */
async function checkedBody(db: Executor, blocks: readonly content.ContentBlock[]): Promise<string> {
  for (const block of blocks) {
    if (block.type === 'image') await refuseForeignPictures(db, [block.path]);
    if (block.type === 'video' && !isWebAddress(block.path) && !isDemoVideo(block.path)) refuse(CONTENT_MSG.video);
  }
  return blocksText(blocks);
}

/** What an edit changed, as the audit log keeps it. */
export type Edit<T = number> = Change<T>;

export async function saveSlide(db: Executor, id: number | null, d: { cover: string; sort: number; shown: boolean }, now: number): Promise<Edit> {
  await refuseForeignPictures(db, [d.cover]);
  const values = { cover: d.cover, sort: d.sort, shown: d.shown ? 1 : 0 };
  if (id === null) return { result: await insertSlide(db, { ...values, create_time: now }), after: values };
  const found = await findSlide(db, id);
  if (!found) refuse(CONTENT_MSG.noSlide);
  await updateSlide(db, id, values);
  return { result: id, before: found, after: values };
}

export async function removeSlide(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findSlide(db, id);
  if (!found) refuse(CONTENT_MSG.noSlide);
  await deleteSlide(db, id);
  return { result: null, before: found };
}

/** A new entry takes the next id: the red dots of the layout page stay on the ids that carry them. */
export async function saveLayoutEntry(db: Executor, id: number | null, d: LayoutValues): Promise<Edit> {
  if (!isLayoutPath(d.path)) refuse(CONTENT_MSG.path);
  await refuseForeignPictures(db, [d.icon]);
  if (id === null) return { result: await withFreshId(() => insertLayoutEntry(db, d)), after: { ...d } };
  const found = await findLayoutEntry(db, id);
  if (!found) refuse(CONTENT_MSG.noLayout);
  await updateLayoutEntry(db, id, d);
  return { result: id, before: found, after: { ...d } };
}

export async function removeLayoutEntry(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findLayoutEntry(db, id);
  if (!found) refuse(CONTENT_MSG.noLayout);
  await deleteLayoutEntry(db, id);
  return { result: null, before: found };
}

/** Ids given rather than numbered are taken as max + 1; two made at the same moment meet at the key. */
async function withFreshId(insert: () => Promise<number>): Promise<number> {
  try {
    return await insert();
  } catch (err) {
    if (givenIdTaken(err)) refuse(CONTENT_MSG.taken);
    throw err;
  }
}

export async function saveCategory(db: Executor, id: number | null, d: { name: string; sort: number }): Promise<Edit> {
  if (id === null) return { result: await withFreshId(() => insertCategory(db, d)), after: { ...d } };
  const found = await findCategoryRow(db, id);
  if (!found) refuse(CONTENT_MSG.noCategory);
  await updateCategory(db, id, d);
  return { result: id, before: found, after: { ...d } };
}

export async function removeCategory(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findCategoryRow(db, id);
  if (!found) refuse(CONTENT_MSG.noCategory);
  const n = await articlesIn(db, id);
  if (n > 0) refuse(CONTENT_MSG.categoryInUse(n));
  await deleteCategory(db, id);
  return { result: null, before: found };
}

export type ArticleKind = 'main' | 'category';

export interface ArticleDraft {
  title: string;
  cover: string;
  categoryId: number | null;
  blocks: content.ContentBlock[];
  published: boolean;
}

/** An article of the home tab (with its cover) or of a category, created or changed, published or not. */
export async function saveArticle(db: Executor, kind: ArticleKind, id: number | null, d: ArticleDraft, now: number): Promise<Edit> {
  const body = await checkedBody(db, d.blocks);
  const published = d.published ? 1 : 0;
  if (kind === 'main') {
    if (!d.cover) refuse(CONTENT_MSG.cover);
    await refuseForeignPictures(db, [d.cover]);
    const values = { title: d.title, cover: d.cover, content: body, published };
    const after = { title: d.title, cover: d.cover, published: d.published, blocks: d.blocks.length };
    if (id === null) return { result: await insertMainArticle(db, { ...values, create_time: now }), after };
    const found = await findAnyMainArticle(db, id);
    if (!found) refuse(CONTENT_MSG.noArticle);
    await updateMainArticle(db, id, values);
    return { result: id, before: { title: found.title, cover: found.cover, published: found.published === 1 }, after };
  }
  if (d.categoryId === null || !(await findCategoryRow(db, d.categoryId))) refuse(CONTENT_MSG.noCategory);
  const values = { title: d.title, category_id: d.categoryId, content: body, published };
  const after = { title: d.title, categoryId: d.categoryId, published: d.published, blocks: d.blocks.length };
  if (id === null) return { result: await insertCategoryArticle(db, { ...values, create_time: now }), after };
  const found = await findAnyCategoryArticle(db, id);
  if (!found) refuse(CONTENT_MSG.noArticle);
  await updateCategoryArticle(db, id, values);
  return { result: id, before: { title: found.title, categoryId: found.category_id, published: found.published === 1 }, after };
}

export async function publishArticle(db: Executor, kind: ArticleKind, id: number, published: boolean): Promise<Edit<null>> {
  const found = kind === 'main' ? await findAnyMainArticle(db, id) : await findAnyCategoryArticle(db, id);
  if (!found) refuse(CONTENT_MSG.noArticle);
  if (kind === 'main') await updateMainArticle(db, id, { published: published ? 1 : 0 });
  else await updateCategoryArticle(db, id, { published: published ? 1 : 0 });
  return { result: null, before: { published: found.published === 1 }, after: { published } };
}

/** Deletes an article (a home tab article with its comments). */
export async function removeArticle(db: Executor, kind: ArticleKind, id: number): Promise<Edit<null>> {
  const found = kind === 'main' ? await findAnyMainArticle(db, id) : await findAnyCategoryArticle(db, id);
  if (!found) refuse(CONTENT_MSG.noArticle);
  if (kind === 'main') await deleteMainArticle(db, id);
  else await deleteCategoryArticle(db, id);
  return { result: null, before: { title: found.title, published: found.published === 1 } };
}

/** A fixed text keeps its id (the client and our web pages name it so). */
export async function saveSystemArticle(db: Executor, id: number, d: { name: string; blocks: content.ContentBlock[] }, now: number): Promise<Edit<null>> {
  const found = await findSystemRow(db, id);
  if (!found) refuse(CONTENT_MSG.noSystem);
  await updateSystemArticle(db, id, { name: d.name, content: await checkedBody(db, d.blocks), update_time: now });
  return { result: null, before: { name: found.name }, after: { name: d.name, blocks: d.blocks.length } };
}

export async function removeComment(db: Executor, id: number): Promise<Edit<null> & { articleMainId: number }> {
  const found = await findComment(db, id);
  if (!found || !(await deleteComment(db, id))) refuse(CONTENT_MSG.noComment);
  return { result: null, articleMainId: found.article_main_id, before: { name: found.author_name, content: found.content.slice(0, 300) } };
}

export {
  allLayoutEntries,
  allSlides,
  allSystemArticles,
  categoriesWithCounts,
  categoryArticleTable,
  commentTable,
  findAnyCategoryArticle,
  findAnyMainArticle,
  findSystemRow,
  mainArticleTable,
} from './repository.ts';

/** What a text block's style values may be; anything else is refused before it is stored. */
export { ALIGN as BLOCK_ALIGN, COLOR as BLOCK_COLOR, WEIGHT as BLOCK_WEIGHT } from './blocks.ts';
