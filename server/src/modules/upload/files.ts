import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { NOTHING_POLICY } from '../../http/security-headers.ts';
import { contentTypeOfName, uploadsDir } from '../../storage/uploads.ts';

// Stored pictures, by the names we gave them. Nothing but our own name pattern is looked up,
// so no client text ever becomes part of a path. A name's content never changes.

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    const contentType = contentTypeOfName(name);
    if (!contentType) return reply.callNotFound();
    const file = join(uploadsDir(app.ctx.config), name);
    let size: number;
    try {
      const info = await stat(file);
      if (!info.isFile()) return reply.callNotFound();
      size = info.size;
    } catch {
      return reply.callNotFound();
    }
    return reply
      .type(contentType)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', NOTHING_POLICY)
      .send(createReadStream(file));
  });
}
