// What readers and staff read when a content request is refused.
import { LAYOUT_PATH_RULE } from '@hezong/contract/links';

export const ART_MSG = {
  noArticle: '文章不存在',
  noCategory: '分类不存在',
  noSystem: '内容不存在',
  commentEmpty: '请输入评论内容',
  commentTooLong: '评论内容不能超过300个字符',
} as const;

/** What staff read when a console edit of the content is refused. */
export const CONTENT_MSG = {
  noSlide: '轮播图不存在',
  noLayout: '功能入口不存在',
  noCategory: '分类不存在',
  noArticle: '文章不存在',
  noSystem: '系统文章不存在',
  noComment: '评论不存在',
  picture: '图片无效，请重新上传',
  video: '视频地址须为 http(s) 网址',
  path: LAYOUT_PATH_RULE,
  cover: '请上传文章封面',
  categoryInUse: (n: number) => `该分类下还有${n}篇文章，请先移走或删除`,
  taken: '刚有人同时新建了一项，请重试',
} as const;
