import { content } from '@hezong/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { blocksHtml, escapeHtml, htmlPage, sendPage } from './html.ts';
import { findArticleMain, findSystemArticle } from './service.ts';

// Web pages behind the addresses the client opens or shares: the agreement and the privacy
// policy (from the system articles), the genealogy placeholder, and for every shared link
// ("/h5/" + a mini-program path) a landing page that leads into the client.

const CLIENT_HOME = '/#/pages/index/home';
const ARTICLE_SHARE = /^\/h5\/pages\/index\/video-detail\/?$/;
// a red-packet team's share link and QR code: the receiving page reads the team from its query
const PACKET_SHARE = /^\/h5\/pages\/mine\/receive-bag\/?$/;
const TEAM_ID = /^[A-Za-z0-9_-]{16,32}$/;

/** The receiving page's address for the link's team (and its inviter), or null for a link without one. */
function packetTarget(query: ShareQuery): string | null {
  const { teamId, businessType, invite } = query;
  if (typeof teamId !== 'string' || !TEAM_ID.test(teamId)) return null;
  const forward = new URLSearchParams({ teamId });
  if (businessType === '1' || businessType === '2') forward.set('businessType', businessType);
  if (typeof invite === 'string' && /^[1-9]\d{0,9}$/.test(invite)) forward.set('invite', invite);
  return `/#/pages/mine/receive-bag?${forward.toString()}`;
}

type ShareQuery = Record<string, string | string[] | undefined>;

function openButton(href: string, label: string): string {
  return `<a class="open" href="${escapeHtml(href)}">${escapeHtml(label)}</a>`;
}

export async function h5Routes(app: FastifyInstance): Promise<void> {
  const systemPage = (id: number) => async (_req: FastifyRequest, reply: FastifyReply) => {
    const row = await findSystemArticle(app.ctx.db, id);
    if (!row) return sendPage(reply, 404, htmlPage('禾宗', '<p class="note">内容暂未发布</p>'));
    // the body alone, as the client's own system page draws it: the texts open with their heading
    return sendPage(reply, 200, htmlPage(row.name, blocksHtml(row.content)));
  };
  app.get('/h5/agreement.html', systemPage(content.SYSTEM_ARTICLE.agreement));
  app.get('/h5/privacy.html', systemPage(content.SYSTEM_ARTICLE.privacy));

  app.get('/h5/genealogy.html', async (_req, reply) =>
    sendPage(
      reply,
      200,
      htmlPage(
        '族谱',
        `<h1>族谱</h1>
<p style="text-align:center">在线族谱正在整理编修中，敬请期待。</p>
<p style="text-align:center;color:#6b6b6b">寻根问祖，续写家族的故事。</p>
${openButton(CLIENT_HOME, '返回禾宗首页')}`,
      ),
    ),
  );

  const landing = async (req: FastifyRequest<{ Querystring: ShareQuery }>, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '';
    let heading = '禾宗';
    let target = CLIENT_HOME;
    let label = '打开禾宗查看';
    // a shared article: name it and open it; nothing of the address itself is ever shown
    const id = req.query.id;
    if (ARTICLE_SHARE.test(path) && typeof id === 'string' && /^[1-9]\d{0,9}$/.test(id)) {
      const article = await findArticleMain(app.ctx.db, Number(id));
      if (article) {
        heading = article.title;
        target = `/#/pages/index/detail?id=${article.id}`;
      }
    }
    const packet = PACKET_SHARE.test(path) ? packetTarget(req.query) : null;
    if (packet) {
      heading = '您收到一个红包';
      target = packet;
      label = '打开禾宗领取';
    }
    // an invitation (the share poster's code, a shared page) goes on to the client's start,
    // which keeps the inviter for the first sign-in
    const invite = req.query.invite;
    if (typeof invite === 'string' && /^[1-9]\d{0,9}$/.test(invite)) target = `/?invite=${invite}${target.slice(1)}`;
    return sendPage(
      reply,
      200,
      htmlPage(
        heading,
        `<h1>${escapeHtml(heading)}</h1>
<p style="text-align:center">有爱 · 有家 · 有禾宗</p>
${openButton(target, label)}`,
      ),
    );
  };
  app.get<{ Querystring: ShareQuery }>('/h5', landing);
  app.get<{ Querystring: ShareQuery }>('/h5/*', landing);
}
