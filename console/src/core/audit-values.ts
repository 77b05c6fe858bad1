// The values an audit row keeps (JSON of the fields an action changed, as the server names
// them) written for staff: Chinese names, yuan, China time, statuses and roles by their names.
// A field this table does not know is shown as it came, so a new action still reads.
import { DECISION_NAME } from '@hezong/contract/console/applications';
import { ORDER_STATUS_NAME } from '@hezong/contract/console/orders';
import { STAFF_ROLE_NAME } from '@hezong/contract/console/permissions';
import { EARNING_ROLE_NAME } from '@hezong/contract/console/roles';
import { STANDING_NAME } from '@hezong/contract/console/users';
import { WITHDRAWAL_STATUS_NAME } from '@hezong/contract/console/withdrawals';
import { time, yuan } from './format';

type Value = unknown;
type Show = (value: Value, targetType: string) => string;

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

const FIELDS: Record<string, [label: string, show?: Show]> = {
  status: ['状态', statusName],
  standing: ['身份', named(STANDING_NAME)],
  until: ['有效期至', when],
  years: ['年数', (v) => `${String(v)} 年`],
  balance: ['余额', money],
  amount: ['金额', money],
  refunded: ['退款', money],
  businessType: ['红包类型', named(PACKET_NAME)],
  stock: ['红包库存', (v) => `${String(v)} 个`],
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
  name: ['名称'],
  id: ['编号'],
  username: ['账号'],
  displayName: ['姓名'],
  active: ['状态', (v) => (v ? '启用' : '停用')],
  mustChangePassword: ['须修改密码', yesNo],
  totpEnabled: ['二次验证', (v) => (v ? '已开启' : '未开启')],
  totpRequired: ['强制二次验证', yesNo],
};

/** One audit value text as "名称：值" parts; none for an empty or unreadable one. */
export function auditValues(text: string, targetType: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text ? [text] : [];
  }
  if (parsed === null || typeof parsed !== 'object') return [];
  return Object.entries(parsed as Record<string, Value>).map(([key, value]) => {
    const [label, show] = FIELDS[key] ?? [key];
    const shown = value === null || value === undefined ? '—' : show ? show(value, targetType) : typeof value === 'object' ? JSON.stringify(value) : String(value);
    return `${label}：${shown}`;
  });
}
