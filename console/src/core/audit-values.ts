// The values an audit row keeps (JSON of the fields an action changed, as the server names
// them) written for staff: Chinese names, yuan, China time, statuses and roles by their names.
// A field this table does not know is shown as it came, so a new action still reads.
import { DECISION_NAME } from '@hezong/contract/console/applications';
import { AREA_NAME } from '@hezong/contract/console/catalog';
import { ORDER_STATUS_NAME } from '@hezong/contract/console/orders';
import { STAFF_ROLE_NAME } from '@hezong/contract/console/permissions';
import { EARNING_ROLE_NAME } from '@hezong/contract/console/roles';
import { STANDING_NAME } from '@hezong/contract/console/users';
import { WITHDRAWAL_STATUS_NAME } from '@hezong/contract/console/withdrawals';
import { time, yuan } from './format';

type Value = unknown;
type Show = (value: Value, targetType: string) => string;
/** A field's name, or the names it has on different kinds of record. */
type Label = string | ((targetType: string) => string);

const money: Show = (v) => `￥${typeof v === 'number' ? yuan(v) : String(v)}`;
const when: Show = (v) => (typeof v === 'number' ? time(v) : String(v));
const yesNo: Show = (v) => (v ? '是' : '否');
const named =
  (names: Record<string, string>): Show =>
  (v) =>
    names[String(v)] ?? String(v);

const PACKET_NAME: Record<string, string> = { 1: 'VIP红包', 2: '推广员红包' };
const ROLE_NAME: Record<string, string> = { ...STAFF_ROLE_NAME, ...EARNING_ROLE_NAME };

// a status is named by the kind of record it belongs to
const STATUS_NAMES: Record<string, Record<number, string>> = { order: ORDER_STATUS_NAME, withdrawal: WITHDRAWAL_STATUS_NAME, application: DECISION_NAME, store: DECISION_NAME };
const statusName: Show = (v, targetType) => STATUS_NAMES[targetType]?.[Number(v)] ?? String(v);
const state =
  (on: string, off: string): Show =>
  (v) =>
    v ? on : off;
const paragraphs: Show = (v) => `${String(v)} 段`;

/** The prices of a commodity's variants, by variant: "原价/会员价" in yuan. */
const prices: Show = (v) =>
  typeof v === 'object' && v !== null
    ? Object.entries(v as Record<string, unknown>)
        .map(([variant, price]) => `${variant} ${String(price)}`)
        .join('；')
    : String(v);

const FIELDS: Record<string, [label: Label, show?: Show]> = {
  status: ['状态', statusName],
  standing: ['身份', named(STANDING_NAME)],
  until: ['有效期至', when],
  years: ['年数', (v) => `${String(v)} 年`],
  balance: ['余额', money],
  amount: ['金额', money],
  refunded: ['退款', money],
  businessType: ['红包类型', named(PACKET_NAME)],
  // a user's red packets, or a commodity variant's units
  stock: [(t) => (t === 'commodity' ? '库存' : '红包库存'), (v, t) => (t === 'commodity' ? String(v) : `${String(v)} 个`)],
  granted: ['本次发放', (v) => String(v)],
  usable: ['可用邮费券', (v) => `${String(v)} 张`],
  sessions: ['登录中的设备', (v) => String(v)],
  userId: ['用户ID'],
  agent: ['服务商', yesNo],
  operator: ['运营中心', yesNo],
  promoterUntil: ['推广员至', when],
  settled: ['结算条数', (v) => String(v)],
  role: ['角色', named(ROLE_NAME)],
  held: ['持有', yesNo],
  agentRegionId: ['签约编号'],
  region: ['区域'],
  agentId: ['服务商ID'],
  operatorId: ['运营中心ID'],
  referrerId: ['推荐人ID'],
  incomePercent: ['收益比例', (v) => `${String(v)}%`],
  expressName: ['快递公司'],
  expressNo: ['运单号'],
  // a comment keeps its writer's name
  name: [(t) => (t === 'comment' ? '评论人' : '名称')],
  id: ['编号'],
  username: ['账号'],
  displayName: ['姓名'],
  active: ['状态', (v) => (v ? '启用' : '停用')],
  mustChangePassword: ['须修改密码', yesNo],
  totpEnabled: ['二次验证', (v) => (v ? '已开启' : '未开启')],
  totpRequired: ['强制二次验证', yesNo],
  keyPending: ['新密钥', (v) => (v ? '待确认' : '无')],
  // the catalogue
  area: ['专区', named(AREA_NAME)],
  onSale: ['状态', state('已上架', '已下架')],
  postage: ['邮费', money],
  sort: ['排序'],
  prices: ['规格价格（原价/会员价）', prices],
  variant: ['规格'],
  orderMaxUnits: ['每单最多件数', (v) => `${String(v)} 件`],
  delta: ['调整数量', (v) => (typeof v === 'number' && v > 0 ? `+${v}` : String(v))],
  title: ['标题'],
  url: ['视频地址'],
  cover: [(t) => (t === 'slide' ? '图片' : '封面')],
  shown: ['状态', state('展示中', '已撤下')],
  // the home content and articles
  icon: ['图标'],
  path: ['链接', (v) => (v === '' ? '（开发中）' : String(v))],
  category: [(t) => (t === 'layout' ? '所在列' : '分类'), (v, t) => (t === 'layout' ? `第${String(v)}列` : String(v))],
  categoryId: ['分类编号'],
  published: ['状态', state('已发布', '未发布')],
  blocks: ['正文', paragraphs],
  content: ['内容'],
  create_time: ['创建时间', when],
  createTime: ['创建时间', when],
  // the contest
  hidden: ['状态', state('已隐藏', '展示中')],
  votes: ['票数'],
  praises: ['点赞'],
  comments: ['评论'],
  draftId: ['作品编号'],
  priceText: ['现金奖励'],
  schedule: ['大赛时间', paragraphs],
  entryRules: ['大赛规则', paragraphs],
  rights: ['知识产权及其他', paragraphs],
};

/** Fields that say which part of a record a change is about: shown even when they stay the same. */
const NAMING = new Set(['variant', 'standing', 'businessType', 'role', 'region']);

function labelOf(key: string, targetType: string): string {
  const label = FIELDS[key]?.[0] ?? key;
  return typeof label === 'function' ? label(targetType) : label;
}

function shownValue(key: string, value: Value, targetType: string): string {
  if (value === null || value === undefined) return '—';
  const show = FIELDS[key]?.[1];
  if (show) return show(value, targetType);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function parsed(text: string | null | undefined): Record<string, Value> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, Value>) : null;
  } catch {
    return null;
  }
}

/** One audit value text as "名称：值" parts; none for an empty or unreadable one. */
export function auditValues(text: string, targetType: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text ? [text] : [];
  }
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, Value>).map(([key, v]) => `${labelOf(key, targetType)}：${shownValue(key, v, targetType)}`);
}

const same = (a: Value, b: Value) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What an action changed, as "名称：旧 → 新" parts: the fields of the values after it that differ
 * from before (a field of several parts, such as the prices of each variant, part by part); all
 * the values after it when there is no before (a record made), and none when nothing after it.
 */
export function auditChanges(beforeText: string | null | undefined, afterText: string | null | undefined, targetType: string): string[] {
  const after = parsed(afterText);
  if (!after) return afterText ? auditValues(afterText, targetType) : [];
  const before = parsed(beforeText);
  if (!before) return auditValues(afterText!, targetType);
  const out: string[] = [];
  for (const [key, now] of Object.entries(after)) {
    const label = labelOf(key, targetType);
    if (!(key in before)) out.push(`${label}：${shownValue(key, now, targetType)}`);
    else if (NAMING.has(key)) out.push(`${label}：${shownValue(key, now, targetType)}`);
    else if (same(before[key], now)) continue;
    else if (typeof now === 'object' && now !== null && typeof before[key] === 'object' && before[key] !== null) {
      const was = before[key] as Record<string, Value>;
      const is = now as Record<string, Value>;
      for (const part of new Set([...Object.keys(was), ...Object.keys(is)])) {
        if (same(was[part], is[part])) continue;
        out.push(`${label} ${part}：${part in was ? String(was[part]) : '—'} → ${part in is ? String(is[part]) : '—'}`);
      }
    } else out.push(`${label}：${shownValue(key, before[key], targetType)} → ${shownValue(key, now, targetType)}`);
  }
  return out;
}
