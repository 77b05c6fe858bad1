// Calls to a running server for setting up a measurement: a signed-in account with a few
// relatives, a seeded article. Through the sandbox, as the browser tests set up theirs.

/** The route bench/serve.ts adds: what the same process does with no work at all. */
export const HELLO_PATH = '/__bench/hello';

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export async function call<T>(base: string, method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}): Promise<T> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  const res =
    method === 'GET'
      ? await fetch(`${base}${path}?${form}`)
      : await fetch(`${base}${path}`, { method: 'POST', body: form });
  const reply = (await res.json()) as Envelope<T>;
  if (reply.code !== 1) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply.data;
}

export interface Account {
  token: string;
  userId: number;
}

let serial = 0;

const RUN_TAG = String(process.pid % 1_000).padStart(3, '0');

/** A number no account of this run has yet (up to 100 000 of them). */
function freshPhone(): string {
  serial += 1;
  return `137${RUN_TAG}${String(serial % 100_000).padStart(5, '0')}`;
}

/**
 * An account signed in through the sandbox one-tap sheet (no SMS code needed): a new one, or
 * the one of the given number (a seeded role holder).
 */
export async function signIn(base: string, phone = freshPhone()): Promise<Account> {
  const issued = await call<{ openid: string; access_token: string }>(base, 'POST', '/sandbox/univerify/token.do', { phone });
  return call<Account>(base, 'POST', '/oauth/univerify/login.do', { openid: issued.openid, accessToken: issued.access_token });
}

/** A family as a user who has started a chart has one: the user and four relatives. */
export async function addFamily(base: string, account: Account): Promise<void> {
  const { token } = account;
  await call(base, 'POST', '/front/sysUser/updateSex.do', { token, sex: 1 });
  await call(base, 'POST', '/front/sysUser/updateName.do', { token, name: '王禾宗' });
  await call(base, 'POST', '/front/jylMember/init.do', { token });
  const relatives: [number, string][] = [
    [2, '王建国'],
    [4, '王大山'],
    [27, '王小二'],
    [39, '王小宝'],
  ];
  for (const [appellationId, name] of relatives) {
    await call(base, 'POST', '/front/jylMember/add.do', { token, appellationId, name });
  }
}

/** The newest article of the home list, the one a reader opens first. */
export async function firstArticleId(base: string): Promise<number> {
  const page = await call<{ list: { id: number }[] }>(base, 'GET', '/front/artArticleMain/list.do', { currentPage: 1, pageSize: 20 });
  const first = page.list[0];
  if (!first) throw new Error('the server has no articles: was the demo data seeded?');
  return first.id;
}

/** The first commodity of the discount area, the one a member opens first there. */
export async function firstCommodityId(base: string): Promise<number> {
  const page = await call<{ list: { id: number }[] }>(base, 'GET', '/front/shoCommodity/list.do', { businessType: 2, currentPage: 1, pageSize: 6 });
  const first = page.list[0];
  if (!first) throw new Error('the server has no commodities: was the demo data seeded?');
  return first.id;
}
