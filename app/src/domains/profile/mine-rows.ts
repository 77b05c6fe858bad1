// What the personal centre offers and where each entry leads: the three
// shortcuts and the rows, by the user's role, the phone's system and the
// feature switch. Kept apart from the page so the rules read in one place.
import { navigator } from '@/platform';
import type { PageLife } from '@/platform/page';

export const MINE_TAB = '/pages/mine/mine';
/** how long a form's success toast stands before "我的" comes to the front */
export const BACK_TO_MINE_MS = 1000;

/** A form under "我的" that has done its work brings "我的" to the front a second later, unless the user has left it meanwhile. */
export function backToMineLater(page: PageLife): void {
  page.later(BACK_TO_MINE_MS, () => {
    navigator.switchTab(MINE_TAB).catch(() => undefined);
  });
}

export const NOT_SIGNED_IN = '您还未登录，请先登录';

export type EntryKey = 'account' | 'orders' | 'shares' | 'poster' | 'operation' | 'promoter' | 'isp' | 'set';

export interface MineEntry {
  key: EntryKey;
  text: string;
  /** grey text at the right of a row */
  note?: string;
  /** picture under static/my/ */
  icon: string;
  /** route opened by a tap, without the query */
  route: string;
  /** signed out, a tap only toasts NOT_SIGNED_IN */
  needsLogin: boolean;
  /** the route gets the query `userId` */
  withUserId: boolean;
}

export interface RowState {
  promoterFlag: boolean;
  /** a service provider or an operation centre: a role centre of its own, with or without promoter standing */
  otherRole: boolean;
  /** the device's system name, "ios" on iPhones and iPads */
  platform: string;
  /** the last answer of the feature switch */
  enable: boolean;
}

function entry(key: EntryKey, text: string, icon: string, route: string, rules: Partial<Pick<MineEntry, 'note' | 'needsLogin' | 'withUserId'>> = {}): MineEntry {
  return { key, text, icon, route, needsLogin: rules.needsLogin ?? false, withUserId: rules.withUserId ?? false, ...(rules.note ? { note: rules.note } : {}) };
}

export const SHORTCUTS: readonly MineEntry[] = [
  entry('account', '我的账户', 'account.png', 'pages/mine/my-account'),
  entry('orders', '我的订单', 'order.png', 'pages/order/order-list', { needsLogin: true }),
  entry('shares', '我的分享', 'shares.png', 'pages/mine/my-share'),
];

const POSTER = entry('poster', '分享', 'poster.png', 'pages/promoter/share', { note: '生成专属分享海报', needsLogin: true, withUserId: true });
const OPERATION = entry('operation', '运营管理中心', 'operation.png', 'pages/operationCenter/index', { withUserId: true });
const PROMOTER = entry('promoter', '申请推广员', 'promoter.png', 'pages/mine/promoter', { needsLogin: true });
const ISP = entry('isp', '服务商加盟', 'isp.png', 'pages/mine/isp-index');
const SETTINGS = entry('set', '设置', 'set.png', 'pages/mine/set');

/** The rows under the shortcuts, top to bottom. */
export function mineRows(state: RowState): MineEntry[] {
  const rows = [POSTER];
  if (state.promoterFlag || state.otherRole) rows.push(OPERATION);
  // the app stores' review on iPhones decides whether the application is offered
  if (!state.promoterFlag && (state.platform !== 'ios' || state.enable)) rows.push(PROMOTER);
  if (state.enable) rows.push(ISP);
  rows.push(SETTINGS);
  return rows;
}

export type TapOutcome = { open: string } | { toast: string };

/** What a tap on an entry does for the current visitor. */
export function tapOutcome(item: MineEntry, loginFlag: boolean, userId: string): TapOutcome {
  if (item.needsLogin && !loginFlag) return { toast: NOT_SIGNED_IN };
  const query = item.withUserId ? `?userId=${encodeURIComponent(userId)}` : '';
  return { open: `/${item.route}${query}` };
}
