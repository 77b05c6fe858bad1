// The content module's data: slides, article mains and their comments, the layout entries,
// categorised articles and the fixed texts, as rows (records.ts makes them wire records).
import type { Paged } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { nextGivenId } from '../../db/given-ids.ts';
import { contains } from '../../db/like.ts';
import { paginate, type Paging } from '../../db/paging.ts';

/** The slides shown on the home tab. */
export async function slides(db: Executor): Promise<{ id: number; cover: string }[]> {
  // Withdrawn slides are filtered out here. The second order by id settles equal sort values, so
  // the slideshow keeps the same order from one request to the next.
  return db.selectFrom('art_slideshow').select(['id', 'cover']).where('shown', '=', 1).orderBy('sort').orderBy('id').execute();
}

/**
 * The columns a list entry needs. The body is left out on purpose: findArticleMain adds `content`
 * to this shape for the single page.
 */
export interface ArticleMainRow {
  id: number;
  title: string;
  create_time: number;
  cover: string;
}

/** Newest first. */
export async function articleMainPage(db: Executor, paging: Paging): Promise<Paged<ArticleMainRow>> {
  // The query is only built here, and paginate runs it. Ordering by id as well matters for paging:
  // articles with the same create_time would otherwise have no fixed order, and one could turn up
  // on two pages or on none.
  const query = db
    .selectFrom('art_article_main')
    .select(['id', 'title', 'create_time', 'cover'])
    .where('published', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging);
}

/** A published article of the home tab, with its body. */
export async function findArticleMain(db: Executor, id: number): Promise<(ArticleMainRow & { content: string }) | undefined> {
  // The result is undefined both for an unknown id and for a withdrawn article, so a reader's
  // request cannot tell the two apart.
  return db
    .selectFrom('art_article_main')
    .select(['id', 'title', 'create_time', 'cover', 'content'])
    .where('id', '=', id)
    .where('published', '=', 1)
    .executeTakeFirst();
}

/**
 * user_id is null when no account stands behind the comment. toCommentRecord then falls back on
 * author_name and author_header.
 */
export interface CommentRow {
  id: number;
  user_id: number | null;
  author_name: string;
  author_header: string;
  content: string;
  create_time: number;
}

/** Newest first (ties by the later id). */
export async function commentRows(db: Executor, articleMainId: number, paging: Paging): Promise<Paged<CommentRow>> {
  // The article itself is not looked up: an unknown or withdrawn id raises no error here, so a
  // caller that cares must check with findArticleMain first.
  const query = db
    .selectFrom('art_article_main_comment')
    .select(['id', 'user_id', 'author_name', 'author_header', 'content', 'create_time'])
    .where('article_main_id', '=', articleMainId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging);
}

/**
 * The column allows a null user_id, but a new comment must have a writer. Name and avatar are
 * stored beside the id so that the comment can still be shown once the account is gone.
 */
export interface NewComment {
  article_main_id: number;
  user_id: number;
  author_name: string;
  author_header: string;
  content: string;
  create_time: number;
}

export async function insertComment(db: Executor, values: NewComment): Promise<number> {
  // The id comes back from the insert itself, so no second query is needed. An insert that returns
  // no row throws instead of yielding undefined.
  const row = await db.insertInto('art_article_main_comment').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Icon and path are as stored; toLayoutEntry makes them absolute for the request.
 */
export interface LayoutRow {
  id: number;
  name: string;
  icon: string;
  path: string;
  category: number;
}

export async function layoutEntries(db: Executor): Promise<LayoutRow[]> {
  // The entries of all columns come in one list ordered by sort alone, so those of one category
  // need not stand together. Whoever shows them has to group by `category`.
  return db.selectFrom('art_layout').select(['id', 'name', 'icon', 'path', 'category']).orderBy('sort').orderBy('id').execute();
}

/**
 * Gives readers the id and name only; findCategoryRow adds the sort value for editing.
 */
export async function findCategory(db: Executor, id: number): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('art_category').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/**
 * Shared by the list and the single page so that both return the same ArticleRow. `as const` keeps
 * the literal column names, from which Kysely works out the row type.
 */
const articleColumns = ['id', 'title', 'create_time', 'content', 'category_id'] as const;

/**
 * Unlike ArticleMainRow, this carries the body in lists too, because toArticleModel turns
 * `content` into blocks for each row.
 */
export interface ArticleRow {
  id: number;
  title: string;
  create_time: number;
  content: string;
  category_id: number;
}

/** Newest first; an unknown category has none. */
export async function articlePage(db: Executor, categoryId: number, paging: Paging): Promise<Paged<ArticleRow>> {
  const query = db
    .selectFrom('art_article')
    .select(articleColumns)
    .where('category_id', '=', categoryId)
    .where('published', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging);
}

export async function findArticle(db: Executor, id: number): Promise<ArticleRow | undefined> {
  // A withdrawn article counts as missing, as in findArticleMain.
  return db.selectFrom('art_article').select(articleColumns).where('id', '=', id).where('published', '=', 1).executeTakeFirst();
}

export async function findSystemArticle(db: Executor, id: number): Promise<{ id: number; name: string; content: string } | undefined> {
  // No published filter is needed, since art_system has no such column.
  return db.selectFrom('art_system').select(['id', 'name', 'content']).where('id', '=', id).executeTakeFirst();
}

// ---- the content as staff edit it: every row, shown or not

export async function allSlides(db: Executor) {
  // Unlike slides, this has no filter and returns `shown` and `sort`, so staff can see and bring
  // back a withdrawn slide.
  return db.selectFrom('art_slideshow').select(['id', 'cover', 'sort', 'shown']).orderBy('sort').orderBy('id').execute();
}

export async function findSlide(db: Executor, id: number) {
  return db.selectFrom('art_slideshow').select(['id', 'cover', 'sort', 'shown']).where('id', '=', id).executeTakeFirst();
}

/**
 * create_time is set here and is not among the values of updateSlide, so later edits keep the time
 * of creation.
 */
export async function insertSlide(db: Executor, values: { cover: string; sort: number; shown: number; create_time: number }): Promise<number> {
  return (await db.insertInto('art_slideshow').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateSlide(db: Executor, id: number, values: { cover: string; sort: number; shown: number }): Promise<void> {
  // All three values are replaced together. An id that matches no row changes nothing and raises
  // no error; findSlide tells beforehand whether it exists.
  await db.updateTable('art_slideshow').set(values).where('id', '=', id).execute();
}

export async function deleteSlide(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('art_slideshow').where('id', '=', id).execute();
}

export async function findLayoutEntry(db: Executor, id: number) {
  return db.selectFrom('art_layout').select(['id', 'name', 'icon', 'path', 'category', 'sort']).where('id', '=', id).executeTakeFirst();
}

export async function allLayoutEntries(db: Executor) {
  // Category comes first here, so entries are grouped by column and `sort` orders them within it,
  // unlike in layoutEntries.
  return db.selectFrom('art_layout').select(['id', 'name', 'icon', 'path', 'category', 'sort']).orderBy('category').orderBy('sort').orderBy('id').execute();
}

/**
 * The full set of editable values, used for insert and update alike. The id is not among them:
 * insertLayoutEntry obtains it, and an update never changes it.
 */
export interface LayoutValues {
  name: string;
  icon: string;
  path: string;
  category: number;
  sort: number;
}

export async function insertLayoutEntry(db: Executor, values: LayoutValues): Promise<number> {
  // The id column of art_layout is not generated, so an id must be obtained before the insert. It
  // is then already known, and the insert need not return it.
  const id = await nextGivenId(db, 'art_layout');
  await db.insertInto('art_layout').values({ id, ...values }).execute();
  return id;
}

export async function updateLayoutEntry(db: Executor, id: number, values: LayoutValues): Promise<void> {
  await db.updateTable('art_layout').set(values).where('id', '=', id).execute();
}

export async function deleteLayoutEntry(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('art_layout').where('id', '=', id).execute();
}

/** Every category with how many articles it holds, published or not. */
export async function categoriesWithCounts(db: Executor) {
  // The count is a subquery per category rather than a join, so a category without articles still
  // gets its row, with a count of 0. Withdrawn articles count too, since they also belong to the
  // category.
  const rows = await db
    .selectFrom('art_category as c')
    .select(['c.id', 'c.name', 'c.sort'])
    .select((eb) => eb.selectFrom('art_article as a').select((a) => a.fn.countAll<number>().as('n')).whereRef('a.category_id', '=', 'c.id').as('article_count'))
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  // Kysely types a scalar subquery as nullable, although a count yields a number even over no
  // rows. The fallback narrows the type to number.
  return rows.map((r) => ({ ...r, article_count: r.article_count ?? 0 }));
}

export async function findCategoryRow(db: Executor, id: number) {
  return db.selectFrom('art_category').select(['id', 'name', 'sort']).where('id', '=', id).executeTakeFirst();
}

export async function insertCategory(db: Executor, values: { name: string; sort: number }): Promise<number> {
  // Category ids are given as well, so this follows the same two steps as insertLayoutEntry.
  const id = await nextGivenId(db, 'art_category');
  await db.insertInto('art_category').values({ id, ...values }).execute();
  return id;
}

export async function updateCategory(db: Executor, id: number, values: { name: string; sort: number }): Promise<void> {
  await db.updateTable('art_category').set(values).where('id', '=', id).execute();
}

export async function deleteCategory(db: Executor, id: number): Promise<void> {
  // Only the category row is named here, with no look at its articles. articlesIn tells beforehand
  // how many still point to it, withdrawn ones included.
  await db.deleteFrom('art_category').where('id', '=', id).execute();
}

export async function articlesIn(db: Executor, categoryId: number): Promise<number> {
  // An aggregate without grouping returns exactly one row, so an empty or unknown category gives 0
  // and does not throw.
  const row = await db.selectFrom('art_article').select((eb) => eb.fn.countAll<number>().as('n')).where('category_id', '=', categoryId).executeTakeFirstOrThrow();
  return row.n;
}

/**
 * A field left undefined means no restriction. mainArticleTable does not read categoryId, as the
 * home tab's articles have no category.
 */
export interface ArticleQuery {
  categoryId?: number;
  published?: boolean;
  keyword?: string;
}

/** The home tab's articles, published or not, newest first, with their comments counted. */
export async function mainArticleTable(db: Executor, q: ArticleQuery, paging: Paging) {
  // Kysely builders are immutable: `where` returns a new query, so each filter must be assigned
  // back or it is lost.
  let query = db
    .selectFrom('art_article_main as a')
    .select(['a.id', 'a.title', 'a.cover', 'a.published', 'a.create_time'])
    .select((eb) => eb.selectFrom('art_article_main_comment as m').select((m) => m.fn.countAll<number>().as('n')).whereRef('m.article_main_id', '=', 'a.id').as('comment_count'));
  // Compared with undefined because false is a real choice: it becomes 0 and lists the withdrawn
  // articles, while a plain truth test would drop the filter.
  if (q.published !== undefined) query = query.where('a.published', '=', q.published ? 1 : 0);
  // An empty keyword is falsy and so filters nothing.
  if (q.keyword) query = query.where(contains('a.title', q.keyword));
  return paginate(db, query.orderBy('a.create_time', 'desc').orderBy('a.id', 'desc'), paging, (r) => ({ ...r, comment_count: r.comment_count ?? 0 }));
}

/** The categorised articles, published or not, newest first. */
export async function categoryArticleTable(db: Executor, q: ArticleQuery, paging: Paging) {
  // The inner join supplies the category name, and it leaves out an article whose category row
  // does not exist.
  let query = db
    .selectFrom('art_article as a')
    .innerJoin('art_category as c', 'c.id', 'a.category_id')
    .select(['a.id', 'a.title', 'a.category_id', 'c.name as category_name', 'a.published', 'a.create_time']);
  if (q.categoryId !== undefined) query = query.where('a.category_id', '=', q.categoryId);
  if (q.published !== undefined) query = query.where('a.published', '=', q.published ? 1 : 0);
  if (q.keyword) query = query.where(contains('a.title', q.keyword));
  return paginate(db, query.orderBy('a.create_time', 'desc').orderBy('a.id', 'desc'), paging);
}

export async function findAnyMainArticle(db: Executor, id: number) {
  return db.selectFrom('art_article_main').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findAnyCategoryArticle(db: Executor, id: number) {
  // selectAll('a') takes the article's columns only, so the category's own id cannot overwrite the
  // article's. The category name comes in under its own alias.
  return db
    .selectFrom('art_article as a')
    .innerJoin('art_category as c', 'c.id', 'a.category_id')
    .selectAll('a')
    .select('c.name as category_name')
    .where('a.id', '=', id)
    .executeTakeFirst();
}

export async function insertMainArticle(db: Executor, values: { title: string; cover: string; content: string; published: number; create_time: number }): Promise<number> {
  return (await db.insertInto('art_article_main').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateMainArticle(db: Executor, id: number, values: { title?: string; cover?: string; content?: string; published?: number }): Promise<void> {
  // Fields left undefined are not written and keep their stored values, so staff can change
  // `published` alone. At least one must be given, as an UPDATE needs something to set.
  await db.updateTable('art_article_main').set(values).where('id', '=', id).execute();
}

export async function deleteMainArticle(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('art_article_main').where('id', '=', id).execute();
}

export async function insertCategoryArticle(db: Executor, values: { category_id: number; title: string; content: string; published: number; create_time: number }): Promise<number> {
  return (await db.insertInto('art_article').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateCategoryArticle(db: Executor, id: number, values: { category_id?: number; title?: string; content?: string; published?: number }): Promise<void> {
  // Giving category_id moves the article to another category; whether that category exists is for
  // the caller to check with findCategoryRow.
  await db.updateTable('art_article').set(values).where('id', '=', id).execute();
}

export async function deleteCategoryArticle(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('art_article').where('id', '=', id).execute();
}

export async function allSystemArticles(db: Executor) {
  // The bodies are left out because a list needs only names and times; findSystemRow fetches the
  // whole row for editing.
  return db.selectFrom('art_system').select(['id', 'name', 'update_time']).orderBy('id').execute();
}

export async function findSystemRow(db: Executor, id: number) {
  return db.selectFrom('art_system').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The fixed texts can be changed here but neither added nor deleted. The caller supplies
 * update_time with each edit.
 */
export async function updateSystemArticle(db: Executor, id: number, values: { name: string; content: string; update_time: number }): Promise<void> {
  await db.updateTable('art_system').set(values).where('id', '=', id).execute();
}

/** The comments under the home tab's articles, newest first, with the article's title. */
export async function commentTable(db: Executor, q: { articleMainId?: number; keyword?: string }, paging: Paging) {
  // author_name is the name stored with the comment, not the account's present one, and the
  // keyword is matched against the comment's text, not the article's title.
  let query = db
    .selectFrom('art_article_main_comment as m')
    .innerJoin('art_article_main as a', 'a.id', 'm.article_main_id')
    .select(['m.id', 'm.article_main_id', 'a.title as article_title', 'm.user_id', 'm.author_name', 'm.content', 'm.create_time']);
  if (q.articleMainId !== undefined) query = query.where('m.article_main_id', '=', q.articleMainId);
  if (q.keyword) query = query.where(contains('m.content', q.keyword));
  return paginate(db, query.orderBy('m.create_time', 'desc').orderBy('m.id', 'desc'), paging);
}

export async function findComment(db: Executor, id: number) {
  return db.selectFrom('art_article_main_comment').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function deleteComment(db: Executor, id: number): Promise<boolean> {
  const done = await db.deleteFrom('art_article_main_comment').where('id', '=', id).executeTakeFirst();
  // Kysely reports the number of deleted rows as a bigint, hence `1n`. The result is false when
  // the comment was already gone, so a second delete of the same id can be told from the first.
  return done.numDeletedRows === 1n;
}
