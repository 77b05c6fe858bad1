import { system } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';

/** Compares dotted version names number by number ("1.0.12" < "1.0.13" < "1.1"); non-numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((s) => Number.parseInt(s, 10) || 0);
  const pb = b.split('.').map((s) => Number.parseInt(s, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const checkParams = z.object({
  // one client is served; its id and platform are accepted as the panel sends them
  appid: p.optional(p.text({ max: 64 })),
  platform: p.optional(p.text({ max: 16 })),
  version: p.optional(p.text({ max: 32 })),
  versionCode: p.optional(p.int({ min: 0, max: 2_147_483_647 })),
});

/** The upgrade service: whether a newer client than the installed one exists, from configuration. */
export async function upgradeRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, system.upgrade, {
    auth: 'none',
    params: checkParams,
    handler({ ctx, params }) {
      const release = ctx.config.upgrade;
      if (!release) return { update: false, version: '', versionCode: 0, notes: '', url: '', force: false };
      let update = false;
      if (params.versionCode !== undefined) update = release.versionCode > params.versionCode;
      else if (params.version !== undefined) update = compareVersions(release.version, params.version) > 0;
      return { update, ...release, force: false };
    },
  });
}
