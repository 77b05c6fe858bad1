import { family } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { JylMember, SysUser } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { appellationById, appliesTo, cellOf, SELF_APPELLATION_ID } from './chart.ts';
import { memberFields, memberValues, MSG } from './member-fields.ts';
import { cellParams } from './relation.ts';
import { chartSexOf } from './sex.ts';

export function toMemberRecord(row: JylMember): family.MemberRecord {
  const appellation = appellationById(row.appellation_id);
  return {
    id: row.id,
    appellationId: row.appellation_id,
    appellationName: appellation?.name ?? '',
    name: row.name,
    nickname: row.nickname,
    phone: row.phone,
    hometownId: row.hometown_id,
    header: row.header,
    deceased: row.deceased === 1,
    relation: row.relation,
    linkOne: appellation?.linkOne ?? 0,
    linkTwo: appellation?.linkTwo ?? 0,
    createTime: Number(row.create_time),
  };
}

const idParams = z.object({ id: p.id() });

/** The caller's member of that id; another user's answers as if it did not exist. */
async function ownMember(ctx: AppContext, user: SysUser, id: number): Promise<JylMember> {
  const row = await ctx.db
    .selectFrom('jyl_member')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (!row) refuse(MSG.noMember);
  return row;
}

function ownMembers(ctx: AppContext, user: SysUser) {
  return ctx.db.selectFrom('jyl_member').selectAll().where('user_id', '=', user.id).orderBy('id');
}

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, family.members, {
    auth: 'user',
    async handler({ ctx, user }) {
      const rows = await ownMembers(ctx, user).execute();
      return { list: rows.map(toMemberRecord) };
    },
  });

  endpoint(app, family.cellMembers, {
    auth: 'user',
    params: cellParams,
    async handler({ ctx, user, params }) {
      const ids = cellOf(chartSexOf(user), params.linkOne, params.linkTwo).map((r) => r.appellationId);
      if (ids.length === 0) return { list: [] };
      const rows = await ownMembers(ctx, user).where('appellation_id', 'in', ids).execute();
      return { list: rows.map(toMemberRecord) };
    },
  });

  endpoint(app, family.member, {
    auth: 'user',
    params: idParams,
    async handler({ ctx, user, params }) {
      return { model: toMemberRecord(await ownMember(ctx, user, params.id)) };
    },
  });

  endpoint(app, family.addMember, {
    auth: 'user',
    params: z.object({ appellationId: p.id(), ...memberFields }),
    async handler({ ctx, user, params }) {
      const { appellationId, ...fields } = params;
      // the user himself is created by init, once
      if (appellationId === SELF_APPELLATION_ID) refuse(MSG.selfAdd);
      const appellation = appellationById(appellationId);
      if (!appellation) refuse(MSG.noAppellation);
      if (!appliesTo(appellation, chartSexOf(user))) refuse(MSG.wrongSex);
      const values = await memberValues(ctx, fields, null);
      const row = await ctx.db
        .insertInto('jyl_member')
        .values({ ...values, user_id: user.id, appellation_id: appellationId, is_self: 0, create_time: ctx.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id };
    },
  });

  endpoint(app, family.updateMember, {
    auth: 'user',
    // the title is not editable: an appellationId sent along is not read
    params: z.object({ id: p.id(), ...memberFields }),
    async handler({ ctx, user, params }) {
      const { id, ...fields } = params;
      const current = await ownMember(ctx, user, id);
      const values = await memberValues(ctx, fields, current.header);
      await ctx.db.updateTable('jyl_member').set(values).where('id', '=', id).where('user_id', '=', user.id).execute();
      return null;
    },
  });

  endpoint(app, family.deleteMember, {
    auth: 'user',
    params: idParams,
    async handler({ ctx, user, params }) {
      const member = await ownMember(ctx, user, params.id);
      if (member.is_self === 1 || member.appellation_id === SELF_APPELLATION_ID) refuse(MSG.selfDelete);
      await ctx.db.deleteFrom('jyl_member').where('id', '=', member.id).where('user_id', '=', user.id).execute();
      return null;
    },
  });

  endpoint(app, family.init, {
    auth: 'user',
    async handler({ ctx, user }) {
      // the unique self index turns a second, racing insert into a no-op
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('jyl_member')
          .values({
            user_id: user.id,
            appellation_id: SELF_APPELLATION_ID,
            name: user.name.trim().slice(0, 20) || '我',
            header: user.header,
            is_self: 1,
            create_time: ctx.now(),
          })
          .onConflict((oc) => oc.doNothing())
          .execute();
      });
      return null;
    },
  });
}
