// What contest users read when a request is refused; the client's own texts where it has them.
import { contest } from '@hezong/contract';

const { WORK_LIMITS } = contest;

export const SOL_MSG = {
  noWork: '作品不存在',
  noComment: '评论不存在',
  categoryMissing: '请选择功能',
  noCategory: '功能不存在',
  contentEmpty: '内容不能为空！',
  contentTooLong: `内容不能超过${WORK_LIMITS.content}个字符`,
  imagesNone: '至少上传一张图片！',
  imagesTooMany: `最多支持${WORK_LIMITS.maxImages}张图片上传`,
  imagesBad: '图片无效，请重新上传',
  votedToday: '今天已为该作品投过票，明天再来吧',
  commentEmpty: '请输入评论内容',
  commentTooLong: `评论内容不能超过${WORK_LIMITS.comment}个字符`,
} as const;

/** What staff read when a console edit of the contest is refused. */
export const CONTEST_MSG = {
  noCategory: '分类不存在',
  categoryInUse: (n: number) => `该分类下有${n}件作品，不能删除`,
  noWork: '作品不存在',
  noComment: '评论不存在',
  noPrize: '奖项不存在',
  taken: '刚有人同时新建了一项，请重试',
} as const;
