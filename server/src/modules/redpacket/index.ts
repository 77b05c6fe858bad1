// Red packets: the stock, sharing it as teams, grabbing, the vouchers grabbed, forwarding and
// using them, a team's QR picture. Serves /front/rdbRepertory/*, /front/rdbBagTeam/*,
// /front/rdbBagItem/* and /front/rdbVoucher/*.
import { redpacket } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Addresses } from '../../http/addresses.ts';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { REDPACKET_MSG as M } from './messages.ts';
import { teamRecord } from './records.ts';
import {
  expendVoucher,
  forwardVoucher,
  grab,
  grabsOf,
  sendPackets,
  stocksOf,
  teamOf,
  teamsOf,
  usedVouchersOf,
  voucherOf,
  vouchersOf,
} from './service.ts';
import { receiveLink, shareCodePng } from './share-code.ts';

// the sender's avatar is stored as a path when it is one of ours
function withSenderHeader(voucher: redpacket.VoucherRecord, addresses: Addresses): redpacket.VoucherRecord {
  // Spreads into a new object, so the record the service returned keeps its header as stored.
  return { ...voucher, header: addresses.absolute(voucher.header) };
}

// a team's id as links carry it (see newTeamId)
const TEAM_ID = /^[A-Za-z0-9_-]{16,32}$/;

/**
 * Missing, non-string and malformed ids all get the one noTeam message. Trimming comes before the
 * pattern, so an id pasted with spaces round it still matches. The 16 random bytes of newTeamId
 * make 22 base64url characters, inside the 16 to 32 allowed.
 */
const teamIdParam = () => z.string({ error: M.noTeam }).trim().regex(TEAM_ID, { error: M.noTeam });

export default async function redpacketModule(app: FastifyInstance): Promise<void> {
  // Read at each call, so a send, grab or forward takes its lifetimes from the configuration as it
  // stands then, not as it was at registration.
  const times = () => app.ctx.config.redpacket;

  endpoint(app, redpacket.stocks, {
    auth: 'user',
    userReply: { tables: ['rdb_repertory'] },
    async handler({ ctx, user }) {
      return { list: await stocksOf(ctx.db, user.id) };
    },
  });

  endpoint(app, redpacket.send, {
    auth: 'user',
    params: z.object({ id: p.id(), num: p.int({ min: -1_000_000, max: 1_000_000 }) }),
    // The params bound num only to a million either way, so zero and negative counts reach
    // sendPackets; numPositive is the message for them. params.id is a stock row's id, not a kind
    // of packet.
    async handler({ ctx, user, params }) {
      const teamId = await sendPackets(ctx.db, { userId: user.id, stockId: params.id, num: params.num, now: ctx.now(), times: times() });
      return { teamId };
    },
  });

  endpoint(app, redpacket.teams, {
    auth: 'user',
    userReply: { tables: ['rdb_bag_team'] },
    params: z.object(p.paging(20)),
    async handler({ ctx, user, params, keptUntil }) {
      const { page, changesAt } = await teamsOf(ctx.db, user.id, params, ctx.now());
      // A team's status changes with the clock alone: with expire_time 5000 it reads as sharing at
      // 4999 and as expired at 5000, with no write in between. So the page's validity has to end
      // at changesAt.
      keptUntil(changesAt);
      return page;
    },
  });

  // public: whoever holds the shared link reads the team
  endpoint(app, redpacket.team, {
    auth: 'none',
    params: z.object({ id: teamIdParam() }),
    async handler({ ctx, params }) {
      // teamRecord picks six fields, which keeps the owner's id, left_num and voucher_id out of a
      // reply that needs no login.
      return { model: teamRecord(await teamOf(ctx.db, params.id), ctx.now()) };
    },
  });

  endpoint(app, redpacket.grab, {
    auth: 'user',
    params: z.object({ id: teamIdParam() }),
    async handler({ ctx, user, params }) {
      // The times are for the voucher a grab creates: insertVoucher sets due_time to now plus
      // voucherDays days.
      await grab(ctx.db, { teamId: params.id, userId: user.id, now: ctx.now(), times: times() });
      return null;
    },
  });

  endpoint(app, redpacket.shareCode, {
    auth: 'none',
    params: z.object({ teamId: teamIdParam() }),
    async handler({ ctx, params, reply, addresses }) {
      const team = await teamOf(ctx.db, params.teamId);
      const png = await shareCodePng(receiveLink(addresses.base, team));
      // a team's link never changes for the address it was asked at (PUBLIC_URL, or the host in the request's URL)
      reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').type('image/png').send(png);
      // The picture has already been sent; returning the reply tells Fastify that this async
      // handler has dealt with the response. The cast is for the type checker, as a PNG is not a
      // value the contract's reply type describes.
      return reply as never;
    },
  });

  // public: the receiving side shows who grabbed already
  endpoint(app, redpacket.grabs, {
    auth: 'none',
    params: z.object({ teamId: teamIdParam(), ...p.paging(10) }),
    async handler({ ctx, params, addresses }) {
      const page = await grabsOf(ctx.db, params.teamId, { currentPage: params.currentPage, pageSize: params.pageSize });
      return { ...page, list: page.list.map((g) => ({ ...g, header: addresses.absolute(g.header) })) };
    },
  });

  endpoint(app, redpacket.vouchers, {
    auth: 'user',
    userReply: { tables: ['rdb_voucher', 'sys_user'] },
    params: z.object(p.paging(20)),
    async handler({ ctx, user, params, addresses, keptUntil }) {
      const { page, changesAt } = await vouchersOf(ctx.db, user.id, params, ctx.now());
      // As with teams, a usable voucher turns expired at its due_time without a write, so the page
      // holds only until changesAt.
      keptUntil(changesAt);
      return { ...page, list: page.list.map((v) => withSenderHeader(v, addresses)) };
    },
  });

  endpoint(app, redpacket.usedVouchers, {
    auth: 'user',
    userReply: { tables: ['rdb_voucher', 'sys_user'] },
    params: z.object(p.paging(20)),
    async handler({ ctx, user, params, addresses }) {
      // No keptUntil here: a used voucher reads as used whatever the time, so the clock alone
      // changes nothing on this page.
      const page = await usedVouchersOf(ctx.db, user.id, params, ctx.now());
      return { ...page, list: page.list.map((v) => withSenderHeader(v, addresses)) };
    },
  });

  endpoint(app, redpacket.voucher, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params, addresses }) {
      return { model: withSenderHeader(await voucherOf(ctx.db, user.id, params.id, ctx.now()), addresses) };
    },
  });

  endpoint(app, redpacket.transfer, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      // The user goes in as standings because forwarding depends on the voucher's kind, as
      // forwardNeedsStanding words it. The voucher goes on as a new team, whose id is the reply.
      const teamId = await forwardVoucher(ctx.db, { userId: user.id, voucherId: params.id, standings: user, now: ctx.now(), times: times() });
      return { teamId };
    },
  });

  endpoint(app, redpacket.expend, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      // takeVoucher matches only a usable, unexpired voucher of this holder, so a repeated request
      // finds no row to use twice.
      await expendVoucher(ctx.db, { userId: user.id, voucherId: params.id, now: ctx.now(), settings: ctx.config.shop });
      return null;
    },
  });
}
