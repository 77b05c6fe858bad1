// Staff roles and what each may do. The table is the one source: the server checks it on every
// console call, the console reads it to hide what a role cannot use.

export const STAFF_ROLE = {
  owner: 'owner',
  operations: 'operations',
  finance: 'finance',
  support: 'support',
} as const;
export type StaffRole = (typeof STAFF_ROLE)[keyof typeof STAFF_ROLE];
export const STAFF_ROLES = Object.values(STAFF_ROLE) as readonly StaffRole[];

export const STAFF_ROLE_NAME: Record<StaffRole, string> = {
  owner: '负责人',
  operations: '运营',
  finance: '财务',
  support: '客服',
};

/** Every permission, with the text the staff page shows for it. */
export const PERMISSION_NAME = {
  'dashboard.read': '查看概览',
  'orders.read': '查看订单',
  'orders.export': '导出订单',
  'orders.dispatch': '订单发货',
  'orders.cancel': '取消未付款订单',
  'orders.return': '订单退货退款',
  'users.read': '查看用户',
  'users.standing': '开通或终止会员、推广员身份',
  'users.wallet': '钱包加款、扣款',
  'users.grants': '发放红包、邮费券',
  'users.sessions': '结束用户的登录',
  'withdrawals.read': '查看提现',
  'withdrawals.settle': '处理提现',
  'applications.read': '查看申请',
  'applications.decide': '审核申请',
  'roles.read': '查看服务商与运营中心',
  'roles.manage': '授予、撤销角色与签约区域',
  'earnings.read': '查看收益与对账',
  'earnings.settle': '立即结算收益',
  'audit.read': '查看审计日志',
  'staff.manage': '管理员工账号',
  'catalog.read': '查看商品与视频',
  'catalog.edit': '编辑商品、规格、上下架与视频',
  'catalog.stock': '补货与库存调整',
  'content.read': '查看首页内容与文章',
  'content.edit': '编辑首页内容、文章与评论',
  'contest.read': '查看有奖征集',
  'contest.edit': '管理有奖征集的分类、规则、作品与评论',
  'redpackets.read': '查看红包、优惠券与发放设置',
  'settings.read': '查看系统设置',
  'media.upload': '上传图片',
} as const;
export type Permission = keyof typeof PERMISSION_NAME;
export const PERMISSIONS = Object.keys(PERMISSION_NAME) as readonly Permission[];

const READ_ORDERS_AND_USERS: readonly Permission[] = ['orders.read', 'users.read'];
/** Running the catalogue, the home content and the contest. */
const EDIT_CONTENT: readonly Permission[] = [
  'catalog.read',
  'catalog.edit',
  'catalog.stock',
  'content.read',
  'content.edit',
  'contest.read',
  'contest.edit',
  'media.upload',
];

export const ROLE_PERMISSIONS: Record<StaffRole, readonly Permission[]> = {
  owner: PERMISSIONS,
  operations: [
    'dashboard.read',
    ...READ_ORDERS_AND_USERS,
    'orders.export',
    'orders.dispatch',
    'orders.cancel',
    'users.standing',
    'users.grants',
    'users.sessions',
    'applications.read',
    'applications.decide',
    'roles.read',
    'roles.manage',
    'audit.read',
    ...EDIT_CONTENT,
    'redpackets.read',
    'settings.read',
  ],
  finance: [
    'dashboard.read',
    ...READ_ORDERS_AND_USERS,
    'orders.export',
    'orders.return',
    'users.wallet',
    'withdrawals.read',
    'withdrawals.settle',
    'roles.read',
    'earnings.read',
    'earnings.settle',
    'audit.read',
    'catalog.read',
    'redpackets.read',
    'settings.read',
  ],
  // support answers users' questions: it reads what they see, and changes none of it
  support: [...READ_ORDERS_AND_USERS, 'orders.dispatch', 'users.sessions', 'catalog.read', 'content.read', 'contest.read', 'redpackets.read'],
};

export function roleAllows(role: StaffRole, permission: Permission): boolean {
  return ROLE_PERMISSIONS[role].includes(permission);
}
