// Phone users in the console: searched and paged on the database, one in detail (standings,
// wallet and ledger, packets and vouchers, roles and regions, referrer and invitees, sessions),
// and what staff do for them: the profile's, wallet's, red-packet and shop modules' own actions
// (which the operator commands call too), and ending the user's sessions.
import * as users from '@hezong/contract/console/users';
import { COUPON_STATUS } from '@hezong/contract/shop';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { tablePage } from '../../db/paging.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { isIdText, isMobileNumber, p } from '../../http/params.ts';
import { actionText, reasonParam, tableParams } from '../../http/table-page.ts';
import { contains } from '../../db/like.ts';
import { centsToYuan } from '../../lib/money.ts';
import { endStandingByStaff, grantStandingByStaff } from '../profile/service.ts';
import { grantPacketsByStaff } from '../redpacket/service.ts';
import { regionPath } from '../region/service.ts';
import { grantCouponsByStaff } from '../shop/service.ts';
import { actorOf, endUserSessionsByStaff, recordHistory } from '../staff/service.ts';
import { adjustByStaff } from '../wallet/service.ts';
import { userById } from './people.ts';

const MSG = {
  amount: '请输入正确金额（大于0，最多两位小数）',
};

/** Where the keyword leads: a whole number reads as a phone or an id, other text as part of a name. */
function searched(db: Executor, f: { keyword?: string; standing?: 'vip' | 'promoter' }, now: number) {
  // Starts a new query at each call, as the list route needs one for the page and one for the
  // total. No order or columns are set here, because the count could not use them.
  let query = db.selectFrom('sys_user');
  const k = f.keyword?.trim();
  if (k) {
    // Tested first, because a full number is too long for the digit pattern below and would
    // otherwise be searched for among the names.
    if (isMobileNumber(k)) query = query.where('phone', '=', k);
    else if (/^\d{1,10}$/.test(k)) {
      // the start of a number, as a range the unique index serves; or the id
      query = query.where((eb) => {
        // Phones are compared as text, which sorts like numbers only because both bounds are
        // padded to the full 11 digits. The keyword '138' becomes the range '13800000000' to
        // '13899999999', which is every number starting with 138. A user with no phone matches no
        // range.
        const range = eb.and([eb('phone', '>=', k.padEnd(11, '0')), eb('phone', '<=', k.padEnd(11, '9'))]);
        // The same digits may also be an id, so '138' finds user 138 beside the phones that start
        // with it. Digits that isIdText rejects search the phones alone.
        return isIdText(k) ? eb.or([eb('id', '=', Number(k)), range]) : range;
      });
    } else query = query.where(contains('name', k));
  }
  // The comparison is strict, so a standing that ends exactly at now is already over. A null end
  // date never compares as greater, which leaves out users without the standing.
  if (f.standing === 'vip') query = query.where('vip_until', '>', now);
  if (f.standing === 'promoter') query = query.where('promoter_until', '>', now);
  return query;
}

/**
 * The columns toRow reads, and no more, so the list query never loads the password hash. A field
 * added to the row must be added here, in UserRowIn and in toRow.
 */
const USER_COLUMNS = ['id', 'name', 'phone', 'header', 'money_cents', 'vip_until', 'promoter_until', 'agent_flag', 'operator_flag', 'create_time'] as const;

/**
 * The part of a sys_user row that toRow needs, under the database's own names. The list's narrow
 * rows and the detail route's full row both fit it.
 */
type UserRowIn = { id: number; name: string; phone: string | null; header: string; money_cents: number; vip_until: number | null; promoter_until: number | null; agent_flag: number; operator_flag: number; create_time: number };

/**
 * Turns a stored row into what the console receives: cents become yuan and the 0 or 1 flags become
 * booleans. The function absolute is handed in because it comes with the request. An empty header
 * skips it and stays empty, so that a user without a picture doesn't get an address leading
 * nowhere. The two end dates go out as stored, so they may lie in the past.
 */
function toRow(r: UserRowIn, absolute: (path: string) => string): users.UserRow {
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    header: r.header ? absolute(r.header) : '',
    balance: centsToYuan(r.money_cents),
    vipUntil: r.vip_until,
    promoterUntil: r.promoter_until,
    agent: r.agent_flag === 1,
    operator: r.operator_flag === 1,
    createTime: r.create_time,
  };
}

// the amount's cap is the wallet's rule (WALLET_ADJUST_MAX), which the operator commands share
const amountParam = () => p.field(p.money({ min: 1, message: MSG.amount }), { label: '金额' });

/**
 * The routes fall into two kinds. The list, detail, ledger and invitee routes query the database
 * here. The actions load the user with userById, which refuses an unknown id, then leave the
 * change to the owning module, giving it the actor built from the staff member and the request's
 * address, the reason and the current time.
 */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, users.list, {
    auth: 'staff',
    params: z.object({ ...tableParams(), keyword: p.optional(p.text({ max: 20, label: '关键字' })), standing: p.optional(p.oneOf(['vip', 'promoter'])) }),
    async handler({ ctx, params, addresses }) {
      // One reading of the clock serves both queries below. With two, a standing running out in
      // between could make the total disagree with the rows.
      const now = ctx.now();
      return tablePage(
        searched(ctx.db, params, now).select(USER_COLUMNS).orderBy('id', 'desc'),
        searched(ctx.db, params, now).select((eb) => eb.fn.countAll<number>().as('n')),
        params,
        (r) => toRow(r, (path) => addresses.absolute(path)),
      );
    },
  });

  endpoint(app, users.detail, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const db = ctx.db;
      // This runs before the other queries because they need the row's referrer_id and
      // hometown_id, and because an unknown id should end in a refusal and not in a page of empty
      // sections.
      const u = await db.selectFrom('sys_user').selectAll().where('id', '=', params.id).executeTakeFirst();
      if (!u) refuse('用户不存在');
      const now = ctx.now();
      // The queries run together and their results are taken by position, so a query added or
      // moved must change the names in the same place. One failure fails the whole page. With no
      // referrer or hometown, a plain null or empty list stands in and no query is made. Vouchers
      // stop at the newest 20, and only sessions that have not yet expired are read.
      const [referrer, invitees, packets, vouchers, coupons, regions, sessions, payout, hometown, history] = await Promise.all([
        u.referrer_id === null ? null : db.selectFrom('sys_user').select(['id', 'name', 'phone']).where('id', '=', u.referrer_id).executeTakeFirst(),
        db.selectFrom('sys_user').select((eb) => eb.fn.countAll<number>().as('n')).where('referrer_id', '=', u.id).executeTakeFirstOrThrow(),
        db.selectFrom('rdb_repertory').select(['business_type', 'num']).where('user_id', '=', u.id).orderBy('business_type').execute(),
        db.selectFrom('rdb_voucher').select(['id', 'business_type', 'status', 'due_time', 'create_time']).where('holder_id', '=', u.id).orderBy('id', 'desc').limit(20).execute(),
        db.selectFrom('sho_postage_coupon').select(['status', (eb) => eb.fn.countAll<number>().as('n')]).where('user_id', '=', u.id).groupBy('status').execute(),
        db.selectFrom('age_agent_region').select(['id', 'region_id', 'income_percent']).where('agent_id', '=', u.id).orderBy('id').execute(),
        db.selectFrom('sys_session').select(['create_time', 'expire_time']).where('user_id', '=', u.id).where('expire_time', '>', now).orderBy('create_time', 'desc').execute(),
        db.selectFrom('sys_cash_weixin').select(['nickname', 'bind_time']).where('user_id', '=', u.id).executeTakeFirst(),
        u.hometown_id === null ? [] : regionPath(db, u.hometown_id),
        recordHistory(db, 'user', u.id),
      ]);
      // Has to wait for the regions above. The names come back in the same order as the regions,
      // and the model below pairs the two lists by index, so neither may be filtered or sorted on
      // its own.
      const regionNames = await Promise.all(regions.map(async (r) => (await regionPath(db, r.region_id)).map((x) => x.name).join('-')));
      // The grouped query returns no row for a status without coupons, hence the fallback to 0.
      // With a single row of status usable and n 3, the model shows 3 usable and 0 used.
      const couponCount = (status: number) => coupons.find((c) => c.status === status)?.n ?? 0;
      // The password hash leaves only as a yes or no. A referrer whose row is gone comes back as
      // undefined and is sent as null, just like a user who never had one.
      return {
        model: {
          ...toRow(u, (path) => addresses.absolute(path)),
          account: u.account,
          sex: u.sex,
          hometown: hometown.map((r) => r.name).join('-'),
          hasPassword: u.password_hash !== null,
          referrer: referrer ?? null,
          invitees: invitees.n,
          packets: packets.map((r) => ({ businessType: r.business_type, num: r.num })),
          vouchers: vouchers.map((v) => ({ id: v.id, businessType: v.business_type, status: v.status, dueTime: v.due_time, createTime: v.create_time })),
          coupons: { usable: couponCount(COUPON_STATUS.usable), used: couponCount(COUPON_STATUS.used) },
          regions: regions.map((r, i) => ({ id: r.id, name: regionNames[i], incomePercent: r.income_percent })),
          sessions: sessions.map((s) => ({ createTime: s.create_time, expireTime: s.expire_time })),
          payoutAccount: payout ? { nickname: payout.nickname, bindTime: payout.bind_time } : null,
          history,
        },
      };
    },
  });

  endpoint(app, users.ledger, {
    auth: 'staff',
    params: z.object({ ...tableParams(), id: p.id() }),
    // The user isn't looked up first, so an unknown id gives an empty page and not a refusal.
    handler: ({ ctx, params }) => {
      // The page and the total both start from this filter, which keeps the number of pages in
      // step with the rows.
      const base = () => ctx.db.selectFrom('sys_user_record').where('user_id', '=', params.id);
      return tablePage(
        base().select(['id', 'amount_cents', 'balance_cents', 'kind', 'comment', 'ref', 'create_time']).orderBy('id', 'desc'),
        base().select((eb) => eb.fn.countAll<number>().as('n')),
        params,
        (r) => ({ id: r.id, amount: centsToYuan(r.amount_cents), balance: centsToYuan(r.balance_cents), kind: r.kind, comment: r.comment, ref: r.ref, createTime: r.create_time }),
      );
    },
  });

  endpoint(app, users.invitees, {
    auth: 'staff',
    params: z.object({ ...tableParams(), id: p.id() }),
    handler: ({ ctx, params }) => {
      // Counts one level only: users whose own referrer_id is this user, not those whom the
      // invitees brought in later.
      const base = () => ctx.db.selectFrom('sys_user').where('referrer_id', '=', params.id);
      return tablePage(base().select(['id', 'name', 'phone', 'create_time']).orderBy('id', 'desc'), base().select((eb) => eb.fn.countAll<number>().as('n')), params, (r) => ({
        id: r.id,
        name: r.name,
        phone: r.phone,
        createTime: r.create_time,
      }));
    },
  });

  endpoint(app, users.grantStanding, {
    auth: 'staff',
    params: z.object({ id: p.id(), standing: p.oneOf(['vip', 'promoter']), years: p.int({ min: 1, max: 10 }), reason: reasonParam() }),
    async handler({ ctx, staff, params, req }) {
      const user = await userById(ctx.db, params.id);
      // The whole parameter object is passed on with the loaded user added. The date returned is
      // the one the profile module worked out, so the console needn't compute it from the years.
      return { until: await grantStandingByStaff(ctx.db, actorOf(staff, req.ip), { ...params, user }, ctx.now()) };
    },
  });

  endpoint(app, users.endStanding, {
    auth: 'staff',
    params: z.object({ id: p.id(), standing: p.oneOf(['vip', 'promoter']), reason: reasonParam() }),
    async handler({ ctx, staff, params, req }) {
      const user = await userById(ctx.db, params.id);
      await endStandingByStaff(ctx.db, actorOf(staff, req.ip), { ...params, user }, ctx.now());
      return null;
    },
  });

  // Crediting and debiting share one handler and differ only in the direction. The amount is at
  // least 1 cent either way, so the direction alone says whether money is added or taken, and a
  // negative amount can't turn one into the other. The const assertion keeps the two words as
  // literal types.
  for (const [descriptor, direction] of [
    [users.credit, 'credit'],
    [users.debit, 'debit'],
  ] as const) {
    endpoint(app, descriptor, {
      auth: 'staff',
      params: z.object({ id: p.id(), amount: amountParam(), reason: actionText('原因', { multiline: true }) }),
      async handler({ ctx, staff, params, req }) {
        const user = await userById(ctx.db, params.id);
        // The cap travels with the call because the wallet module applies it; the parameter check
        // above sets only the lower bound.
        const at = { now: ctx.now(), maxCents: ctx.config.wallet.adjustMaxCents };
        // Works in whole cents on the way in and out, and only the reply is converted to yuan.
        const balance = await adjustByStaff(ctx.db, actorOf(staff, req.ip), { user, direction, cents: params.amount, reason: params.reason }, at);
        return { balance: centsToYuan(balance) };
      },
    });
  }

  endpoint(app, users.grantPackets, {
    auth: 'staff',
    params: z.object({ id: p.id(), businessType: p.int({ min: 1, max: 2 }), count: p.int({ min: 1, max: 1000 }), reason: reasonParam() }),
    async handler({ ctx, staff, params, req }) {
      const user = await userById(ctx.db, params.id);
      // The parameter check has already held the type to 1 or 2, so the cast only tells the
      // compiler what is known. Widening that range means revisiting the cast.
      const input = { user, type: params.businessType as 1 | 2, count: params.count, reason: params.reason };
      return { stock: await grantPacketsByStaff(ctx.db, actorOf(staff, req.ip), input, ctx.now()) };
    },
  });

  endpoint(app, users.grantCoupons, {
    auth: 'staff',
    params: z.object({ id: p.id(), count: p.int({ min: 1, max: 100 }), reason: reasonParam() }),
    async handler({ ctx, staff, params, req }) {
      const user = await userById(ctx.db, params.id);
      // The coupon's face value is taken from the configuration at the moment of the grant; staff
      // choose the count but not the amount.
      const at = { couponCents: ctx.config.shop.couponCents, now: ctx.now() };
      return { usable: await grantCouponsByStaff(ctx.db, actorOf(staff, req.ip), { user, count: params.count, reason: params.reason }, at) };
    },
  });

  endpoint(app, users.endSessions, {
    auth: 'staff',
    params: z.object({ id: p.id(), reason: actionText('原因', { multiline: true }) }),
    async handler({ ctx, staff, params, req }) {
      const user = await userById(ctx.db, params.id);
      // Ends sessions by user and not one by one: the input names no session. What the staff
      // module returns is passed back as ended.
      return { ended: await endUserSessionsByStaff(ctx.db, actorOf(staff, req.ip), { user, reason: params.reason }, ctx.now()) };
    },
  });
}
