import type { FastifyInstance } from 'fastify';
import { NOTHING_POLICY } from '../../http/security-headers.ts';
import { contentTypeOfName } from '../../storage/uploads.ts';

// Stored pictures, by the names we gave them. Nothing but our own name pattern is looked up,
// so no client text ever becomes part of a path or a key. A name's content never changes.
// Where the store has an address of its own that clients read from, our path leads there.

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    const contentType = contentTypeOfName(name);
    if (!contentType) return reply.callNotFound();
    const { storage } = app.ctx;
    if (storage.publicBase) return reply.redirect(`${storage.publicBase}/${name}`, 302);
    const found = await storage.open(name);
    if (!found) return reply.callNotFound();
    return reply
      .type(contentType)
      .header('content-length', found.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', NOTHING_POLICY)
      .send(found.stream);
  });
}
