/*
 * Answers the kinship chart for the user's sex, whole or one cell picked by two links. Both routes
 * get the sex from chartSexOf, which refuses a user who has not set it, so no chart is read before
 * that check.
 */
import { family } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { cellOf, chartFor } from './chart.ts';
import { chartSexOf } from './sex.ts';

export const cellParams = z.object({
  linkOne: p.int({ min: 1, max: 5 }),
  linkTwo: p.int({ min: 1, max: 5 }),
});

export async function relationRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, family.relations, {
    auth: 'user',
    handler: ({ user }) => ({ list: [...chartFor(chartSexOf(user))] }),
  });

  endpoint(app, family.cellRelations, {
    auth: 'user',
    params: cellParams,
    handler: ({ user, params }) => ({ list: cellOf(chartSexOf(user), params.linkOne, params.linkTwo) }),
  });
}
