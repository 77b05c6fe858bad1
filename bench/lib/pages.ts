// The pages a user opens first, and the baseline they are measured against.
import { addFamily, firstArticleId, firstCommodityId, signIn, type Account } from './backend.ts';
import { DEMO_PHONES, moneyUser, shopItem } from './money.ts';

export interface Target {
  name: string;
  url: string;
  /** localStorage entries set on the origin before the page loads (a returning user's session). */
  storage?: Record<string, string>;
  /** A request the page must make for the figures to mean what they say (e.g. signed in). */
  proof?: string;
  /** Opened on a 1440×900 desktop screen instead of the phone's (the staff console). */
  desktop?: boolean;
}

/** The proof the page did not make, if any: the session was not taken up, the data not asked for. */
export function missingProof(target: Target, urls: string[]): string | null {
  if (!target.proof || urls.some((u) => u.includes(target.proof ?? ''))) return null;
  return `${target.name}: the page never requested ${target.proof}; its figures do not describe that page`;
}

export const BASELINE = 'baseline';

export async function targets(appUrl: string, baselineUrl: string): Promise<Target[]> {
  const article = await firstArticleId(appUrl);
  const commodity = await firstCommodityId(appUrl);
  const account = await signIn(appUrl);
  await addFamily(appUrl, account);
  const money = await moneyUser(appUrl, await shopItem(appUrl));
  const promoter = await signIn(appUrl, DEMO_PHONES.promoter);
  const session = (a: Account) => ({ token: a.token, userId: String(a.userId) });
  return [
    { name: 'home', url: `${appUrl}/`, proof: '/front/artArticleMain/list.do' },
    { name: 'article', url: `${appUrl}/#/pages/index/detail?id=${article}`, proof: '/front/artArticleMain/get.do' },
    {
      name: 'mine',
      url: `${appUrl}/#/pages/mine/mine`,
      storage: { token: account.token, userId: String(account.userId) },
      proof: '/front/sysUser/detail.do',
    },
    {
      name: 'member',
      url: `${appUrl}/#/pages/vip/home`,
      storage: { token: account.token, userId: String(account.userId) },
      proof: '/front/shoCommodity/list.do',
    },
    {
      name: 'commodity',
      url: `${appUrl}/#/pages/shop/detail?id=${commodity}`,
      storage: { token: account.token, userId: String(account.userId) },
      proof: '/front/shoSpecsItem/list.do',
    },
    { name: 'wallet', url: `${appUrl}/#/pages/mine/my-wallet`, storage: session(money), proof: '/front/sysUser/detail.do' },
    {
      name: 'dashboard',
      url: `${appUrl}/#/pages/operationCenter/promoter-center`,
      storage: session(promoter),
      proof: '/front/agePromoter/detail.do',
    },
    { name: 'contest', url: `${appUrl}/#/pages/solicit/solicit`, proof: '/front/solDraft/latestEvents.do' },
    { name: 'orders', url: `${appUrl}/#/pages/order/order-list`, storage: session(money), proof: '/front/shoIndent/list.do' },
    { name: 'cardbag', url: `${appUrl}/#/pages/mine/my-cardbag`, storage: session(money), proof: '/front/rdbRepertory/list.do' },
    { name: 'console', url: `${appUrl}/console/`, desktop: true, proof: '/console/assets/' },
    { name: 'console-dashboard', url: `${appUrl}/console/dashboard`, desktop: true, storage: { hz_staff_token: await staffSignIn(appUrl) }, proof: '/staff/dashboard/summary.do' },
    { name: BASELINE, url: `${baselineUrl}/` },
  ];
}

/** A session of the sandbox's demo owner, as a returning staff member holds it. */
async function staffSignIn(appUrl: string): Promise<string> {
  const res = await fetch(`${appUrl}/staff/auth/login.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'admin', password: 'hezong-demo' }),
  });
  const reply = (await res.json()) as { code: number; msg: string; data: { token: string } };
  if (reply.code !== 1) throw new Error(`the demo staff could not sign in: ${reply.msg}`);
  return reply.data.token;
}
