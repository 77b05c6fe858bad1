// System: the feature switch and the upgrade check.
// Serves /front/system/check.do and /upgrade/check.do.
import { system } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { upgradeFor } from './service.ts';

const checkParams = z.object({
  // one client is served; its id and platform are accepted as the panel sends them
  appid: p.optional(p.text({ max: 64 })),
  platform: p.optional(p.text({ max: 16 })),
  version: p.optional(p.text({ max: 32 })),
  versionCode: p.optional(p.int({ min: 0, max: 2_147_483_647 })),
});

export default async function systemModule(app: FastifyInstance): Promise<void> {
  endpoint(app, system.check, {
    auth: 'none',
    handler: ({ ctx }) => ({ enable: ctx.config.featureEnable }),
  });

  endpoint(app, system.upgrade, {
    auth: 'none',
    params: checkParams,
    handler: ({ ctx, params }) => upgradeFor(ctx.config.upgrade, params),
  });
}
