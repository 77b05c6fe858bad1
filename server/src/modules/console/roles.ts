// Service providers, operation centres and their signed regions in the console; granting,
// revoking and signing are the promotion module's own actions, which the operator commands call too.
import * as roles from '@hezong/contract/console/roles';
import type { UserBrief } from '@hezong/contract/console';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { contains } from '../../db/like.ts';
import { tablePage } from '../../db/paging.ts';
import { endpoint } from '../../http/endpoint.ts';
import { isMobileNumber, p } from '../../http/params.ts';
import { actionText, tableParams } from '../../http/table-page.ts';
import { grantAgentByStaff, grantOperatorByStaff, revokeRoleByStaff, signRegionByStaff } from '../promotion/service.ts';
import { regionPath } from '../region/service.ts';
import { actorOf } from '../staff/service.ts';
import { briefIn, briefsOf, userNamed } from './people.ts';

// the reason's and the share's rules are the promotion module's, which the operator commands meet too
const reasonText = () => actionText('原因', { multiline: true });
/**
 * Checks only the length of the text. Whether it names a user is settled in the handler by
 * userNamed, which accepts a mobile number or an id.
 */
const userRefParam = (label: string) => p.text({ min: 1, max: 20, label });
/**
 * The handlers test the result for truth, so an empty text counts as a field left out and no user
 * is looked up for it.
 */
const optionalRef = (label: string) => p.optional(p.text({ max: 20, label }));

/**
 * The flag on sys_user alone decides who holds a role. The holders route calls this twice, for the
 * page and for the total, so a condition added here reaches both.
 */
function holders(db: Executor, role: roles.EarningRole, keyword: string | undefined) {
  let query = db.selectFrom('sys_user as u').where(role === 'agent' ? 'u.agent_flag' : 'u.operator_flag', '=', 1);
  const k = keyword?.trim();
  // The order of the tests matters. A full mobile number is matched exactly, up to ten digits are
  // read as an id, and anything else is searched for within names. So '42' finds user 42 and not a
  // user called 'shop42', while a longer run of digits that is no mobile number falls through to
  // the names.
  if (k) query = query.where((eb) => (isMobileNumber(k) ? eb('u.phone', '=', k) : /^\d{1,10}$/.test(k) ? eb('u.id', '=', Number(k)) : contains('u.name', k)));
  return query;
}

async function regionName(db: Executor, id: number): Promise<string> {
  // Joins the names in the order regionPath returns them, so a path of three regions reads as
  // 'A-B-C' and an empty path gives an empty text.
  return (await regionPath(db, id)).map((r) => r.name).join('-');
}

/**
 * The two tables read the database directly. The four actions first turn every user reference into
 * a user, and only then make a single call to the promotion module with the actor, the input and
 * the time, so a mistyped reference is refused before anything is changed.
 */
export async function roleRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, roles.holders, {
    auth: 'staff',
    params: z.object({ ...tableParams(), role: p.oneOf(['agent', 'operator']), keyword: p.optional(p.text({ max: 20, label: '关键字' })) }),
    // The regions figure depends on the role. For an agent it counts the regions signed to that
    // user; for an operator it counts those of all agents whose operator_id is that user, so two
    // agents with 2 and 3 regions make 5.
    async handler({ ctx, params }) {
      // The left join keeps a user who has the flag but no age_agent row, with nulls in the joined
      // columns. The total is counted without that join, so it matches the list only while
      // age_agent holds at most one row per user_id.
      const page = await tablePage(
        holders(ctx.db, params.role, params.keyword)
          .leftJoin('age_agent as a', 'a.user_id', 'u.id')
          .select(['u.id', 'u.name', 'u.phone', 'a.operator_id', 'a.referrer_id', 'a.create_time'])
          .select((eb) =>
            (params.role === 'agent'
              ? eb.selectFrom('age_agent_region as r').whereRef('r.agent_id', '=', 'u.id')
              : eb.selectFrom('age_agent_region as r').innerJoin('age_agent as aa', 'aa.user_id', 'r.agent_id').whereRef('aa.operator_id', '=', 'u.id')
            )
              .select((e) => e.fn.countAll<number>().as('n'))
              .as('regions'),
          )
          .orderBy('u.id', 'desc'),
        holders(ctx.db, params.role, params.keyword).select((eb) => eb.fn.countAll<number>().as('n')),
        params,
        (r) => r,
      );
      // Collects both ids from every row whatever the role; the operator list then sends null for
      // both.
      const briefs = await briefsOf(ctx.db, page.list.flatMap((r) => [r.operator_id, r.referrer_id]));
      // Unlike briefIn, this gives null for a user who can't be found, not a brief holding only
      // the id.
      const brief = (id: number | null): UserBrief | null => (id === null ? null : (briefs.get(id) ?? null));
      return {
        pageInfo: page.pageInfo,
        list: page.list.map((r) => ({
          id: r.id,
          name: r.name,
          phone: r.phone,
          operator: params.role === 'agent' ? brief(r.operator_id) : null,
          referrer: params.role === 'agent' ? brief(r.referrer_id) : null,
          regions: r.regions ?? 0,
          since: params.role === 'agent' ? r.create_time : null,
        })),
      };
    },
  });

  endpoint(app, roles.regions, {
    auth: 'staff',
    params: z.object({ ...tableParams(), agentId: p.optional(p.id()) }),
    async handler({ ctx, params }) {
      // Tested against undefined, so leaving out agentId lists the signed regions of all agents.
      // Both the page and the total start from here and so share the filter.
      const base = () => (params.agentId === undefined ? ctx.db.selectFrom('age_agent_region as r') : ctx.db.selectFrom('age_agent_region as r').where('r.agent_id', '=', params.agentId));
      // The inner join supplies the region's type. The total skips it, so the two agree as long as
      // each region_id has its row in sys_region.
      const page = await tablePage(
        base().innerJoin('sys_region as g', 'g.id', 'r.region_id').select(['r.id', 'r.region_id', 'g.type', 'r.agent_id', 'r.referrer_id', 'r.income_percent', 'r.create_time']).orderBy('r.id', 'desc'),
        base().select((eb) => eb.fn.countAll<number>().as('n')),
        params,
        (r) => r,
      );
      const briefs = await briefsOf(ctx.db, page.list.flatMap((r) => [r.agent_id, r.referrer_id]));
      // The region names are looked up row by row but concurrently. Promise.all returns its
      // results in input order, so the newest signing stays first whichever lookup ends first.
      const list = await Promise.all(
        page.list.map(async (r) => ({
          id: r.id,
          regionId: r.region_id,
          regionName: await regionName(ctx.db, r.region_id),
          regionType: r.type as 3 | 4,
          agent: briefIn(briefs, r.agent_id),
          referrer: r.referrer_id === null ? null : (briefs.get(r.referrer_id) ?? null),
          incomePercent: r.income_percent,
          createTime: r.create_time,
        })),
      );
      return { list, pageInfo: page.pageInfo };
    },
  });

  endpoint(app, roles.grantAgent, {
    auth: 'staff',
    params: z.object({ user: userRefParam('用户'), operator: optionalRef('运营中心'), referrer: optionalRef('推荐人'), reason: reasonText() }),
    async handler({ ctx, staff, params, req }) {
      const user = await userNamed(ctx.db, params.user);
      // The label goes into the refusal, which tells staff which of the three fields names nobody.
      // A field left empty passes undefined on to the promotion module.
      const operator = params.operator ? await userNamed(ctx.db, params.operator, '运营中心') : undefined;
      const referrer = params.referrer ? await userNamed(ctx.db, params.referrer, '推荐人') : undefined;
      await grantAgentByStaff(ctx.db, actorOf(staff, req.ip), { user, operator, referrer, reason: params.reason }, ctx.now());
      return null;
    },
  });

  endpoint(app, roles.grantOperator, {
    auth: 'staff',
    params: z.object({ user: userRefParam('用户'), reason: reasonText() }),
    async handler({ ctx, staff, params, req }) {
      const user = await userNamed(ctx.db, params.user);
      await grantOperatorByStaff(ctx.db, actorOf(staff, req.ip), { user, reason: params.reason }, ctx.now());
      return null;
    },
  });

  endpoint(app, roles.revoke, {
    auth: 'staff',
    params: z.object({ user: userRefParam('用户'), role: p.oneOf(['agent', 'operator']), reason: reasonText() }),
    async handler({ ctx, staff, params, req }) {
      // This checks only that the user exists. Whether they hold the role is not looked at here,
      // so that question is left to revokeRoleByStaff.
      const user = await userNamed(ctx.db, params.user);
      await revokeRoleByStaff(ctx.db, actorOf(staff, req.ip), { user, role: params.role, reason: params.reason }, ctx.now());
      return null;
    },
  });

  endpoint(app, roles.signRegion, {
    auth: 'staff',
    params: z.object({
      agent: userRefParam('服务商'),
      regionId: p.id(),
      incomePercent: p.field(p.int(), { label: '收益比例' }),
      referrer: optionalRef('推荐人'),
      reason: reasonText(),
    }),
    async handler({ ctx, staff, params, req }) {
      const agent = await userNamed(ctx.db, params.agent, '服务商');
      // Only the referrer's id is passed on here, whereas granting an agent passes the whole
      // brief.
      const referrerId = params.referrer ? (await userNamed(ctx.db, params.referrer, '推荐人')).id : undefined;
      const input = { agent, regionId: params.regionId, incomePercent: params.incomePercent, referrerId, reason: params.reason };
      const done = await signRegionByStaff(ctx.db, actorOf(staff, req.ip), input, ctx.now());
      return { id: done.agentRegionId };
    },
  });
}
