import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from '../../helpers.ts';

// Blocks an operator (or a broken import) could store: every value tries to leave its place.
const HOSTILE = JSON.stringify([
  {
    type: 'text',
    content: '<script>alert(1)</script>条款 & 说明',
    color: 'red;background:url(https://evil.test/x)',
    align: 'center" onmouseover="alert(1)',
    size: '20px;position:fixed',
    blod: 'bold',
  },
  { type: 'text', content: '第二段', color: '#c8102e', align: 'right', size: 20, height: 2 },
  { type: 'image', path: 'javascript:alert(1)' },
  { type: 'image', path: 'https://ok.test/a.png"onerror="alert(1)' },
  // our own pictures are stored by their paths and stay relative to the page
  { type: 'image', path: '/demo/cover-book.svg' },
  { type: 'image', path: '/etc/passwd' },
  { type: 'image', path: '//evil.test/x.png' },
  { type: 'video', path: 'data:text/html,<script>alert(1)</script>' },
  { type: 'html', content: '<iframe src="https://evil.test"></iframe>' },
]);

function page(t: TestApp, url: string) {
  return t.app.inject({ method: 'GET', url });
}

describe('/h5/ pages', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await t.db.insertInto('art_system').values({ id: 1, name: '用户<协议>', content: HOSTILE, update_time: t.clock.now() }).execute();
    await t.db
      .insertInto('art_system')
      .values({ id: 2, name: '隐私政策', content: JSON.stringify([{ type: 'text', content: '我们保护您的信息' }]), update_time: t.clock.now() })
      .execute();
    await t.db.insertInto('art_article_main').values({ id: 5, title: '家书<b>抵万金</b>', content: '[]', create_time: t.clock.now() }).execute();
  });
  afterAll(() => t.close());

  it('renders the agreement from its system article with every text escaped and no foreign style or address', async () => {
    const res = await page(t, '/h5/agreement.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('script-src');

    const html = res.body;
    expect(html).toContain('<title>用户&lt;协议&gt;</title>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;条款 &amp; 说明');
    expect(html).not.toMatch(/<script|<iframe|javascript:|data:text|onmouseover|"onerror|evil\.test\/x|position:fixed/);
    // the bad values are dropped, the good ones kept
    expect(html).toContain('<p style="font-size:16px;line-height:24px;font-weight:bold">');
    expect(html).toContain('<p style="font-size:20px;line-height:40px;color:#c8102e;text-align:right">第二段</p>');
    expect(html).toContain('<img src="https://ok.test/a.png&quot;onerror=&quot;alert(1)" alt="">');
    expect(html).toContain('<img src="/demo/cover-book.svg" alt="">');
    expect(html.match(/<img /g)).toHaveLength(2);
    expect(html).not.toContain('<video');
  });

  it('renders the privacy policy, and says so when a text is missing', async () => {
    const privacy = await page(t, '/h5/privacy.html');
    expect(privacy.statusCode).toBe(200);
    expect(privacy.body).toContain('我们保护您的信息');
    await t.db.deleteFrom('art_system').where('id', '=', 2).execute();
    const missing = await page(t, '/h5/privacy.html');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('内容暂未发布');
  });

  it('shows the genealogy placeholder', async () => {
    const res = await page(t, '/h5/genealogy.html');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('族谱');
    expect(res.body).toContain('href="/#/pages/index/home"');
    // names its icon, so that the browser asks no /favicon.ico (there is none)
    expect(res.body).toContain('<link rel="icon" href="data:,">');
    // a reader with low vision must be able to pinch it larger
    const viewport = /<meta name="viewport" content="([^"]*)">/.exec(res.body)?.[1];
    expect(viewport).toBe('width=device-width,initial-scale=1');
  });

  it.each([
    ['/h5/pages/index/video-detail?id=%3Cscript%3Ealert(1)%3C%2Fscript%3E&invite=3', '/?invite=3#/pages/index/home'],
    ['/h5/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', '/#/pages/index/home'],
    ['/h5/pages/vip/home?invite=%22%3E%3Csvg%20onload%3Dalert(1)%3E', '/#/pages/index/home'],
    ['/h5/pages/index/index?invite=3x', '/#/pages/index/home'],
    ['/h5', '/#/pages/index/home'],
    ['/h5/', '/#/pages/index/home'],
  ])('answers %s with a landing page that reflects nothing of the address but a numeric inviter', async (url, target) => {
    const res = await page(t, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeDefined();
    expect(res.body).toContain(`href="${target}"`);
    expect(res.body).not.toMatch(/alert|onerror|onload|3x/);
  });

  it('names a shared article (escaped) and opens it in the client', async () => {
    const res = await page(t, '/h5/pages/index/video-detail?id=5&invite=12');
    expect(res.body).toContain('<h1>家书&lt;b&gt;抵万金&lt;/b&gt;</h1>');
    expect(res.body).toContain('href="/?invite=12#/pages/index/detail?id=5"');
    const unknown = await page(t, '/h5/pages/index/video-detail?id=77');
    expect(unknown.body).toContain('href="/#/pages/index/home"');
  });
});
