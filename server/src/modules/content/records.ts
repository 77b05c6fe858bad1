import { content } from '@hezong/contract';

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

export const SYSTEM_ARTICLE = content.SYSTEM_ARTICLE;
