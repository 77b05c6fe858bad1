/*
 * Registers the endpoints through which signed-in users read and change their own record. Reads
 * answer from the user the endpoint hands to the handler, with stored values turned into the
 * client's model and flags. Writes check the shape of their parameters first, then pass just the
 * submitted fields to changeOwnRecord, which checks avatar and region against stored data and
 * leaves the other fields as they are. The row changed is always that of the session's user, since
 * no endpoint takes a user id.
 */
import { profile } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { headerParam, hometownParam, NAME_MAX, nameParam, sexParam } from '../account/service.ts';
import { regionNameOf } from '../region/service.ts';
import { changeOwnRecord } from './service.ts';
import { holds } from './standing.ts';
import { toUserModel } from './user-model.ts';

/** The signed-in user's own record: reading it and changing its fields. */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, profile.detail, {
    auth: 'user',
    async handler({ ctx, user, addresses }) {
      // One instant serves both standing checks, so the two flags cannot disagree about the time.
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
      // What is stored may differ from what was sent: the current avatar sent back as an absolute
      // address is saved in its stored form.
      await changeOwnRecord(ctx.db, addresses, user, { header: params.header });
      return null;
    },
  });

  endpoint(app, profile.updateHometown, {
    auth: 'user',
    params: z.object({ hometownId: hometownParam() }),
    async handler({ ctx, user, params, addresses }) {
      await changeOwnRecord(ctx.db, addresses, user, { hometownId: params.hometownId });
      return null;
    },
  });

  endpoint(app, profile.updateSex, {
    auth: 'user',
    params: z.object({ sex: sexParam(['0', '1', '2']) }),
    async handler({ ctx, user, params, addresses }) {
      await changeOwnRecord(ctx.db, addresses, user, { sex: params.sex });
      return null;
    },
  });

  endpoint(app, profile.updateName, {
    auth: 'user',
    params: z.object({ name: nameParam(NAME_MAX) }),
    async handler({ ctx, user, params, addresses }) {
      await changeOwnRecord(ctx.db, addresses, user, { name: params.name });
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
      // The schema's keys are the field names of OwnRecordChange, so params goes in whole. The
      // four values are written by one update after the avatar and region checks, so a refusal of
      // either leaves the name and sex unchanged too.
      await changeOwnRecord(ctx.db, addresses, user, params);
      return null;
    },
  });
}
