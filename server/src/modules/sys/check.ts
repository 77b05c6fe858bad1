/*
 * Registers one GET route, open without login, that answers with the configured feature switch.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../http/endpoint.ts';

export async function checkRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    method: 'GET',
    url: '/front/system/check.do',
    auth: 'none',
    handler: ({ ctx }) => ({ enable: ctx.config.featureEnable }),
  });
}
