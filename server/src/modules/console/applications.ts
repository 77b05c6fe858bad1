// Operator and merchant applications in the console, decided with a note: the promotion and
// apply modules' own actions, which the operator commands call too.
import * as applications from '@hezong/contract/console/applications';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { actionText, tableParams } from '../../http/table-page.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { applicationTable, decideStoreByStaff, storeTable } from '../apply/service.ts';
import { approveApplicationByStaff, rejectApplicationByStaff } from '../promotion/service.ts';
import { regionPath } from '../region/service.ts';
import { actorOf } from '../staff/service.ts';

// the note's rule is the decision's own, which the operator commands meet too
const noteParam = () => actionText('备注', { multiline: true });

/**
 * Reads a JSON text list of picture addresses. Text that does not parse, or parses to something
 * other than an array, gives no pictures, so one bad row does not fail the whole page of
 * applications. Entries that are not strings are dropped: '["a.jpg", 3]' gives just a.jpg.
 */
function pictures(list: string): string[] {
  try {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export async function applicationRoutes(app: FastifyInstance): Promise<void> {
  // Shared by both tables below. Leaving the status out passes undefined on to the table's query;
  // a value outside 0 to 2 is refused before the handler runs.
  const statusParam = p.optional(p.int({ min: 0, max: 2 }));

  endpoint(app, applications.operators, {
    auth: 'staff',
    params: z.object({ ...tableParams(), status: statusParam }),
    async handler({ ctx, params }) {
      const page = await applicationTable(ctx.db, params.status, params);
      // The content column holds comma-separated text. Splitting an empty text gives one empty
      // piece, and "a,,b" gives one between the two, so filter(Boolean) drops them and the lines
      // come out as [] and a, b.
      return {
        list: page.list.map((r) => ({ id: r.id, name: r.name, phone: r.phone, lines: r.content.split(',').filter(Boolean), status: r.status as applications.DecisionStatus, createTime: r.create_time })),
        pageInfo: page.pageInfo,
      };
    },
  });

  endpoint(app, applications.stores, {
    auth: 'staff',
    params: z.object({ ...tableParams(), status: statusParam }),
    async handler({ ctx, params, addresses }) {
      const page = await storeTable(ctx.db, params.status, params);
      // The region's path needs a query of its own for each row that has one, so the rows are
      // built concurrently; Promise.all still answers them in the page's order. The path's names
      // are joined with hyphens, and a row without a region answers an empty text. The picture
      // lists go through addresses.list before pictures parses them, so what it returns must still
      // be JSON text.
      const list = await Promise.all(
        page.list.map(async (r) => ({
          id: r.id,
          user: { id: r.user_id, name: r.user_name, phone: r.user_phone },
          name: r.name,
          contacts: r.contacts,
          phone: r.phone,
          region: r.region_id === null ? '' : (await regionPath(ctx.db, r.region_id)).map((x) => x.name).join('-'),
          address: r.address,
          licenseImages: pictures(addresses.list(r.license_images)),
          doorImages: pictures(addresses.list(r.door_images)),
          status: r.status as applications.DecisionStatus,
          createTime: r.create_time,
        })),
      );
      return { list, pageInfo: page.pageInfo };
    },
  });

  endpoint(app, applications.decide, {
    auth: 'staff',
    params: z.object({ id: p.id(), approve: p.bool(), note: noteParam() }),
    async handler({ ctx, staff, params, req }) {
      const actor = actorOf(staff, req.ip);
      const input = { id: params.id, note: params.note };
      // Rejection grants nothing, so it answers its single line and leaves early; everything below
      // runs for an approval alone.
      if (!params.approve) {
        const rejected = await rejectApplicationByStaff(ctx.db, actor, input, ctx.now());
        return { done: [`已驳回：${rejected.name} ${rejected.phone}`] };
      }
      const approval = await approveApplicationByStaff(ctx.db, actor, input, { now: ctx.now(), standingYears: ctx.config.shop.standingYears });
      // The answer tells staff what the approval really gave. The first line is unconditional, and
      // each later one appears only when its part of the result is set, so an approval can answer
      // from one to four lines.
      const lines = [`已通过：${approval.application.name} ${approval.application.phone}（用户ID ${approval.userId}）`];
      if (approval.agent) lines.push('已授予服务商，可在“服务商与运营中心”为其签约区域');
      if (approval.promoterUntil !== null) lines.push(`推广员身份至 ${formatLocalTime(approval.promoterUntil)}`);
      if (approval.other.length > 0) lines.push(`“${approval.other.join('、')}”不授予角色，请另行安排`);
      return { done: lines };
    },
  });

  // A store application's id is text, unlike the numeric ids of the operator applications: after
  // trimming, 1 to 32 letters, digits, underscores or hyphens.
  endpoint(app, applications.decideStore, {
    auth: 'staff',
    params: z.object({ id: p.field(z.string().trim().regex(/^[\w-]{1,32}$/), { label: '申请编号' }), approve: p.bool(), note: noteParam() }),
    async handler({ ctx, staff, params, req }) {
      // The whole params object is handed over, approve included, so one service call covers both
      // outcomes and there is no branch here.
      await decideStoreByStaff(ctx.db, actorOf(staff, req.ip), params, ctx.now());
      return null;
    },
  });
}
