// The content module's data: slides, article mains and their comments, the layout entries,
// categorised articles and the fixed texts. Lists return the records as they travel.
import type { content, Paged } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { paginate, type Paging } from '../../db/paging.ts';

export async function slides(db: Executor): Promise<content.Slide[]> {
  return db.selectFrom('art_slideshow').select(['id', 'cover']).orderBy('sort').orderBy('id').execute();
}

/** Newest first. */
export async function articleMainPage(db: Executor, paging: Paging): Promise<Paged<content.ArticleMainSummary>> {
  const query = db
    .selectFrom('art_article_main')
    .select(['id', 'title', 'create_time', 'cover'])
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging, (r) => ({ id: r.id, title: r.title, createTime: r.create_time, cover: r.cover }));
}

export async function findArticleMain(db: Executor, id: number): Promise<content.ArticleMainModel | undefined> {
  const row = await db
    .selectFrom('art_article_main')
    .select(['id', 'title', 'create_time', 'cover', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, title: row.title, createTime: row.create_time, cover: row.cover, content: row.content };
}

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
  const query = db
    .selectFrom('art_article_main_comment')
    .select(['id', 'user_id', 'author_name', 'author_header', 'content', 'create_time'])
    .where('article_main_id', '=', articleMainId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging);
}

export interface NewComment {
  article_main_id: number;
  user_id: number;
  author_name: string;
  author_header: string;
  content: string;
  create_time: number;
}

export async function insertComment(db: Executor, values: NewComment): Promise<number> {
  const row = await db.insertInto('art_article_main_comment').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function layoutEntries(db: Executor): Promise<content.LayoutEntry[]> {
  return db.selectFrom('art_layout').select(['id', 'name', 'icon', 'path', 'category']).orderBy('sort').orderBy('id').execute();
}

export async function findCategory(db: Executor, id: number): Promise<content.CategoryModel | undefined> {
  return db.selectFrom('art_category').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

const articleColumns = ['id', 'title', 'create_time', 'content', 'category_id'] as const;

interface ArticleRow {
  id: number;
  title: string;
  create_time: number;
  content: string;
  category_id: number;
}

function toArticle(r: ArticleRow): content.ArticleModel {
  return { id: r.id, title: r.title, createTime: r.create_time, content: r.content, categoryId: r.category_id };
}

/** Newest first; an unknown category has none. */
export async function articlePage(db: Executor, categoryId: number, paging: Paging): Promise<Paged<content.ArticleModel>> {
  const query = db
    .selectFrom('art_article')
    .select(articleColumns)
    .where('category_id', '=', categoryId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging, toArticle);
}

export async function findArticle(db: Executor, id: number): Promise<content.ArticleModel | undefined> {
  const row = await db.selectFrom('art_article').select(articleColumns).where('id', '=', id).executeTakeFirst();
  return row && toArticle(row);
}

export async function findSystemArticle(db: Executor, id: number): Promise<content.SystemModel | undefined> {
  return db.selectFrom('art_system').select(['id', 'name', 'content']).where('id', '=', id).executeTakeFirst();
}
