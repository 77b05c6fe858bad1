// Every route of the client and the main overlays, checked by axe-core (WCAG 2.1 A and AA):
// no critical or serious finding anywhere. Pages open with real records of the demo data,
// the role pages signed in as the seeded role accounts.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { call, createAccount } from '../support/backend';
import { ops } from '../support/ops';
import { audit, blocking, describe, faintBoundaries, faultsAtZoom, record, smallMainActions, smallTargets, unnamedPage } from '../support/a11y';

/**
 * The account a screen is opened as. guest has no session at all, friend is an account made during
 * the run, and the other four are the keys of DEMO_PHONES. The sweep keeps one browser page per
 * value.
 */
type Who = 'guest' | 'demo' | 'promoter' | 'agent' | 'operator' | 'friend';

/**
 * Ids of the records the screen addresses are built from. demoRecords fills them once per sweep,
 * before a screen is opened. unpaid, dispatched and voucher belong to the friend account, so the
 * screens that use them must run as friend, not demo.
 */
interface Ids {
  userId: number;
  articleMain: number;
  article: number;
  discount: number;
  welfare: number;
  spec: number;
  video: number;
  address: number;
  unpaid: number;
  dispatched: number;
  member: number;
  team: string;
  voucher: number;
  work: number;
  store: string;
  agentRegion: number;
  origin: string;
}

/**
 * One stop of the sweep. For an entry without open, the name is also data: the coverage test takes
 * its text up to the first space as the route, so "pages/mine/mine (signed out)" counts for
 * pages/mine/mine. Entries with open are free to use any label.
 */
interface Screen {
  name: string;
  who: Who;
  /**
   * Gives the route and its query without the leading "#/". The part before "?" must equal the
   * data-route of the page that ends up in front, because the sweep waits for exactly that.
   */
  url: (ids: Ids) => string;
  /** opens the overlay to check, on the page already shown */
  open?: (page: Page) => Promise<void>;
}

/**
 * Limits a lookup to the page in front. The overlays that are looked up from page itself are
 * searched for in the whole document instead.
 */
const front = (page: Page) => page.locator('.hz-page--front');

/**
 * Screens run in this order, and those with the same who share one browser page and its storage. A
 * new client route needs an entry without open here, or the coverage test fails.
 */
const SCREENS: Screen[] = [
  { name: 'pages/index/home', who: 'demo', url: () => 'pages/index/home' },
  { name: 'pages/vip/home', who: 'demo', url: () => 'pages/vip/home' },
  { name: 'pages/index/index', who: 'demo', url: () => 'pages/index/index' },
  { name: 'pages/chain/chain', who: 'demo', url: () => 'pages/chain/chain' },
  { name: 'pages/mine/mine', who: 'demo', url: () => 'pages/mine/mine' },
  { name: 'pages/mine/mine (signed out)', who: 'guest', url: () => 'pages/mine/mine' },
  { name: 'pages/mine/improve-info', who: 'demo', url: () => 'pages/mine/improve-info' },
  { name: 'pages/system/login', who: 'guest', url: () => 'pages/system/login' },
  { name: 'pages/system/register', who: 'guest', url: () => 'pages/system/register' },
  { name: 'pages/system/retrieve', who: 'guest', url: () => 'pages/system/retrieve' },
  { name: 'pages/system/password', who: 'demo', url: () => 'pages/system/password' },
  { name: 'pages/chain/relation', who: 'demo', url: () => 'pages/chain/relation?linkOne=2&linkTwo=1' },
  { name: 'pages/chain/create', who: 'demo', url: () => 'pages/chain/create?appellationId=4' },
  { name: 'pages/index/develop', who: 'demo', url: () => 'pages/index/develop' },
  { name: 'pages/mine/user', who: 'demo', url: () => 'pages/mine/user' },
  { name: 'pages/shop/free-list', who: 'demo', url: () => 'pages/shop/free-list' },
  { name: 'pages/shop/discount-list', who: 'demo', url: () => 'pages/shop/discount-list' },
  { name: 'pages/mine/promoter', who: 'demo', url: () => 'pages/mine/promoter' },
  { name: 'pages/promoter/user-list', who: 'promoter', url: () => 'pages/promoter/user-list' },
  { name: 'pages/promoter/share', who: 'demo', url: (ids) => `pages/promoter/share?userId=${ids.userId}` },
  { name: 'pages/mine/update-name', who: 'demo', url: () => 'pages/mine/update-name' },
  { name: 'pages/address/list', who: 'demo', url: () => 'pages/address/list' },
  { name: 'pages/address/create', who: 'demo', url: () => 'pages/address/create' },
  { name: 'pages/address/update', who: 'demo', url: (ids) => `pages/address/update?id=${ids.address}` },
  { name: 'pages/promoter/reg-promoter', who: 'demo', url: () => 'pages/promoter/reg-promoter' },
  { name: 'pages/shop/detail', who: 'demo', url: (ids) => `pages/shop/detail?id=${ids.discount}` },
  {
    name: 'pages/order/sure-order',
    who: 'friend',
    // The commodity and the specification must belong together, which holds because demoRecords
    // looks spec up under discount. With discount 7 and spec 12 this gives
    // id=7&num=1&specId=12&businessType=2, the same type the commodity was listed by.
    url: (ids) => `pages/order/sure-order?id=${ids.discount}&num=1&specId=${ids.spec}&businessType=2`,
  },
  { name: 'pages/order/order-list', who: 'friend', url: () => 'pages/order/order-list?current=0' },
  { name: 'pages/address/my-address', who: 'demo', url: (ids) => `pages/address/my-address?addressId=${ids.address}` },
  { name: 'pages/shop/free-detail', who: 'demo', url: (ids) => `pages/shop/free-detail?id=${ids.welfare}` },
  { name: 'pages/order/order-info', who: 'friend', url: (ids) => `pages/order/order-info?orderId=${ids.dispatched}` },
  { name: 'pages/order/pay-success', who: 'demo', url: () => 'pages/order/pay-success' },
  { name: 'pages/order/has-order', who: 'friend', url: (ids) => `pages/order/has-order?id=${ids.unpaid}` },
  {
    name: 'pages/index/webview',
    who: 'demo',
    // The nested address is encoded so that its colon and slashes become %3A and %2F and it stays
    // a single query value.
    url: (ids) => `pages/index/webview?path=${encodeURIComponent(`${ids.origin}/h5/agreement.html`)}`,
  },
  { name: 'pages/operationCenter/index', who: 'operator', url: () => 'pages/operationCenter/index' },
  { name: 'pages/operationCenter/revenue-center', who: 'promoter', url: () => 'pages/operationCenter/revenue-center?identity=1' },
  { name: 'pages/operationCenter/agent-center', who: 'agent', url: () => 'pages/operationCenter/agent-center' },
  { name: 'pages/operationCenter/my-area', who: 'operator', url: () => 'pages/operationCenter/my-area?identity=3' },
  { name: 'pages/operationCenter/area-profit', who: 'agent', url: () => 'pages/operationCenter/area-profit?identity=2' },
  { name: 'pages/operationCenter/profit-detail', who: 'agent', url: (ids) => `pages/operationCenter/profit-detail?id=${ids.agentRegion}` },
  { name: 'pages/operationCenter/my-promoters', who: 'agent', url: () => 'pages/operationCenter/my-promoters' },
  { name: 'pages/operationCenter/pro-profit', who: 'promoter', url: () => 'pages/operationCenter/pro-profit' },
  { name: 'pages/operationCenter/promoter-center', who: 'promoter', url: () => 'pages/operationCenter/promoter-center' },
  { name: 'pages/operationCenter/business-profit', who: 'promoter', url: () => 'pages/operationCenter/business-profit?identity=1' },
  { name: 'pages/operationCenter/profit-record', who: 'agent', url: (ids) => `pages/operationCenter/profit-record?id=${ids.agentRegion}` },
  { name: 'pages/operationCenter/pro-income', who: 'promoter', url: () => 'pages/operationCenter/pro-income?identity=1' },
  { name: 'pages/operationCenter/operation-center', who: 'operator', url: () => 'pages/operationCenter/operation-center' },
  { name: 'pages/operationCenter/my-agent', who: 'operator', url: () => 'pages/operationCenter/my-agent' },
  { name: 'pages/operationCenter/region-query', who: 'agent', url: () => 'pages/operationCenter/region-query' },
  { name: 'pages/operationCenter/sign-region', who: 'agent', url: () => 'pages/operationCenter/sign-region?identity=2' },
  { name: 'pages/operationCenter/person-sign-region', who: 'promoter', url: () => 'pages/operationCenter/person-sign-region' },
  { name: 'pages/mine/my-share', who: 'promoter', url: () => 'pages/mine/my-share' },
  { name: 'pages/mine/empty', who: 'demo', url: () => 'pages/mine/empty' },
  { name: 'pages/mine/my-account', who: 'demo', url: () => 'pages/mine/my-account' },
  { name: 'pages/mine/my-cardbag', who: 'demo', url: () => 'pages/mine/my-cardbag?current=0' },
  {
    name: 'pages/mine/bag-detail',
    who: 'demo',
    // redBagCount=2 repeats the num: 2 with which demoRecords sent this team; change both
    // together.
    url: (ids) => `pages/mine/bag-detail?teamId=${ids.team}&businessType=1&redBagCount=2&status=1`,
  },
  { name: 'pages/mine/receive-bag', who: 'guest', url: (ids) => `pages/mine/receive-bag?teamId=${ids.team}&businessType=1` },
  { name: 'pages/mine/set-hometown', who: 'demo', url: () => 'pages/mine/set-hometown' },
  { name: 'pages/mine/share-list', who: 'promoter', url: () => 'pages/mine/share-list' },
  { name: 'pages/mine/use-bag', who: 'friend', url: (ids) => `pages/mine/use-bag?id=${ids.voucher}&businessType=1` },
  { name: 'pages/mine/bag-make-detail', who: 'friend', url: (ids) => `pages/mine/bag-make-detail?id=${ids.voucher}&businessType=1` },
  { name: 'pages/active/index', who: 'demo', url: () => 'pages/active/index' },
  { name: 'pages/article/detail', who: 'demo', url: (ids) => `pages/article/detail?id=${ids.article}` },
  { name: 'pages/article/list', who: 'demo', url: () => 'pages/article/list?categoryId=1' },
  { name: 'pages/article/system', who: 'demo', url: () => 'pages/article/system?id=1' },
  { name: 'pages/mine/isp-index', who: 'demo', url: () => 'pages/mine/isp-index' },
  { name: 'pages/pay-method/pay-method', who: 'demo', url: () => 'pages/pay-method/pay-method' },
  { name: 'pages/mine/my-wallet', who: 'demo', url: () => 'pages/mine/my-wallet' },
  { name: 'pages/mine/amount-details', who: 'demo', url: () => 'pages/mine/amount-details' },
  { name: 'pages/order/express', who: 'friend', url: (ids) => `pages/order/express?id=${ids.dispatched}` },
  { name: 'pages/solicit/solicit', who: 'demo', url: () => 'pages/solicit/solicit' },
  { name: 'pages/solicit/rule', who: 'demo', url: () => 'pages/solicit/rule' },
  { name: 'pages/solicit/submit-work', who: 'demo', url: () => 'pages/solicit/submit-work' },
  { name: 'pages/solicit/ranking-list', who: 'demo', url: () => 'pages/solicit/ranking-list' },
  { name: 'pages/solicit/details', who: 'demo', url: (ids) => `pages/solicit/details?id=${ids.work}` },
  { name: 'pages/family/index', who: 'demo', url: () => 'pages/family/index' },
  { name: 'pages/family/add-family', who: 'demo', url: () => 'pages/family/add-family?appellationId=4' },
  { name: 'pages/family/edit-family', who: 'demo', url: (ids) => `pages/family/edit-family?id=${ids.member}` },
  { name: 'pages/shop/video-detail', who: 'demo', url: (ids) => `pages/shop/video-detail?id=${ids.video}` },
  { name: 'pages/mine/set-password', who: 'demo', url: () => 'pages/mine/set-password' },
  { name: 'pages/mine/cash-out', who: 'demo', url: () => 'pages/mine/cash-out' },
  { name: 'pages/index/detail', who: 'demo', url: (ids) => `pages/index/detail?id=${ids.articleMain}` },
  { name: 'pages/solicit/my-work', who: 'demo', url: () => 'pages/solicit/my-work' },
  { name: 'pages/apply-shop/apply-shop', who: 'promoter', url: () => 'pages/apply-shop/apply-shop' },
  { name: 'pages/apply-shop/apply-detail', who: 'promoter', url: (ids) => `pages/apply-shop/apply-detail?id=${ids.store}` },
  { name: 'pages/solicit/solicit-model', who: 'demo', url: () => 'pages/solicit/solicit-model' },
  { name: 'pages/mine/set', who: 'demo', url: () => 'pages/mine/set' },
  { name: 'pages/mine/about-hz', who: 'demo', url: () => 'pages/mine/about-hz' },

  // the main overlays, each over the page that opens it
  {
    name: 'overlay: region picker',
    who: 'demo',
    url: () => 'pages/address/create',
    open: async (page) => {
      await front(page).getByTestId('address-region').click();
      // Waiting for the first offer, not just for the picker, means the check sees a filled list.
      await expect(page.locator('.region-picker__offer').first()).toBeVisible();
    },
  },
  {
    name: 'overlay: order popup',
    who: 'friend',
    url: (ids) => `pages/shop/detail?id=${ids.discount}`,
    open: async (page) => {
      await front(page).getByTestId('detail-main').click();
      await expect(front(page).getByTestId('order-popup')).toBeVisible();
    },
  },
  {
    name: 'overlay: quantity popup',
    who: 'demo',
    url: () => 'pages/mine/my-cardbag?current=0',
    open: async (page) => {
      // Needs a stock row that can still be shared after demoRecords has sent two packets from the
      // first one.
      await front(page).getByTestId('stock-share').first().click();
      await expect(page.getByTestId('quantity-popup')).toBeVisible();
    },
  },
  {
    name: 'overlay: pay popup',
    who: 'friend',
    url: (ids) => `pages/order/has-order?id=${ids.unpaid}`,
    open: async (page) => {
      // Only opens the popup and never confirms it, so the payment of this order is not completed
      // here.
      await front(page).getByTestId('has-order-pay').click();
      await expect(page.getByTestId('pay-popup')).toBeVisible();
    },
  },
  {
    name: 'overlay: sandbox cashier',
    who: 'demo',
    url: () => 'pages/pay-method/pay-method',
    open: async (page) => {
      await front(page).getByTestId('pay-confirm').click();
      await expect(page.getByTestId('sandbox-cashier-confirm')).toBeVisible();
    },
  },
  {
    name: 'overlay: share menu',
    who: 'demo',
    url: (ids) => `pages/promoter/share?userId=${ids.userId}`,
    open: async (page) => {
      await page.getByTestId('title-share').click();
      await expect(page.locator('[data-target="chat"]')).toBeVisible();
    },
  },
  {
    name: 'overlay: recharge popup',
    who: 'demo',
    url: () => 'pages/mine/my-wallet',
    open: async (page) => {
      await front(page).getByTestId('wallet-recharge').click();
      // The :visible filter leaves out popups that are in the document but hidden, so the count is
      // met only when exactly one is showing.
      await expect(page.locator('.van-popup:visible')).toHaveCount(1);
    },
  },
  {
    name: 'overlay: one-tap sheet',
    who: 'guest',
    url: () => 'pages/system/login',
    open: async (page) => {
      await front(page).getByTestId('login-univerify').click();
      // The text may occur more than once, and a Playwright assertion on a locator with several
      // matches fails, hence first().
      await expect(page.getByText('沙盒环境').first()).toBeVisible();
    },
  },
  {
    name: 'overlay: confirm dialog',
    who: 'friend',
    url: () => 'pages/order/order-list?current=1',
    open: async (page) => {
      await front(page).getByTestId('order-cancel').first().click();
      // The dialog is left unanswered; the next screen starts from a blank document anyway.
      await expect(page.locator('.van-dialog')).toBeVisible();
    },
  },
  {
    name: 'overlay: action sheet',
    who: 'demo',
    url: () => 'pages/mine/user',
    open: async (page) => {
      await front(page).getByTestId('profile-sex').click();
      // There is no first() here, so the text has to match a single element on the whole page; a
      // second match would make this assertion fail.
      await expect(page.getByText('取消')).toBeVisible();
    },
  },
  {
    name: 'overlay: month picker',
    who: 'demo',
    url: () => 'pages/mine/amount-details',
    open: async (page) => {
      await front(page).getByTestId('ledger-month').click();
      await expect(front(page).getByTestId('ledger-picker')).toBeVisible();
    },
  },
  {
    name: 'overlay: picture viewer',
    who: 'demo',
    url: () => 'pages/solicit/solicit-model',
    open: async (page) => {
      await front(page).getByTestId('model-picture').click();
      await expect(page.locator('.van-image-preview')).toBeVisible();
    },
  },
  {
    name: 'overlay: red-packet code',
    who: 'demo',
    url: (ids) => `pages/mine/bag-detail?teamId=${ids.team}&businessType=1&redBagCount=2&status=1`,
    open: async (page) => {
      await front(page).getByTestId('bag-code').click();
      await expect(page.getByTestId('bag-qr')).toBeVisible();
    },
  },
];

/**
 * Numbers of the seeded accounts, one per role. as const keeps the keys as literal types, from
 * which the sweep derives the type of its signed-in sessions.
 */
const DEMO_PHONES = { demo: '13800138000', promoter: '13800138001', agent: '13800138002', operator: '13800138003' } as const;

/**
 * What a sign-in yields and what contextFor puts into storage. The result of createAccount fits
 * too, since its extra phone field does no harm.
 */
interface Session {
  token: string;
  userId: number;
}

/**
 * Signs in by the same two calls as createAccount, but with a given number instead of a fresh one:
 * the sandbox provider turns the phone into an openid and an access token, and the login exchanges
 * those for the session.
 */
async function signIn(request: APIRequestContext, phone: string): Promise<Session> {
  const issued = await call<{ openid: string; access_token: string }>(request, 'POST', '/sandbox/univerify/token.do', { phone });
  const login = await call<Session>(request, 'POST', '/oauth/univerify/login.do', {
    openid: issued.data.openid,
    accessToken: issued.data.access_token,
  });
  expect(login.code).toBe(1);
  return login.data;
}

/** The records the pages open with, made or found through the same endpoints the app calls. */
async function demoRecords(request: APIRequestContext, sessions: Record<Exclude<Who, 'guest'>, Session>, origin: string): Promise<Ids> {
  // Records made or read with this token belong to the demo account; the promoter, agent and
  // friend records below pass their own tokens, matching the who of the screens that open them.
  const token = sessions.demo.token;
  // the orders are the friend's, a member with money in the wallet (the demo account is not a member yet)
  const shopper = sessions.friend.token;
  // Answers the first row of a list endpoint. An empty list fails with the path as the message, so
  // missing demo data shows up as the endpoint concerned and not as an undefined id in some later
  // address.
  const first = async <T = { id: number }>(path: string, params: Record<string, string | number>): Promise<T> => {
    const reply = await call<{ list: T[] }>(request, 'GET', path, params);
    expect(reply.data.list.length, path).toBeGreaterThan(0);
    return reply.data.list[0];
  };
  const articleMain = (await first('/front/artArticleMain/list.do', { currentPage: 1, pageSize: 1 })).id;
  const article = (await first('/front/artArticle/list.do', { categoryId: 1, currentPage: 1, pageSize: 1 })).id;
  const discount = (await first('/front/shoCommodity/list.do', { businessType: 2, currentPage: 1, pageSize: 1 })).id;
  const welfare = (await first('/front/shoCommodity/list.do', { businessType: 3, currentPage: 1, pageSize: 1 })).id;
  const specs = await call<{ list: { id: number; stock: number }[] }>(request, 'GET', '/front/shoSpecsItem/list.do', { commodityId: discount });
  // Prefers a specification that can be ordered: with stocks 0 and 5 the second row is taken. If
  // every row is at 0, the first one still provides an id.
  const spec = (specs.data.list.find((item) => item.stock > 0) ?? specs.data.list[0]).id;
  const video = (await first('/front/shoVideo/list.do', { currentPage: 1, pageSize: 1 })).id;
  const address = (await first('/front/shoAddress/list.do', { token })).id;
  // The address has to exist before order() runs, because each order refers to its id.
  const shopperAddress = await call<{ id: number }>(request, 'POST', '/front/shoAddress/add.do', {
    token: shopper,
    name: '王禾',
    phone: '13912345678',
    regionId: 440305,
    regionText: '广东省深圳市南山区',
    detail: '科技园科苑路15号',
    defaulted: 'true',
  });
  expect(shopperAddress.code, shopperAddress.msg).toBe(1);
  const work = (await first('/front/solDraft/latestEvents.do', { currentPage: 1, pageSize: 1 })).id;

  // Each call places a separate order of one piece for the friend. Two are needed because one has
  // to stay unpaid while the other is paid and sent.
  const order = async (): Promise<number> => {
    const made = await call<{ indentId: number }>(request, 'POST', '/payment/sysPayIndent/shop.do', {
      token: shopper,
      commodityId: discount,
      addressId: shopperAddress.data.id,
      num: 1,
      specsItemId: spec,
    });
    expect(made.code, made.msg).toBe(1);
    return made.data.indentId;
  };
  const unpaid = await order();
  const dispatched = await order();
  // Payment comes from the wallet, so the friend must have been credited before demoRecords is
  // called. It also comes before the dispatch, so the order that is sent out is a paid one.
  expect((await call(request, 'POST', '/payment/sysPayIndent/pay.do', { token: shopper, indentId: dispatched, payType: 'balance' })).code).toBe(1);
  // Runs synchronously and throws if the command fails, so the order is dispatched by the time the
  // next line runs. The id is turned into a string because command arguments are strings.
  ops('dispatch', String(dispatched), '顺丰速运', 'SF1234567890');

  const member = await call<{ id: number }>(request, 'POST', '/front/jylMember/add.do', { token, appellationId: 4, name: '李大山', nickname: '爷爷' });
  expect(member.code, member.msg).toBe(1);

  // a team of two VIP packets; the friend grabs one, which becomes the friend's voucher
  const stock = await first<{ id: number; businessType: number }>('/front/rdbRepertory/list.do', { token });
  // Both packets come out of the demo account's first stock row. The teamId returned identifies
  // the pair for the bag-detail and receive-bag screens.
  const sent = await call<{ teamId: string }>(request, 'POST', '/front/rdbRepertory/send.do', { token, id: stock.id, num: 2 });
  expect(sent.code, sent.msg).toBe(1);
  const team = sent.data.teamId;
  // Grabbing must come before the voucher lookup below, which reads the friend's list and fails if
  // it is empty. One grab leaves the second packet of the team unclaimed.
  expect((await call(request, 'POST', '/front/rdbBagTeam/grab.do', { token: sessions.friend.token, id: team })).code).toBe(1);
  const voucher = (await first('/front/rdbVoucher/list.do', { token: sessions.friend.token, currentPage: 1, pageSize: 1 })).id;

  const store = await call<{ id: string }>(request, 'POST', '/front/ageStore/add.do', {
    token: sessions.promoter.token,
    name: '禾宗便利店',
    contacts: '王禾',
    phone: '13912345678',
    address: '星沙街道开元路1号',
    licenseImages: '',
    doorImages: '',
  });
  expect(store.code, store.msg).toBe(1);
  // Read with the agent's token because the profit-detail and profit-record screens that use this
  // id are opened as agent.
  const agentRegion = (await first('/front/ageAgentRegion/list.do', { token: sessions.agent.token, currentPage: 1, pageSize: 1 })).id;

  return {
    userId: sessions.demo.userId,
    articleMain,
    article,
    discount,
    welfare,
    spec,
    video,
    address,
    unpaid,
    dispatched,
    member: member.data.id,
    team,
    voucher,
    work,
    store: store.data.id,
    agentRegion,
    origin,
  };
}

/** One browser context per account: the session is in storage before the app starts. */
async function contextFor(browser: Browser, baseURL: string, session: Session | null): Promise<BrowserContext> {
  // Later keys win in this object, so the 390 by 844 viewport replaces whatever size the project
  // settings bring, while the other settings are kept.
  const context = await browser.newContext({ ...test.info().project.use, baseURL, viewport: { width: 390, height: 844 } });
  // For guest the session is null and nothing is stored, so the app starts signed out.
  if (session) {
    // An init script runs on every document load ahead of the page's own scripts. The session is
    // therefore written again for each screen, even if an earlier screen changed the stored
    // values. The values are passed as arguments because the function runs in the browser and
    // cannot see variables of the test.
    await context.addInitScript(([token, userId]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('userId', userId);
    }, [session.token, String(session.userId)] as const);
  }
  return context;
}

/** Waits until the page in front has its replies and nothing moves any more. */
async function shown(page: Page, route: string): Promise<void> {
  // Checks the route as well as visibility: if the app sends the user elsewhere, for example to
  // the login page, this times out and the screen is reported as not opened.
  await expect(page.locator(`.hz-page--front[data-route="${route}"]`)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Comes after the network is idle, since a reply may have arrived while its loading mark is
  // still on the page.
  await expect(page.locator('.hz-loading')).toHaveCount(0);
  await still(page);
}

/** Animations that end; a spinner or a running ticker never does. */
async function still(page: Page): Promise<void> {
  // a transition begins a frame after what starts it
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Endless animations are let through by their iteration count; without that exception a page
  // with a spinner would never pass. This is the difference from settled in the backend helpers,
  // which waits for every animation.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

test('the sweep covers every route of the client', () => {
  const table = readFileSync(new URL('../../app/src/routes.ts', import.meta.url), 'utf8');
  // Reads the route table as text instead of importing it. The m flag lets ^ match at each line
  // start, and the capture is the single-quoted first argument, so a line beginning
  // page('pages/mine/set' yields pages/mine/set.
  const routes = [...table.matchAll(/^\s*page\('([^']+)'/gm)].map((m) => m[1]);
  // Guards the check below: if the pattern stopped matching the table, routes would be empty and
  // the comparison would pass without testing anything.
  expect(routes.length).toBeGreaterThan(80);
  // Overlay entries are left out, because they check a page with something on top of it and do not
  // stand for the plain route.
  const swept = new Set(SCREENS.filter((s) => !s.open).map((s) => s.name.split(' ')[0]));
  // Comparing the leftover list with an empty one makes the failure print the routes that lack a
  // screen.
  expect(routes.filter((route) => !swept.has(route))).toEqual([]);
});

// One test for the whole sweep: its records are made once, and every screen is reported.
test('axe finds nothing critical or serious on any route or overlay', async ({ browser, playwright }, testInfo) => {
  // Ten minutes, as all screens run one after another inside this single test.
  test.setTimeout(600_000);
  const baseURL = String(testInfo.project.use.baseURL);
  const request = await playwright.request.newContext({ baseURL });
  // The four sign-ins run side by side, and one failure rejects them all. The cast restores the
  // key types that Object.entries and fromEntries lose.
  const signed = Object.fromEntries(
    await Promise.all(Object.entries(DEMO_PHONES).map(async ([who, phone]) => [who, await signIn(request, phone)] as const)),
  ) as Record<keyof typeof DEMO_PHONES, Session>;
  // A fresh account on each run, so its orders and vouchers do not pile up on a seeded one. The
  // VIP grant and the credit must both be done before demoRecords, which pays an order from this
  // wallet.
  const friend = await createAccount(request);
  ops('grant', friend.phone, 'vip');
  ops('credit', friend.phone, '1000', '测试充值');
  const sessions = { ...signed, friend };
  const ids = await demoRecords(request, sessions, baseURL);
  await request.dispose();

  // Each page lives in a context of its own, so the stored sessions of the accounts cannot
  // overwrite one another.
  const pages = new Map<Who, Page>();
  // guest has no entry in sessions and is added by hand with null.
  const all: [Who, Session | null][] = [['guest', null], ...(Object.entries(sessions) as [Who, Session][])];
  for (const [who, session] of all) pages.set(who, await (await contextFor(browser, baseURL, session)).newPage());

  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      const page = pages.get(screen.who)!;
      const url = screen.url(ids);
      try {
        // a blank document between screens, so that each starts the app afresh
        await page.goto('about:blank');
        await page.goto(`/#/${url}`);
        // For pages/order/order-list?current=0 this waits for the route pages/order/order-list.
        await shown(page, url.split('?')[0]);
        if (screen.open) {
          await screen.open(page);
          // Opening an overlay starts animations of its own, and contrast or sizes measured
          // halfway through a fade would be wrong.
          await still(page);
        }
      } catch (error) {
        // a screen that cannot be reached is a failure of its own; the sweep goes on
        expect.soft(String(error), `${screen.name} could not be opened`).toBe('');
        // Leaves only this step. The checks below would otherwise judge whichever page happened to
        // be showing.
        return;
      }
      // The project's own checks below append to this list in the same shape as the axe findings,
      // so that recording and the final assertion treat them alike.
      const findings = await audit(page);
      const small = await smallTargets(page);
      if (small.length > 0) findings.push({ rule: 'touch-target-24', impact: 'serious', nodes: small, help: 'Touch targets are at least 24 by 24 CSS px' });
      const main = await smallMainActions(page);
      if (main.length > 0) findings.push({ rule: 'main-action-44', impact: 'serious', nodes: main, help: 'A page\'s main actions are at least 44 by 44 CSS px' });
      const faint = await faintBoundaries(page);
      if (faint.length > 0) findings.push({ rule: 'control-boundary-3', impact: 'serious', nodes: faint, help: 'The edge that shows a control stands 3:1 against its background' });
      const unnamed = await unnamedPage(page);
      if (unnamed.length > 0) findings.push({ rule: 'page-named', impact: 'serious', nodes: unnamed, help: 'Every page has a heading and a title' });
      // The zoom check is made for plain pages only. Overlays get empty lists, so the two
      // conditions below need no special case.
      const zoomed = screen.open ? { spills: [], overlaps: [] } : await faultsAtZoom(page);
      if (zoomed.spills.length > 0) findings.push({ rule: 'zoom-200-fits', impact: 'serious', nodes: zoomed.spills, help: 'At 200 % zoom the page fits its column' });
      if (zoomed.overlaps.length > 0) {
        findings.push({ rule: 'zoom-200-overlap', impact: 'serious', nodes: zoomed.overlaps, help: 'At 200 % zoom no text runs onto a picture or out of the one it stands on' });
      }
      // The record receives every finding, while the assertion below looks only at those that
      // blocking returns.
      record(screen.name, findings);
      // A soft assertion marks the test as failed but lets the loop go on, so a single run reports
      // the faults of all screens.
      expect.soft(blocking(findings), `${screen.name}\n${describe(blocking(findings))}`).toEqual([]);
    });
  }
  for (const page of pages.values()) await page.context().close();
});

test('text follows the browser font size: at 32 px instead of 16 it grows, and the pages still fit their column', async ({ page, request }) => {
  const { token, userId } = await createAccount(request);
  await page.goto('/');
  await page.evaluate(([t, u]) => {
    localStorage.setItem('token', t);
    localStorage.setItem('userId', u);
  }, [token, String(userId)]);
  // Collects the computed size in px of each element that directly holds non-blank text; a wrapper
  // whose text sits in a child is skipped and the child counted. The sizes come in document order,
  // so two readings can be compared by index.
  const texts = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.hz-title-bar *, .hz-page--front *, .hz-tab-bar *')]
        .filter((el) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
        .map((el) => parseFloat(getComputedStyle(el).fontSize)),
    );
  // The browser's default font size is set over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  for (const route of ['pages/index/home', 'pages/mine/mine', 'pages/address/create', 'pages/shop/discount-list']) {
    await page.goto(`/#/${route}`);
    await shown(page, route);
    const normal = await texts();
    // Doubles the defaults of 16 and 13 px. Text sized relative to the browser default follows,
    // while text fixed in px stays as it was and fails below.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.reload();
    await shown(page, route);
    const large = await texts();
    // Equal counts are a precondition for the next step, which pairs the sizes by position.
    expect(large.length, route).toBe(normal.length);
    // A text counts as grown from one and a half times its former size: 14 px has to reach at
    // least 21, and a full doubling gives 28.
    const grown = large.filter((size, i) => size >= normal[i] * 1.5);
    expect(grown.length, `${route}: ${grown.length} of ${large.length} texts grew`).toBe(large.length);
    // Measures how much wider the content is than the visible column. The 0 for a missing host is
    // only a fallback, as shown has already found the front page.
    const spills = await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('.hz-page--front');
      return host ? host.scrollWidth - host.clientWidth : 0;
    });
    // One pixel is tolerated because both widths are rounded to whole numbers: 391 against 390
    // passes, 392 does not.
    expect(spills, `${route} spills sideways`).toBeLessThanOrEqual(1);
    // Restores the defaults before the next route, whose normal sizes would otherwise be read at
    // 32 px and could not grow any further.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  }
});
