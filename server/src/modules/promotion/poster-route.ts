// The poster picture, answered as the PNG itself (no envelope) and public: the client loads it
// as a picture and saves it to the album. Rendered posters are kept for a while per user, look
// (name, avatar) and the address the invitation names, so a shared poster being opened many
// times costs one rendering.
import { promotion } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { addressesFor } from '../../http/addresses.ts';
import { inviteLink, renderPoster } from './poster.ts';
import { MINUTE_MS } from '../../lib/time.ts';

const KEPT = 200;
const KEPT_MS = 10 * MINUTE_MS;

interface Kept {
  key: string;
  png: Buffer;
  at: number;
}

export async function posterRoutes(app: FastifyInstance): Promise<void> {
  const kept = new Map<number, Kept>();

  app.get<{ Querystring: Record<string, unknown> }>(promotion.poster.path, async (req, reply) => {
    const raw = req.query.userId;
    const userId = typeof raw === 'string' && /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : NaN;
    const user = Number.isSafeInteger(userId) && userId <= 2_147_483_647
      ? await app.ctx.db.selectFrom('sys_user').select(['id', 'name', 'header']).where('id', '=', userId).executeTakeFirst()
      : undefined;
    if (!user) return reply.code(404).header('cache-control', 'no-store').send();

    const now = app.ctx.now();
    // the invitation names our address as this request reaches it (PUBLIC_URL, or its host)
    const base = addressesFor(app.ctx.config, req).base;
    const key = `${base}\u0000${user.name}\u0000${user.header}`;
    let entry = kept.get(user.id);
    if (!entry || entry.key !== key || now - entry.at > KEPT_MS) {
      const png = await renderPoster(app.ctx.config, app.ctx.storage, { name: user.name, header: user.header, link: inviteLink(base, user.id) });
      entry = { key, png, at: now };
      kept.delete(user.id);
      kept.set(user.id, entry);
      // the oldest rendering goes first
      if (kept.size > KEPT) kept.delete(kept.keys().next().value as number);
    }
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(entry.png);
  });
}
