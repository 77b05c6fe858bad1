// The settings staff need to know, read only, as the server was started with them. Secrets
// (keys, passwords, database and storage addresses) are never shown, only whether they are set.
import * as area from '@hezong/contract/console/settings';
import type { SettingGroup } from '@hezong/contract/console/settings';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.ts';
import { endpoint } from '../../http/endpoint.ts';
import { formatYuan } from '../../lib/money.ts';

/**
 * Takes whole cents, the unit in which the configuration keeps its amounts. Passing a value
 * already in yuan would show it a hundred times too small.
 */
const yuan = (cents: number) => `${formatYuan(cents)} 元`;
const onOff = (on: boolean) => (on ? '开' : '关');
/**
 * The keys are the values that w.payoutSandbox can take, since the setting is used directly as the
 * index. A mode added to the configuration needs its label here as well.
 */
const PAYOUT_MODE = { succeed: '成功', fail: '失败（退回钱包）', hold: '挂起（待人工处理）' } as const;

/**
 * Builds the whole page from the configuration object alone, with no database or environment read.
 * The items are written out by hand, so a new setting stays hidden until it is added, which also
 * means that a new secret can't appear by itself. Sensitive settings are reduced to a word: the
 * database URL only selects PostgreSQL or SQLite, storage shows its kind, and the second-factor
 * key shows whether it is set. Keep that pattern when adding one.
 */
export function settingGroups(c: Config): SettingGroup[] {
  const { shop: s, wallet: w, redpacket: r } = c;
  // The earnings settings sit under shop in the configuration but are shown in two groups: the
  // promotion share with the memberships, the settlement days and transfer limits with the wallet.
  const e = s.earnings;
  // Zero has a meaning of its own in five items: no limit for the transfer maximum, transfers per
  // day, hourly codes and password tries, and not running for the sweep. Other numbers print as
  // they are. Bytes and milliseconds are rounded to whole units, so 52,428,800 bytes show as 50
  // MB, an idle time of 5,400,000 ms (1.5 hours) shows as 2 hours, and one under half an hour
  // shows as 0. The payout result is a dash outside the sandbox, where it has no bearing.
  return [
    {
      title: '会员与推广员',
      items: [
        { name: 'VIP_FEE', label: 'VIP会员费', value: yuan(s.vipFeeCents) },
        { name: 'PROMOTER_FEE', label: '推广员费', value: yuan(s.promoterFeeCents) },
        { name: 'STANDING_YEARS', label: '每次开通的年限', value: `${s.standingYears} 年` },
        { name: 'VIP_COUPONS', label: '每年VIP赠送邮费券', value: `${s.vipCoupons} 张` },
        { name: 'COUPON_AMOUNT', label: '邮费券面值', value: yuan(s.couponCents) },
        { name: 'VIP_PACKETS', label: '每年VIP赠送会员红包', value: `${s.vipPackets} 个` },
        { name: 'PROMOTER_PACKETS', label: '每年推广员赠送推广员红包', value: `${s.promoterPackets} 个` },
        { name: 'PROMOTION_SHARE_PERCENT', label: '推广分成', value: `${e.promotionPercent}%` },
      ],
    },
    {
      title: '订单',
      items: [
        { name: 'ORDER_PAY_MINUTES', label: '未付款订单自动取消', value: `${s.payMinutes} 分钟` },
        { name: 'ORDER_MAX_UNITS', label: '每单最多件数（商品未单独设置时）', value: `${s.orderMaxUnits} 件` },
        { name: 'UNPAID_ORDERS_MAX', label: '每个用户同时未付款订单', value: `${s.unpaidOrdersMax} 笔` },
        { name: 'AUTO_RECEIVE_DAYS', label: '发货后自动确认收货', value: `${s.autoReceiveDays} 天` },
        { name: 'SETTLE_DAYS', label: '收货后自动结算', value: `${s.settleDays} 天` },
      ],
    },
    {
      title: '钱包、提现与收益',
      items: [
        { name: 'CASH_MIN', label: '单笔提现下限', value: yuan(w.cashMinCents) },
        { name: 'CASH_MAX', label: '单笔提现上限', value: yuan(w.cashMaxCents) },
        { name: 'RECHARGE_MIN', label: '单笔充值下限', value: yuan(w.rechargeMinCents) },
        { name: 'RECHARGE_MAX', label: '单笔充值上限', value: yuan(w.rechargeMaxCents) },
        { name: 'RECHARGE_PAY_MINUTES', label: '充值单有效期', value: `${w.rechargeMinutes} 分钟` },
        { name: 'WALLET_ADJUST_MAX', label: '单笔钱包加款或扣款上限', value: yuan(w.adjustMaxCents) },
        { name: 'EARNINGS_FEE_SETTLE_DAYS', label: '会费收益自动结算', value: `${e.feeSettleDays} 天` },
        { name: 'EARNINGS_TRANSFER_MIN', label: '收益转入钱包下限', value: yuan(e.transferMinCents) },
        { name: 'EARNINGS_TRANSFER_MAX', label: '收益转入钱包上限', value: e.transferMaxCents === 0 ? '不限' : yuan(e.transferMaxCents) },
        { name: 'EARNINGS_TRANSFERS_PER_DAY', label: '每日收益转入次数', value: e.transfersPerDay === 0 ? '不限' : `${e.transfersPerDay} 次` },
      ],
    },
    {
      title: '红包',
      items: [
        { name: 'VOUCHER_DAYS', label: '领取后未使用的红包过期', value: `${r.voucherDays} 天` },
        { name: 'PACKET_TEAM_HOURS', label: '分享的红包过期', value: `${r.teamHours} 小时` },
      ],
    },
    {
      title: '定时任务与限制',
      items: [
        { name: 'SWEEP_SECONDS', label: '定时任务间隔', value: c.sweepSeconds === 0 ? '不运行' : `${c.sweepSeconds} 秒` },
        { name: 'SESSION_DAYS', label: '用户登录有效期', value: `${c.sessionDays} 天` },
        { name: 'SESSIONS_PER_USER', label: '每个用户同时登录', value: `${c.sessionsPerUser} 处` },
        { name: 'SMS_ADDRESS_HOURLY', label: '每个地址每小时验证码', value: c.smsAddressHourly === 0 ? '不限' : `${c.smsAddressHourly} 条` },
        { name: 'PASSWORD_ADDRESS_TRIES', label: '每个地址15分钟内密码错误', value: c.passwordAddressTries === 0 ? '不限' : `${c.passwordAddressTries} 次` },
        { name: 'UPLOAD_DAILY_COUNT', label: '每人每日上传图片', value: `${c.uploadDailyCount} 张` },
        { name: 'UPLOAD_DAILY_MB', label: '每人每日上传图片大小', value: `${Math.round(c.uploadDailyBytes / 1024 / 1024)} MB` },
        { name: 'STAFF_IDLE_HOURS', label: '控制台闲置自动退出', value: `${Math.round(c.staff.idleMs / 3_600_000)} 小时` },
      ],
    },
    {
      title: '运行环境',
      items: [
        { name: 'SANDBOX', label: '沙盒环境（微信支付、短信等为模拟）', value: onOff(c.sandbox) },
        { name: 'PAYOUT_SANDBOX', label: '沙盒提现结果（启动时）', value: c.sandbox ? PAYOUT_MODE[w.payoutSandbox] : '—' },
        { name: 'FEATURE_ENABLE', label: '功能开关', value: onOff(c.featureEnable) },
        { name: 'DATABASE_URL', label: '数据库', value: c.databaseUrl ? 'PostgreSQL' : 'SQLite' },
        { name: 'WORKERS', label: '服务进程数', value: String(c.workers) },
        { name: 'STORAGE', label: '图片存储', value: c.storage.kind === 's3' ? '对象存储（S3）' : '本机磁盘' },
        { name: 'PUBLIC_URL', label: '对外地址', value: c.publicUrl || '按请求的地址' },
        { name: 'STAFF_TOTP_KEY', label: '二次验证密钥', value: c.staff.totpKey ? '已配置' : '未配置' },
      ],
    },
  ];
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  // Takes no parameters, and staff sign-in is the only condition declared here. What settingGroups
  // puts in an item is therefore what every staff member admitted to this route can read.
  endpoint(app, area.list, {
    auth: 'staff',
    async handler({ ctx }) {
      // Built anew for each request from the configuration in the context, so nothing here needs
      // refreshing or clearing.
      return { list: settingGroups(ctx.config) };
    },
  });
}
