// Family: the family gene chain, the kinship chart and the relatives a user enters in it.
// Serves /front/jylRelation/* and /front/jylMember/*.
import { family } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { memberFields } from './member-fields.ts';
import { toMemberRecord } from './records.ts';
import {
  addMember,
  cellMembersOf,
  cellRelationsOf,
  deleteMember,
  initSelfMember,
  memberOf,
  membersOf,
  relationsOf,
  updateMember,
} from './service.ts';

/**
 * Each step runs from 1 to 5 as the chart codes it. All 25 pairs pass here, including cells the
 * chart leaves empty by design such as 1,5, so an empty cell is not a parameter error.
 */
const cellParams = z.object({
  linkOne: p.int({ min: 1, max: 5 }),
  linkTwo: p.int({ min: 1, max: 5 }),
});

const idParams = z.object({ id: p.id() });

/**
 * Every route needs a signed-in user, and the handlers take the owner from that user, never from a
 * parameter. They only shape the answer: lists under `list`, one member under `model`, a new id
 * under `id`, and null for other writes.
 */
export default async function familyModule(app: FastifyInstance): Promise<void> {
  endpoint(app, family.relations, {
    auth: 'user',
    // Worked out from the user alone; no database handle is passed.
    handler: ({ user }) => ({ list: relationsOf(user) }),
  });

  endpoint(app, family.cellRelations, {
    auth: 'user',
    params: cellParams,
    handler: ({ user, params }) => ({ list: cellRelationsOf(user, params.linkOne, params.linkTwo) }),
  });

  endpoint(app, family.members, {
    auth: 'user',
    // the chart page asks again at every visit
    userReply: { tables: ['jyl_member', 'sys_user'] },
    async handler({ ctx, user, addresses }) {
      return { list: (await membersOf(ctx.db, user)).map((row) => toMemberRecord(row, addresses)) };
    },
  });

  endpoint(app, family.cellMembers, {
    auth: 'user',
    params: cellParams,
    async handler({ ctx, user, params, addresses }) {
      // Keep the steps in this order. Both are plain numbers, so the compiler would not notice a
      // swap: 1,3 is the mother's cell, 3,1 the father-in-law's.
      const rows = await cellMembersOf(ctx.db, user, params.linkOne, params.linkTwo);
      return { list: rows.map((row) => toMemberRecord(row, addresses)) };
    },
  });

  endpoint(app, family.member, {
    auth: 'user',
    params: idParams,
    async handler({ ctx, user, params, addresses }) {
      return { model: toMemberRecord(await memberOf(ctx.db, user, params.id), addresses) };
    },
  });

  endpoint(app, family.addMember, {
    auth: 'user',
    params: z.object({ appellationId: p.id(), ...memberFields }),
    async handler({ ctx, user, params, addresses }) {
      // The title is split off so that `fields` holds just the keys of `memberFields`; zod has
      // already dropped unknown keys.
      const { appellationId, ...fields } = params;
      return { id: await addMember(ctx, user, appellationId, fields, addresses) };
    },
  });

  endpoint(app, family.updateMember, {
    auth: 'user',
    // the title is not editable: an appellationId sent along is not read
    params: z.object({ id: p.id(), ...memberFields }),
    async handler({ ctx, user, params, addresses }) {
      const { id, ...fields } = params;
      await updateMember(ctx, user, id, fields, addresses);
      return null;
    },
  });

  endpoint(app, family.deleteMember, {
    auth: 'user',
    params: idParams,
    async handler({ ctx, user, params }) {
      // The result is not looked at, so a refusal has to arrive as a throw; otherwise the caller
      // is told the delete succeeded.
      await deleteMember(ctx.db, user, params.id);
      return null;
    },
  });

  endpoint(app, family.init, {
    auth: 'user',
    async handler({ ctx, user }) {
      await initSelfMember(ctx, user);
      return null;
    },
  });
}
