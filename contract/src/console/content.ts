// The home tab's content as staff run it: the slides, the layout page's entries, the article
// categories, the articles of the home tab and of the categories with their bodies, the fixed
// texts (agreements, about) and the comments under the home tab's articles.
import type { EpochMs, Listed, Paged } from '../common.js';
import { staffGet, staffPost, type TableParams, type UserBrief } from './common.js';
import type { AuditRecord } from './staff.js';

export const CONTENT_LIMITS = {
  title: 60,
  layoutName: 10,
  categoryName: 20,
  systemName: 30,
  path: 512,
  /** Blocks of one body. */
  blocks: 200,
  /** Characters of one text block. */
  blockText: 5000,
} as const;

/** The layout page's five columns. */
export const LAYOUT_COLUMNS = [1, 2, 3, 4, 5] as const;

export interface SlideRow {
  id: number;
  /** The stored path. */
  cover: string;
  sort: number;
  shown: boolean;
}

export const slides = staffGet<Record<never, never>, Listed<SlideRow>>('/staff/content/slides.do', 'content.read');

export const saveSlide = staffPost<{ id?: number; cover: string; sort: number; shown: boolean }, { id: number }>('/staff/content/slide/save.do', 'content.edit');

export const removeSlide = staffPost<{ id: number }>('/staff/content/slide/remove.do', 'content.edit');

export interface LayoutRow {
  id: number;
  name: string;
  icon: string;
  /** Empty ("开发中"), a route of the phone client, or an http(s) address. */
  path: string;
  /** The column, 1 to 5. */
  category: number;
  sort: number;
}

export const layout = staffGet<Record<never, never>, Listed<LayoutRow>>('/staff/content/layout.do', 'content.read');

export const saveLayout = staffPost<Omit<LayoutRow, 'id'> & { id?: number }, { id: number }>('/staff/content/layout/save.do', 'content.edit');

export const removeLayout = staffPost<{ id: number }>('/staff/content/layout/remove.do', 'content.edit');

export interface CategoryRow {
  id: number;
  name: string;
  sort: number;
  articleCount: number;
}

export const categories = staffGet<Record<never, never>, Listed<CategoryRow>>('/staff/content/categories.do', 'content.read');

export const saveCategory = staffPost<{ id?: number; name: string; sort: number }, { id: number }>('/staff/content/category/save.do', 'content.edit');

/** Only a category without articles. */
export const removeCategory = staffPost<{ id: number }>('/staff/content/category/remove.do', 'content.edit');

/** 'main': an article of the home tab's list (with a cover and comments); 'category': an article of a category's list. */
export type ArticleKind = 'main' | 'category';

export interface ArticleFilter extends TableParams {
  kind: ArticleKind;
  categoryId?: number;
  published?: boolean;
  keyword?: string;
}

export interface ArticleRow {
  id: number;
  kind: ArticleKind;
  title: string;
  /** The cover's stored path (home tab articles). */
  cover: string;
  categoryId: number | null;
  categoryName: string;
  published: boolean;
  createTime: EpochMs;
  /** Comments under it (home tab articles). */
  commentCount: number;
}

export interface ArticleDetail extends ArticleRow {
  /** JSON text of the block list, as the phone reads it. */
  content: string;
  history: AuditRecord[];
}

export interface ArticleInput {
  kind: ArticleKind;
  id?: number;
  title: string;
  cover?: string;
  categoryId?: number;
  /** JSON text of the block list (text, image and video blocks). */
  content: string;
  published: boolean;
}

export const articles = staffGet<ArticleFilter, Paged<ArticleRow>>('/staff/content/articles.do', 'content.read');

export const article = staffGet<{ kind: ArticleKind; id: number }, { model: ArticleDetail }>('/staff/content/article.do', 'content.read');

export const saveArticle = staffPost<ArticleInput, { id: number }>('/staff/content/article/save.do', 'content.edit');

/** Published: shown on the phone; withdrawn: gone from its lists and pages. */
export const publishArticle = staffPost<{ kind: ArticleKind; id: number; published: boolean }>('/staff/content/article/publish.do', 'content.edit');

export const removeArticle = staffPost<{ kind: ArticleKind; id: number }>('/staff/content/article/remove.do', 'content.edit');

export interface SystemRow {
  id: number;
  name: string;
  updateTime: EpochMs;
}

export interface SystemDetail extends SystemRow {
  content: string;
  history: AuditRecord[];
}

export const systemArticles = staffGet<Record<never, never>, Listed<SystemRow>>('/staff/content/systems.do', 'content.read');

export const systemArticle = staffGet<{ id: number }, { model: SystemDetail }>('/staff/content/system.do', 'content.read');

/** The fixed texts keep their ids (the phone names them so); their name and body change. */
export const saveSystem = staffPost<{ id: number; name: string; content: string }>('/staff/content/system/save.do', 'content.edit');

export interface CommentRow {
  id: number;
  articleMainId: number;
  articleTitle: string;
  /** The writer, while the account exists. */
  user: UserBrief | null;
  /** The name shown on the phone. */
  name: string;
  content: string;
  createTime: EpochMs;
}

export const comments = staffGet<TableParams & { articleMainId?: number; keyword?: string }, Paged<CommentRow>>('/staff/content/comments.do', 'content.read');

export const removeComment = staffPost<{ id: number }>('/staff/content/comment/remove.do', 'content.edit');
