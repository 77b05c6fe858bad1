// Staff accounts (owner only) and the audit log.
import type { EpochMs, Paged } from '../common.js';
import { staffGet, staffPost, type TableParams } from './common.js';
import type { StaffRole } from './permissions.js';

/**
 * Not every field can be changed the same way: `update` takes the display name, role, `active` and
 * `totpRequired`, while the password and the second factor go through `resetPassword` and
 * `resetTotp`.
 */
export interface StaffRecord {
  id: number;
  username: string;
  displayName: string;
  role: StaffRole;
  active: boolean;
  totpEnabled: boolean;
  /**
   * Separate from `totpEnabled`: this one is the demand, that one the state. True here with
   * `totpEnabled` false is an account that still has to set up its second factor, as after
   * `resetTotp`.
   */
  totpRequired: boolean;
  mustChangePassword: boolean;
  lastSignInTime: EpochMs | null;
  lastSignInIp: string;
  createTime: EpochMs;
}

/**
 * Of the four roles only the owner holds `staff.manage`, through the full `PERMISSIONS` list; the
 * other roles' lists leave it out.
 */
export const list = staffGet<TableParams & { keyword?: string; role?: StaffRole; active?: boolean }, Paged<StaffRecord>>(
  '/staff/staff/list.do',
  'staff.manage',
);

/** A new account with a temporary password typed by the owner; it is changed at the first sign-in. */
export const create = staffPost<{ username: string; displayName: string; role: StaffRole; password: string }, { id: number }>(
  '/staff/staff/create.do',
  'staff.manage',
);

/**
 * Only `id` is required, so a caller can send a single changed field. The username is not among
 * the fields.
 */
export const update = staffPost<{ id: number; displayName?: string; role?: StaffRole; active?: boolean; totpRequired?: boolean }>(
  '/staff/staff/update.do',
  'staff.manage',
);

/** A new temporary password; the account's sessions end. */
export const resetPassword = staffPost<{ id: number; password: string }>('/staff/staff/reset.do', 'staff.manage');

/** Clears the second factor (a lost phone); it is set up again at the next sign-in if required. */
export const resetTotp = staffPost<{ id: number }>('/staff/staff/reset-totp.do', 'staff.manage');

/**
 * Also the `history` of order, user and contest work details, which are read under `orders.read`,
 * `users.read` and `contest.read`. A field added here therefore reaches support too, a role
 * without `audit.read`.
 */
export interface AuditRecord {
  id: number;
  /**
   * Can be null while `staffName` cannot, so show the name from the record instead of looking it
   * up by id.
   */
  staffId: number | null;
  staffName: string;
  action: string;
  targetType: string;
  /**
   * Text even where the target's own id is a number: order 42 is '42'. It needs `targetType`
   * beside it, since an order and a user may share a number.
   */
  targetId: string;
  targetLabel: string;
  /** JSON texts of the values the action changed, before and after. */
  before: string;
  after: string;
  reason: string;
  ip: string;
  createTime: EpochMs;
}

export interface AuditFilter extends TableParams {
  staffId?: number;
  action?: string;
  targetType?: string;
  targetId?: string;
  /**
   * Bounds are sent as text, unlike the `EpochMs` of the records' `createTime`.
   */
  from?: string;
  to?: string;
}

/**
 * Needs `audit.read`, not `staff.manage`, so operations and finance can read the log without
 * managing accounts.
 */
export const audit = staffGet<AuditFilter, Paged<AuditRecord>>('/staff/audit/list.do', 'audit.read');

/** What each action is called on the audit page. */
export const ACTION_NAME: Record<string, string> = {
  'staff.signin': '登录控制台',
  'staff.password': '修改密码',
  'staff.totp.setup': '获取二次验证二维码',
  'staff.totp.enable': '开启二次验证',
  'staff.totp.replace': '更换二次验证',
  'staff.totp.disable': '关闭二次验证',
  'staff.create': '新建员工',
  'staff.update': '修改员工',
  'staff.reset': '重置员工密码',
  'staff.totp.reset': '重置员工二次验证',
  'order.dispatch': '订单发货',
  'order.cancel': '取消订单',
  'order.return': '订单退货退款',
  'user.standing.grant': '开通身份',
  'user.standing.end': '终止身份',
  'wallet.credit': '钱包加款',
  'wallet.debit': '钱包扣款',
  'user.packets': '发放红包',
  'user.coupons': '发放邮费券',
  'user.sessions.end': '结束用户登录',
  'withdrawal.paid': '提现已打款',
  'withdrawal.failed': '提现失败退回',
  'application.approve': '通过运营申请',
  'application.reject': '驳回运营申请',
  'store.approve': '通过商家申请',
  'store.reject': '驳回商家申请',
  'role.agent.grant': '授予服务商',
  'role.operator.grant': '授予运营中心',
  'role.revoke': '撤销角色',
  'region.sign': '签约区域',
  'region.unsign': '解约区域',
  'region.change': '修改区域分成或推荐人',
  'earnings.settle': '立即结算收益',
  'commodity.create': '新建商品',
  'commodity.update': '修改商品',
  'commodity.shelf.on': '商品上架',
  'commodity.shelf.off': '商品下架',
  'commodity.remove': '删除商品',
  'commodity.stock': '调整库存',
  'video.create': '新建视频',
  'video.update': '修改视频',
  'video.remove': '删除视频',
  'slide.create': '新建轮播图',
  'slide.update': '修改轮播图',
  'slide.remove': '删除轮播图',
  'layout.create': '新建功能入口',
  'layout.update': '修改功能入口',
  'layout.remove': '删除功能入口',
  'category.create': '新建文章分类',
  'category.update': '修改文章分类',
  'category.remove': '删除文章分类',
  'article.create': '新建文章',
  'article.update': '修改文章',
  'article.publish': '发布文章',
  'article.unpublish': '撤回文章',
  'article.remove': '删除文章',
  'system.update': '修改系统文章',
  'comment.remove': '删除文章评论',
  'contest.category.create': '新建征集分类',
  'contest.category.update': '修改征集分类',
  'contest.category.remove': '删除征集分类',
  'contest.rules': '修改征集规则',
  'contest.prize': '修改征集奖项',
  'work.hide': '隐藏作品',
  'work.restore': '恢复作品',
  'work.remove': '删除作品',
  'work.comment.remove': '删除作品评论',
};

/**
 * Keyed by `targetType`, which cannot be derived from the action's prefix: 'work.comment.remove'
 * begins with 'work', yet comments on works have their own key, `workComment`. With plain string
 * keys the compiler does not report a missing entry, and looking one up gives undefined at run
 * time.
 */
export const TARGET_NAME: Record<string, string> = {
  staff: '员工',
  order: '订单',
  user: '用户',
  withdrawal: '提现',
  application: '运营申请',
  store: '商家申请',
  region: '区域',
  earnings: '收益',
  commodity: '商品',
  variant: '商品规格',
  video: '视频',
  slide: '轮播图',
  layout: '功能入口',
  category: '文章分类',
  article: '首页文章',
  categoryArticle: '分类文章',
  system: '系统文章',
  comment: '文章评论',
  contestCategory: '征集分类',
  contestRules: '征集规则',
  prize: '征集奖项',
  work: '征集作品',
  workComment: '作品评论',
};
