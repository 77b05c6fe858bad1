// The records the content endpoints answer, as the client reads them. Instants are epoch ms.

export interface Slide {
  id: number;
  cover: string;
}

export interface ArticleMainSummary {
  id: number;
  title: string;
  createTime: number;
  cover: string;
}

export interface ArticleMainModel extends ArticleMainSummary {
  /** JSON text of the block list. */
  content: string;
}

export interface CommentRow {
  id: number;
  /** The commenter's name and avatar as they are now. */
  name: string;
  header: string;
  content: string;
  createTime: number;
}

export interface LayoutEntry {
  id: number;
  name: string;
  icon: string;
  path: string;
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
  createTime: number;
  /** JSON text of the block list; may be empty. The list rows' pictures are its image blocks. */
  content: string;
  categoryId: number;
}

export interface SystemModel {
  id: number;
  name: string;
  content: string;
}

export const ART_MSG = {
  noArticle: '文章不存在',
  noCategory: '分类不存在',
  noSystem: '内容不存在',
  commentEmpty: '请输入评论内容',
  commentTooLong: '评论内容不能超过300个字符',
} as const;

export const COMMENT_MAX = 300;
/** The categorised list's page size when the client sends none (its list page never does). */
export const ARTICLE_PAGE_SIZE = 10;

/** The system articles the web pages and the client's settings name by id. */
export const SYSTEM_ARTICLE = { agreement: 1, privacy: 2, about: 3 } as const;
