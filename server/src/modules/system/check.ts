/*
 * Tells any caller, signed in or not, whether the configured feature switch is on.
 */
import { system } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../http/endpoint.ts';

export async function checkRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, system.check, {
    auth: 'none',
    handler: ({ ctx }) => ({ enable: ctx.config.featureEnable }),
  });
}
