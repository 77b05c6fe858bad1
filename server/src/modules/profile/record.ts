import { profile } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Addresses } from '../../http/addresses.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { isStaticPicture } from '../../storage/uploads.ts';
import { ACCOUNT_MSG as M, headerParam, hometownParam, NAME_MAX, nameParam, sexParam, updateUser, type SessionUser } from '../account/service.ts';
import { regionExists, regionNameOf } from '../region/service.ts';
import { isUsersPicture } from '../upload/service.ts';
import { holds } from './standing.ts';
import { toUserModel } from './user-model.ts';

/**
 * The avatar as it is stored: a picture the user uploaded, a demo picture or one of the
 * client's own; nothing else is shown to others. The avatar the user already has may be sent
 * back unchanged (the completion form does).
 */
async function checkedHeader(ctx: AppContext, addresses: Addresses, user: SessionUser, header: string): Promise<string> {
  if (header === user.header || header === addresses.absolute(user.header)) return user.header;
  if (isStaticPicture(header)) return header;
  const path = addresses.ownPath(header);
  if (path !== null && (await isUsersPicture(ctx.db, user.id, path))) return path;
  refuse(M.headerInvalid);
}

async function checkHometown(ctx: AppContext, id: number): Promise<void> {
  if (!(await regionExists(ctx.db, id))) refuse(M.hometownUnknown);
}

/** The signed-in user's own record: reading it and changing its fields. */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, profile.detail, {
    auth: 'user',
    async handler({ ctx, user, addresses }) {
      const now = ctx.now();
      return {
        model: toUserModel(user, addresses),
        vipFlag: holds(user.vip_until, now),
        promoterFlag: holds(user.promoter_until, now),
        agentFlag: user.agent_flag === 1,
        operatorFlag: user.operator_flag === 1,
        regionName: await regionNameOf(ctx.db, user.hometown_id),
      };
    },
  });

  endpoint(app, profile.user, {
    auth: 'user',
    handler: ({ user, addresses }) => ({ model: toUserModel(user, addresses) }),
  });

  endpoint(app, profile.updateHeader, {
    auth: 'user',
    params: z.object({ header: headerParam() }),
    async handler({ ctx, user, params, addresses }) {
      await updateUser(ctx.db, user.id, { header: await checkedHeader(ctx, addresses, user, params.header) });
      return null;
    },
  });

  endpoint(app, profile.updateHometown, {
    auth: 'user',
    params: z.object({ hometownId: hometownParam() }),
    async handler({ ctx, user, params }) {
      await checkHometown(ctx, params.hometownId);
      await updateUser(ctx.db, user.id, { hometown_id: params.hometownId });
      return null;
    },
  });

  endpoint(app, profile.updateSex, {
    auth: 'user',
    params: z.object({ sex: sexParam(['0', '1', '2']) }),
    async handler({ ctx, user, params }) {
      await updateUser(ctx.db, user.id, { sex: params.sex });
      return null;
    },
  });

  endpoint(app, profile.updateName, {
    auth: 'user',
    params: z.object({ name: nameParam(NAME_MAX) }),
    async handler({ ctx, user, params }) {
      await updateUser(ctx.db, user.id, { name: params.name });
      return null;
    },
  });

  endpoint(app, profile.update, {
    auth: 'user',
    // in the order the completion form checks its fields
    params: z.object({
      header: headerParam(),
      name: nameParam(NAME_MAX),
      sex: sexParam(['0', '1', '2']),
      hometownId: hometownParam(),
    }),
    async handler({ ctx, user, params, addresses }) {
      const header = await checkedHeader(ctx, addresses, user, params.header);
      await checkHometown(ctx, params.hometownId);
      await updateUser(ctx.db, user.id, {
        header,
        name: params.name,
        sex: params.sex,
        hometown_id: params.hometownId,
      });
      return null;
    },
  });
}
