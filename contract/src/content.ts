// Public content: the home tab's slides and article mains with their comments, the layout page,
// the categorised articles and the fixed texts (agreement, privacy policy, about).
import { get, post, type Created, type EpochMs, type Id, type Listed, type Model, type Paged, type NoParams, type PagingParams } from './common.js';

/**
 * One block of an article body. Bodies travel as the JSON text of a list of blocks, stored as
 * written: a reader must expect anything in it and skip what it cannot draw.
 */
export type ContentBlock =
  | {
      type: 'text';
      content: string;
      /** Font size in px; 16 when missing or 0. */
      size?: number;
      /** Line height as a multiple of the size; 1.5 when missing or 0. */
      height?: number;
      color?: string;
      align?: 'left' | 'center' | 'right' | 'justify';
      /** Font weight ("bold", "normal", "600" ...); the field is spelt so on the wire. */
      blod?: string;
    }
  | { type: 'image'; path: string }
  | { type: 'video'; path: string };

export interface Slide {
  id: number;
  cover: string;
}

export interface ArticleMainSummary {
  id: number;
  title: string;
  createTime: EpochMs;
  cover: string;
}

export interface ArticleMainModel extends ArticleMainSummary {
  /** JSON text of the block list. */
  content: string;
}

export interface CommentRecord {
  id: number;
  /** The writer's name and avatar as they are now (as they were, once the account is gone). */
  name: string;
  header: string;
  content: string;
  createTime: EpochMs;
}

export interface LayoutEntry {
  id: number;
  name: string;
  icon: string;
  /** Empty, a client route, or a web address. */
  path: string;
  /** The column, 1 to 5; other values are not shown. */
  category: number;
}

export interface CategoryModel {
  id: number;
  name: string;
}

/** A categorised article, as both its list and its detail answer it. */
export interface ArticleModel {
  id: number;
  title: string;
  createTime: EpochMs;
  /** JSON text of the block list; may be empty. A list row's pictures are its image blocks. */
  content: string;
  categoryId: number;
}

export interface SystemModel {
  id: number;
  name: string;
  /** JSON text of the block list. */
  content: string;
}

/** The fixed texts the web pages and the client's settings name by id. */
export const SYSTEM_ARTICLE = { agreement: 1, privacy: 2, about: 3 } as const;

export const slides = get<NoParams, Listed<Slide>>('/front/artSlideshow/list.do', { token: false });

/** Newest first; 20 a page unless asked. */
export const mainList = get<PagingParams, Paged<ArticleMainSummary>>('/front/artArticleMain/list.do', { token: false });

export const main = get<{ id: Id }, Model<ArticleMainModel>>('/front/artArticleMain/get.do', { token: false });

/** Public (visitors read them too), newest first; the token goes along when the reader has one. */
export const comments = get<{ articleMainId: Id } & PagingParams, Paged<CommentRecord>>('/front/artArticleMainComment/list.do', {
  token: true,
});

/** `content` is trimmed, 1 to 300 characters. */
export const addComment = post<{ articleMainId: Id; content: string }, Created>('/front/artArticleMainComment/add.do', {
  token: true,
});

export const layout = get<NoParams, Listed<LayoutEntry>>('/front/artLayout/list.do', { token: false });

export const category = get<{ id: Id }, Model<CategoryModel>>('/front/artCategory/get.do', { token: false });

/** Newest first; 10 a page unless asked; an unknown category lists nothing. */
export const articles = get<{ categoryId: Id } & PagingParams, Paged<ArticleModel>>('/front/artArticle/list.do', {
  token: false,
});

export const article = get<{ id: Id }, Model<ArticleModel>>('/front/artArticle/get.do', { token: false });

export const system = get<{ id: Id }, Model<SystemModel>>('/front/artSystem/get.do', { token: false });
