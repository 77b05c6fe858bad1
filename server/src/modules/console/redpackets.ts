// Red packets and postage coupons in the console: what a paid standing grants (read from the
// settings), and every user's teams, vouchers and coupons, looked up by the user's number.
// Granting packets and coupons by hand is a user's action (users.ts).
import * as area from '@hezong/contract/console/redpackets';
import { redpacket } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { tableParams } from '../../http/table-page.ts';
import { centsToYuan } from '../../lib/money.ts';
import { faceYuan, teamStatus, teamTable, voucherStatus, voucherTable } from '../redpacket/service.ts';
import { couponTable } from '../shop/service.ts';
import { briefIn, briefsOf, phoneFilter, userIdOfPhone } from './people.ts';

const { BUSINESS_TYPE } = redpacket;
/**
 * The vouchers handler tests for this stored status before it calls voucherStatus, so a forwarded
 * voucher keeps its own state. The status filter there runs up to 4 so that staff can ask for
 * these rows too.
 */
const FORWARDED: area.StaffVoucherStatus = 4;

/**
 * Shared by the team and voucher tables, each of which adds its own status range. The business
 * type arrives as the text '1' or '2' and leaves as a number. Coupons have no business type, so
 * their route spells out its parameters instead of spreading this.
 */
const filter = {
  ...tableParams(),
  phone: phoneFilter(),
  businessType: p.optional(p.oneOf(['1', '2']).transform((v) => Number(v) as redpacket.BusinessType)),
};

/**
 * The three tables take the same path: the phone becomes a user id, the owning module returns a
 * page of rows, and one lookup fetches the users to show. The id has three states that must stay
 * distinct: undefined leaves the table unfiltered, null means that nobody has the number and the
 * table is empty, and a number picks one user. Folding null into undefined would show everybody's
 * rows for an unknown number.
 */
export async function redpacketRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, area.settings, {
    auth: 'staff',
    async handler({ ctx }) {
      const { shop: s, redpacket: r } = ctx.config;
      return {
        model: {
          standingYears: s.standingYears,
          vipFee: centsToYuan(s.vipFeeCents),
          promoterFee: centsToYuan(s.promoterFeeCents),
          vipPacketFace: faceYuan(BUSINESS_TYPE.vip),
          promoterPacketFace: faceYuan(BUSINESS_TYPE.promoter),
          vipPackets: s.vipPackets,
          promoterPackets: s.promoterPackets,
          vipCoupons: s.vipCoupons,
          couponAmount: centsToYuan(s.couponCents),
          voucherDays: r.voucherDays,
          teamHours: r.teamHours,
        },
      };
    },
  });

  endpoint(app, area.teams, {
    auth: 'staff',
    params: z.object({ ...filter, status: p.optional(p.int({ min: 1, max: 3 })) }),
    async handler({ ctx, params }) {
      // Read once, because the query and teamStatus must judge expiry by the same instant. With
      // two readings, a team expiring in between could be selected under one status and shown
      // under another.
      const now = ctx.now();
      const userId = await userIdOfPhone(ctx.db, params.phone);
      // The parameters go in twice, first as the filter with the resolved userId added, then as
      // the paging request.
      const page = await teamTable(ctx.db, { ...params, userId }, params, now);
      const users = await briefsOf(ctx.db, page.list.map((row) => row.user_id));
      return {
        list: page.list.map((row) => ({
          id: row.id,
          user: briefIn(users, row.user_id),
          businessType: row.business_type,
          num: row.num,
          leftNum: row.left_num,
          status: teamStatus(row, now),
          createTime: row.create_time,
          expireTime: row.expire_time,
        })),
        pageInfo: page.pageInfo,
      };
    },
  });

  endpoint(app, area.vouchers, {
    auth: 'staff',
    params: z.object({ ...filter, status: p.optional(p.int({ min: 1, max: 4 })) }),
    async handler({ ctx, params }) {
      const now = ctx.now();
      const userId = await userIdOfPhone(ctx.db, params.phone);
      const page = await voucherTable(ctx.db, { ...params, userId }, params, now);
      // Each voucher adds two ids, so 20 rows give 40, and briefsOf drops nulls and repeats before
      // it asks the database. A user who is gone still shows, as a bare id from briefIn.
      const users = await briefsOf(ctx.db, page.list.flatMap((row) => [row.holder_id, row.sender_id]));
      return {
        list: page.list.map((row) => ({
          id: row.id,
          holder: briefIn(users, row.holder_id),
          sender: briefIn(users, row.sender_id),
          teamId: row.team_id,
          businessType: row.business_type,
          // staff see a forwarded voucher as such; its holder sees it spent
          status: (row.status === FORWARDED ? FORWARDED : voucherStatus(row, now)) as area.StaffVoucherStatus,
          dueTime: row.due_time,
          createTime: row.create_time,
          useTime: row.use_time,
        })),
        pageInfo: page.pageInfo,
      };
    },
  });

  endpoint(app, area.coupons, {
    auth: 'staff',
    params: z.object({ ...tableParams(), phone: phoneFilter(), status: p.optional(p.oneOf(['1', '2']).transform((v) => Number(v) as 1 | 2)) }),
    async handler({ ctx, params }) {
      const userId = await userIdOfPhone(ctx.db, params.phone);
      // No time is passed here, unlike the other two tables: a coupon's status goes out as it is
      // stored.
      const page = await couponTable(ctx.db, { userId, status: params.status }, params);
      const users = await briefsOf(ctx.db, page.list.map((row) => row.user_id));
      return {
        list: page.list.map((row) => ({
          id: row.id,
          user: briefIn(users, row.user_id),
          amount: centsToYuan(row.amount_cents),
          status: row.status,
          source: row.source,
          orderId: row.indent_id,
          createTime: row.create_time,
          useTime: row.use_time,
        })),
        pageInfo: page.pageInfo,
      };
    },
  });
}
