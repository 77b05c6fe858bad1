import type { FastifyInstance } from 'fastify';
import { reactionRoutes } from './reactions.ts';
import { workRoutes } from './works.ts';

// The works contest: functions, works, votes, praises, comments and the rules page.
// Serves /front/solDraftCategory/*, /front/solDraft/*, /front/solVote/*, /front/solPraise/*,
// /front/solComment/*, /front/solCommentPraise/* and /front/solRule/*.
export default async function contestModule(app: FastifyInstance): Promise<void> {
  await app.register(workRoutes);
  await app.register(reactionRoutes);
}
