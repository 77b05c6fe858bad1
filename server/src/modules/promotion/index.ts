// Promotion: the share list and poster, the map of signed regions, and the three earning roles'
// endpoints. Every role endpoint serves only a user who holds that role, and only about the
// user's own account and regions; an agent region the user is not linked to reads as none.
// Serves /front/sysUser/{shareList,shareCode}.do, /front/sysRegion/findSign.do, /front/agePromoter/*,
// /front/ageAgentReferrer/*, /front/ageAgent/*, /front/ageAgentRegion/*, /front/ageOperator/*,
// /front/ageOperatorReferrer/*.
import { promotion, region } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import type { SessionUser } from '../../db/schema.ts';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { MAX_REGION_ID } from '../region/service.ts';
import { PROMOTION_MSG as M } from './messages.ts';
import { posterRoutes } from './poster-route.ts';
import { ROLE } from './schema.ts';
import {
  accountOf,
  agentRegionModel,
  businessIncomes,
  dashboardOf,
  incomeRecords,
  incomeSummary,
  invitedPromoters,
  invitedVips,
  promotedUsers,
  regionList,
  regionScope,
  requireRole,
  SCOPES,
  shareList,
  signedAgents,
  signedChildren,
  transferToWallet,
  type Range,
} from './service.ts';

// ---- parameters

const range = { startTime: p.time(), endTime: p.time() };
/**
 * Gives a set of fields to spread into a z.object, not a schema of its own; summaries and region
 * lists pass 10, the other lists use 20.
 */
const paging = (size = 20) => p.paging(size);
const search = () => p.withDefault(p.text({ max: 50 }), '');
/**
 * The type comes in as the text '3' or '4' and goes on as a number, so '4' reaches regionList as
 * 4. The cast holds only because oneOf has refused everything else first.
 */
const regionListParams = z.object({
  ...range,
  ...paging(10),
  type: p.optional(p.oneOf(['3', '4']).transform((v) => Number(v) as promotion.RegionLevel)),
  content: search(),
});
const summaryParams = z.object({ ...range, ...paging(10) });
const recordsParams = z.object({ ...range, ...paging(20) });
/**
 * agentRegionId may be left out, here and in the records' parameters below; it goes to regionScope
 * as sent, which settles what the caller may see.
 */
const regionSummaryParams = z.object({ ...range, ...paging(10), agentRegionId: p.optional(p.id()) });
const regionRecordsParams = z.object({ ...range, ...paging(20), agentRegionId: p.optional(p.id()) });
/**
 * The two ranges are independent: the plain pair goes to dashboardOf as its range, the business
 * pair as its business range.
 */
const dashboardParams = z.object({ ...range, businessStartTime: p.time(), businessEndTime: p.time() });
/**
 * Only the lower bound is checked here; the configured limits go to transferToWallet with the
 * transfer itself.
 */
const transferParams = z.object({ amount: p.money({ min: 1, message: M.badAmount }) });

// What the role pages read, kept per user while none of it is written, and no longer than the
// promoter standing they were read under holds (a role's other flags go with a write of the user).
const ROLE_PAGE_TABLES = ['age_account', 'age_income', 'age_income_day', 'age_region_income', 'age_agent_region', 'age_agent', 'sys_region', 'sys_user'] as const;

/**
 * A standing that runs out writes no row, so the table list alone could not end a kept page; the
 * end instant does. With null there is no promoter standing to run out, and no limit is set.
 */
function keptWhileHeld(user: SessionUser, keptUntil: (instant: number) => void): void {
  if (user.promoter_until !== null) keptUntil(user.promoter_until);
}

function rangeOf(params: { startTime: number | null; endTime: number | null }): Range {
  return { start: params.startTime, end: params.endTime };
}

/**
 * Each scope is a function that takes the user's id when a request comes. PROMOTION_SCOPE and
 * PROMOTER_SCOPE are easy to mix up: the promoter's income summary reads the first, while the
 * record list and the business lines read the second, which covers the whole account.
 */
const PROMOTION_SCOPE = SCOPES.promotion;
const REFERRER_SCOPE = SCOPES.referrer;
const PROMOTER_SCOPE = SCOPES.promoter;
const AGENT_SCOPE = SCOPES.agent;
const OPERATOR_SCOPE = SCOPES.operator;

/**
 * Where roles share a set of endpoints, a table of descriptors is looped over, so one handler
 * serves them all. In the signed-in endpoints the account read is that of the session's user; no
 * parameter names another user.
 */
export default async function promotionModule(app: FastifyInstance): Promise<void> {
  await app.register(posterRoutes);

  // signed: a service provider holds the region
  endpoint(app, region.signChildren, {
    auth: 'none',
    params: z.object({ parentId: p.int({ min: 0, max: MAX_REGION_ID }) }),
    // Open to visitors who are not signed in, so there is no user to judge by; parentId may be 0
    // and is bounded before the query.
    handler: async ({ ctx, params }) => ({ list: await signedChildren(ctx.db, params.parentId) }),
  });

  // ---- shares: every signed-in user

  endpoint(app, promotion.shareList, {
    auth: 'user',
    params: z.object(paging(20)),
    handler: ({ ctx, user, params, addresses }) => shareList(ctx.db, user.id, ctx.now(), params, addresses),
  });

  // ---- the three accounts and their transfers

  const accounts = [
    [promotion.promoterAccount, promotion.promoterTransfer, ROLE.promoter],
    [promotion.agentAccount, promotion.agentTransfer, ROLE.agent],
    [promotion.operatorAccount, promotion.operatorTransfer, ROLE.operator],
  ] as const;
  // The role in a row is both the one checked and the one whose account is read or moved, so a row
  // must keep the descriptors and the role of one and the same role together.
  for (const [detail, transfer, role] of accounts) {
    // not kept: what it says may be moved at once (a transfer, a settlement by an operator's
    // command in another process), and a transfer is asked for from it
    endpoint(app, detail, {
      auth: 'user',
      handler({ ctx, user, addresses }) {
        // The result is not used: a refusal has to come as an exception, which keeps accountOf
        // from running. The instant is passed because a promoter's standing can end between two
        // requests with nothing written.
        requireRole(user, role, ctx.now());
        return accountOf(ctx.db, user, role, ctx.now(), addresses);
      },
    });

    endpoint(app, transfer, {
      auth: 'user',
      params: transferParams,
      async handler({ ctx, user, params }) {
        // Checked again for the transfer itself, since the standing may have ended after the
        // account page was read.
        requireRole(user, role, ctx.now());
        // Awaited, so that a refused transfer ends the request with its error and the null reply
        // is sent only after the money has moved.
        await transferToWallet(ctx.db, user.id, role, params.amount, { now: ctx.now(), limits: ctx.config.shop.earnings });
        return null;
      },
    });
  }

  // The first screen of each dashboard in one call. Not kept, as its account is not.
  const dashboards = [
    [promotion.promoterDashboard, ROLE.promoter],
    [promotion.agentDashboard, ROLE.agent],
    [promotion.operatorDashboard, ROLE.operator],
  ] as const;
  for (const [descriptor, role] of dashboards) {
    endpoint(app, descriptor, {
      auth: 'user',
      params: dashboardParams,
      handler({ ctx, user, params, addresses }) {
        requireRole(user, role, ctx.now());
        const business = { start: params.businessStartTime, end: params.businessEndTime };
        return dashboardOf(ctx.db, user, role, { range: rangeOf(params), business }, ctx.now(), addresses);
      },
    });
  }

  // ---- promoter

  endpoint(app, promotion.promotionIncome, {
    auth: 'user',
    userReply: { tables: ROLE_PAGE_TABLES },
    params: summaryParams,
    handler({ ctx, user, params, keptUntil }) {
      keptWhileHeld(user, keptUntil);
      requireRole(user, ROLE.promoter, ctx.now());
      return incomeSummary(ctx.db, PROMOTION_SCOPE(user.id), rangeOf(params), ctx.now());
    },
  });

  endpoint(app, promotion.promoterIncomes, {
    auth: 'user',
    userReply: { tables: ROLE_PAGE_TABLES },
    params: recordsParams,
    handler({ ctx, user, params, addresses, keptUntil }) {
      keptWhileHeld(user, keptUntil);
      requireRole(user, ROLE.promoter, ctx.now());
      // params is used twice: rangeOf picks the two instants from it, and the paging fields are
      // read from the same object.
      return incomeRecords(ctx.db, PROMOTER_SCOPE(user.id), rangeOf(params), params, addresses, ctx.now());
    },
  });

  // the business lines of the promoter's and the provider's whole accounts
  const lines = [
    [promotion.promoterBusinessIncomes, ROLE.promoter, PROMOTER_SCOPE],
    [promotion.agentBusinessIncomes, ROLE.agent, AGENT_SCOPE],
  ] as const;
  for (const [descriptor, role, scopeOf] of lines) {
    endpoint(app, descriptor, {
      auth: 'user',
      userReply: { tables: ROLE_PAGE_TABLES },
      params: z.object(range),
      async handler({ ctx, user, params, keptUntil }) {
        keptWhileHeld(user, keptUntil);
        requireRole(user, role, ctx.now());
        return { list: await businessIncomes(ctx.db, scopeOf(user.id), rangeOf(params), ctx.now()) };
      },
    });
  }

  endpoint(app, promotion.promoters, {
    auth: 'user',
    params: z.object({ ...paging(20), content: search() }),
    handler({ ctx, user, params, addresses }) {
      requireRole(user, ROLE.promoter, ctx.now());
      // The reply depends on the clock and on other people's standings. Keeping it as the income
      // pages are kept would need more than keptWhileHeld, which knows only the caller's own end
      // instant.
      return invitedPromoters(ctx.db, user.id, ctx.now(), params.content, params, addresses);
    },
  });

  endpoint(app, promotion.vips, {
    auth: 'user',
    params: z.object(paging(20)),
    handler({ ctx, user, params, addresses }) {
      requireRole(user, ROLE.promoter, ctx.now());
      return invitedVips(ctx.db, user.id, ctx.now(), params, addresses);
    },
  });

  endpoint(app, promotion.promotedUsers, {
    auth: 'user',
    params: z.object({ ...paging(20), content: search() }),
    handler({ ctx, user, params, addresses }) {
      requireRole(user, ROLE.promoter, ctx.now());
      return promotedUsers(ctx.db, user.id, params.content, params, addresses);
    },
  });

  // ---- the promoter's recommended regions, the provider's and the operation centre's regions

  const regionRoles = [
    [promotion.referrerIncome, promotion.referrerIncomes, promotion.referrerRegions, ROLE.promoter, REFERRER_SCOPE],
    [promotion.operatorIncome, promotion.operatorIncomes, promotion.operatorRegions, ROLE.operator, OPERATOR_SCOPE],
  ] as const;
  // Recommended regions belong to the promoter role, so that row checks ROLE.promoter but reads
  // through REFERRER_SCOPE. The provider has no row here, because its summary and records can be
  // narrowed to one region and go through regionScope instead.
  for (const [summary, records, regions, role, scopeOf] of regionRoles) {
    endpoint(app, summary, {
      auth: 'user',
      userReply: { tables: ROLE_PAGE_TABLES },
      params: summaryParams,
      handler({ ctx, user, params, keptUntil }) {
        keptWhileHeld(user, keptUntil);
        requireRole(user, role, ctx.now());
        return incomeSummary(ctx.db, scopeOf(user.id), rangeOf(params), ctx.now());
      },
    });

    endpoint(app, records, {
      auth: 'user',
      userReply: { tables: ROLE_PAGE_TABLES },
      params: recordsParams,
      handler({ ctx, user, params, addresses, keptUntil }) {
        keptWhileHeld(user, keptUntil);
        requireRole(user, role, ctx.now());
        return incomeRecords(ctx.db, scopeOf(user.id), rangeOf(params), params, addresses, ctx.now());
      },
    });

    // every region of the role whatever range is sent: the dashboards count them with today's
    endpoint(app, regions, {
      auth: 'user',
      userReply: { tables: ROLE_PAGE_TABLES },
      params: regionListParams,
      handler({ ctx, user, params, keptUntil }) {
        keptWhileHeld(user, keptUntil);
        requireRole(user, role, ctx.now());
        // regionList picks the regions by user and role, not by a scope. params is given once for
        // the filters and once for the paging.
        return regionList(ctx.db, user.id, role, params, params);
      },
    });
  }

  endpoint(app, promotion.agentRegions, {
    auth: 'user',
    userReply: { tables: ROLE_PAGE_TABLES },
    params: regionListParams,
    handler({ ctx, user, params, keptUntil }) {
      keptWhileHeld(user, keptUntil);
      requireRole(user, ROLE.agent, ctx.now());
      return regionList(ctx.db, user.id, ROLE.agent, params, params);
    },
  });

  endpoint(app, promotion.regionIncome, {
    auth: 'user',
    userReply: { tables: ROLE_PAGE_TABLES },
    params: regionSummaryParams,
    async handler({ ctx, user, params, keptUntil }) {
      keptWhileHeld(user, keptUntil);
      // There is no requireRole here: regionScope gets the whole user and the optional region, and
      // does the judging. As an argument it is awaited before incomeSummary is called, so when it
      // throws no income is read. The records endpoint below works the same way.
      return incomeSummary(ctx.db, await regionScope(ctx.db, user, params.agentRegionId, ctx.now()), rangeOf(params), ctx.now());
    },
  });

  endpoint(app, promotion.regionIncomes, {
    auth: 'user',
    userReply: { tables: ROLE_PAGE_TABLES },
    params: regionRecordsParams,
    async handler({ ctx, user, params, addresses, keptUntil }) {
      keptWhileHeld(user, keptUntil);
      return incomeRecords(ctx.db, await regionScope(ctx.db, user, params.agentRegionId, ctx.now()), rangeOf(params), params, addresses, ctx.now());
    },
  });

  endpoint(app, promotion.agentRegion, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      // The role is not checked here either; agentRegionModel takes the whole user, not just the
      // id, to judge the link to the region.
      return { model: await agentRegionModel(ctx.db, user, params.id, ctx.now()) };
    },
  });

  // ---- operation centre

  endpoint(app, promotion.agents, {
    auth: 'user',
    params: z.object({ ...paging(20), content: search() }),
    handler({ ctx, user, params, addresses }) {
      requireRole(user, ROLE.operator, ctx.now());
      return signedAgents(ctx.db, user.id, params.content, params, addresses);
    },
  });
}
