/*
 * Turns stored member rows into the records clients see and registers the routes by which a
 * signed-in user reads and edits their relatives. A row holds only its title's id; the kinship
 * chart supplies the title's name and cell on the way out, and turns a cell back into title ids on
 * the way in. Member lookups and writes carry the user's id along with any member id. The user's
 * own member stands apart: init creates it, while add and delete refuse it.
 */
import { family } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import type { SessionUser } from '../account/service.ts';
import { appellationById, appliesTo, cellOf, SELF_APPELLATION_ID } from './chart.ts';
import { memberFields, memberValues, MSG } from './member-fields.ts';
import { cellParams } from './relation.ts';
import { deleteOwnRelative, findOwnMember, insertMember, insertSelfMember, ownMembers, updateOwnMember } from './repository.ts';
import type { JylMember } from './schema.ts';
import { chartSexOf } from './sex.ts';

/**
 * A row with title 6 comes out as 伯父 at cell 1,4. A title id the chart does not know still yields
 * a record, with an empty title name and cell 0,0, which matches no real cell because steps start
 * at 1.
 */
export function toMemberRecord(row: JylMember, addresses: Addresses): family.MemberRecord {
  const appellation = appellationById(row.appellation_id);
  return {
    id: row.id,
    appellationId: row.appellation_id,
    appellationName: appellation?.name ?? '',
    name: row.name,
    nickname: row.nickname,
    phone: row.phone,
    hometownId: row.hometown_id,
    header: addresses.absolute(row.header),
    deceased: row.deceased === 1,
    relation: row.relation,
    linkOne: appellation?.linkOne ?? 0,
    linkTwo: appellation?.linkTwo ?? 0,
    createTime: row.create_time,
  };
}

const idParams = z.object({ id: p.id() });

/** The caller's member of that id; another user's reads as if it did not exist. */
async function ownMember(db: Executor, user: SessionUser, id: number): Promise<JylMember> {
  // Both ids go into the lookup, so a caller cannot tell another user's member from a missing one.
  const row = await findOwnMember(db, user.id, id);
  if (!row) refuse(MSG.noMember);
  return row;
}

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, family.members, {
    auth: 'user',
    // the chart page asks again at every visit
    userReply: { tables: ['jyl_member', 'sys_user'] },
    async handler({ ctx, user, addresses }) {
      const rows = await ownMembers(ctx.db, user.id);
      return { list: rows.map((row) => toMemberRecord(row, addresses)) };
    },
  });

  endpoint(app, family.cellMembers, {
    auth: 'user',
    params: cellParams,
    async handler({ ctx, user, params, addresses }) {
      // The cell becomes title ids through the user's sex: 3,1 gives 15 for a man and 17 for a
      // woman. A cell empty by design gives an empty list, which is a different call from leaving
      // the ids out, as the full list above does.
      const ids = cellOf(chartSexOf(user), params.linkOne, params.linkTwo).map((r) => r.appellationId);
      const rows = await ownMembers(ctx.db, user.id, ids);
      return { list: rows.map((row) => toMemberRecord(row, addresses)) };
    },
  });

  endpoint(app, family.member, {
    auth: 'user',
    params: idParams,
    async handler({ ctx, user, params, addresses }) {
      return { model: toMemberRecord(await ownMember(ctx.db, user, params.id), addresses) };
    },
  });

  endpoint(app, family.addMember, {
    auth: 'user',
    params: z.object({ appellationId: p.id(), ...memberFields }),
    async handler({ ctx, user, params, addresses }) {
      const { appellationId, ...fields } = params;
      // the user's own member is created by init, once
      if (appellationId === SELF_APPELLATION_ID) refuse(MSG.selfAdd);
      const appellation = appellationById(appellationId);
      if (!appellation) refuse(MSG.noAppellation);
      // This needs the title found first, since it reads its sexes: title 13 is refused for a
      // woman. The self title applies to both sexes, so only the earlier check stops it.
      if (!appliesTo(appellation, chartSexOf(user))) refuse(MSG.wrongSex);
      const values = await memberValues(ctx, fields, { userId: user.id, currentHeader: null, addresses });
      // The owner, title and self flag come after the spread, so nothing in `values` can override
      // them.
      const id = await insertMember(ctx.db, { ...values, user_id: user.id, appellation_id: appellationId, is_self: 0, create_time: ctx.now() });
      return { id };
    },
  });

  endpoint(app, family.updateMember, {
    auth: 'user',
    // the title is not editable: an appellationId sent along is not read
    params: z.object({ id: p.id(), ...memberFields }),
    async handler({ ctx, user, params, addresses }) {
      const { id, ...fields } = params;
      // Read before the values are built: it refuses a missing member early and supplies the
      // stored header that `memberValues` is given.
      const current = await ownMember(ctx.db, user, id);
      const values = await memberValues(ctx, fields, { userId: user.id, currentHeader: current.header, addresses });
      // deleted meanwhile: the update's own count says so
      if (!(await updateOwnMember(ctx.db, user.id, id, values))) refuse(MSG.noMember);
      return null;
    },
  });

  endpoint(app, family.deleteMember, {
    auth: 'user',
    params: idParams,
    async handler({ ctx, user, params }) {
      if (await deleteOwnRelative(ctx.db, user.id, params.id, SELF_APPELLATION_ID)) return null;
      // nothing deleted: only the message is left to choose
      const member = await findOwnMember(ctx.db, user.id, params.id);
      // A row that is still there after the delete declined it is taken to be the user's own
      // member.
      refuse(member ? MSG.selfDelete : MSG.noMember);
    },
  });

  endpoint(app, family.init, {
    auth: 'user',
    async handler({ ctx, user }) {
      // Trimming comes before the cut, so leading spaces do not use up the 20 characters the name
      // field allows. A name of only spaces becomes 我, as a member's name may not be empty.
      await insertSelfMember(ctx.db, {
        user_id: user.id,
        appellation_id: SELF_APPELLATION_ID,
        name: user.name.trim().slice(0, 20) || '我',
        header: user.header,
        create_time: ctx.now(),
      });
      return null;
    },
  });
}
