/*
 * Drives the console's list pages from outside: a test scripts the server's answers, opens an
 * address with a token, clicks and types in the rendered page, then checks both the visible text
 * and the parameters that were sent. The script has to be in place before the console opens,
 * because opening it already makes requests. Replies and renders come asynchronously, so actions
 * are followed by settle or vi.waitFor before anything is read. Several tests also check that an
 * incomplete form sends no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, paged, refused, scriptBackend } from './helpers/backend';
import { openConsole, settle, signedInAs } from './helpers/mount';

// The console is attached to document.body and body() reads all of it, so markup left by one test
// could satisfy or spoil the text checks of the next.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

const orderRow = { id: 12, status: 2, user: { id: 3, name: '王小明', phone: '13900000003' }, commodityId: 5, commodityName: '家庭相册', specs: '大号', num: 1, amount: 19.9, consignee: '王小明', consigneePhone: '13912345678', createTime: 0, payTime: 0 };
const orderDetail = {
  ...orderRow,
  mainImage: '',
  unitPrice: 19.9,
  postage: 0,
  couponUsed: false,
  address: '广东省广州市天河区体育西路1号',
  expressName: '',
  expressNo: '',
  payType: 'balance',
  transactionId: null,
  dispatchTime: null,
  receiveTime: null,
  settleTime: null,
  cancelTime: null,
  notices: [],
  traces: [],
  trackingState: '',
  history: [],
};

/**
 * Reads the whole document and not the mounted wrapper, because drawers, dialogs and message boxes
 * are looked up there too.
 */
function body(): string {
  return document.body.textContent ?? '';
}

/**
 * Matches the whole trimmed label and takes the first hit in document order, so '发货' does not
 * press '确认发货'. Pass a root when the same label may occur elsewhere on the page. A missing button
 * throws with the start of the page text, which shows what was rendered instead.
 */
async function click(text: string, root: ParentNode = document.body) {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}" in: ${body().slice(0, 400)}`);
  button.click();
  await settle();
}

describe('the orders table', () => {
  it('reads its filters from the address, pages on the server, and dispatches from the detail', async () => {
    // Shared by two answers: dispatch.do sets it to 3 and detail.do reads it on each request, so
    // the drawer can show the new state only by asking for the detail again.
    let status = 2;
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('support'),
      '/staff/order/commodities.do': ok({ list: [{ id: 5, name: '家庭相册' }] }),
      '/staff/order/list.do': paged([orderRow], 45),
      '/staff/order/detail.do': () => ok({ model: { ...orderDetail, status } }),
      '/staff/order/dispatch.do': () => ((status = 3), ok(null)),
    });
    const { wrapper } = await openConsole('/orders?status=2&sort=old&phone=13900000003', { token: 'hzs_t' });
    await vi.waitFor(() => expect(backend.to('/staff/order/list.do')).toHaveLength(1));
    // The three filters come from the address; currentPage and pageSize are added by the page.
    // toEqual also rejects any extra parameter.
    expect(backend.to('/staff/order/list.do')[0].params).toEqual({ status: '2', sort: 'old', phone: '13900000003', currentPage: '1', pageSize: '20' });
    await settle();
    expect(wrapper.text()).toContain('共 45 条');

    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    expect(body()).not.toContain('退货退款');
    await click('发货');
    await click('确认发货');
    // With both fields still empty, confirming must show the message and make no call.
    expect(backend.to('/staff/order/dispatch.do')).toHaveLength(0);
    expect(body()).toContain('请填写快递公司和运单号');
    // Relies on the drawer's first two inputs being the carrier and then the waybill; another
    // input placed before them would shift both values.
    const [carrier, waybill] = [...document.body.querySelectorAll<HTMLInputElement>('.el-drawer input')];
    carrier.value = '顺丰速运';
    // Setting value from a script fires no event, so without this one the form's model would stay
    // empty.
    carrier.dispatchEvent(new Event('input'));
    waybill.value = 'SF1234567890';
    waybill.dispatchEvent(new Event('input'));
    await click('确认发货');
    expect(backend.to('/staff/order/dispatch.do')[0].params).toEqual({ id: '12', carrier: '顺丰速运', waybill: 'SF1234567890' });
    await vi.waitFor(() => expect(body()).toContain('已发货'));
    // One request when the row was opened and one after the dispatch.
    expect(backend.to('/staff/order/detail.do')).toHaveLength(2);
  });
});

describe('withdrawals', () => {
  it('settles a pending one as failed only with a reason, which it sends', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('finance'),
      '/staff/withdrawal/list.do': paged([{ id: 4, user: { id: 3, name: '王小明', phone: '13900000003' }, amount: 30, status: 1, payoutRef: '', failReason: '', createTime: 0, finishTime: null }]),
      '/staff/withdrawal/settle.do': ok(null),
    });
    await openConsole('/withdrawals', { token: 'hzs_t' });
    await vi.waitFor(() => expect(body()).toContain('失败退回'));
    await click('失败退回');
    expect(body()).toContain('￥30.00 将退回用户钱包');
    // Keeps the later '确定' clicks and the input lookup inside the message box.
    const box = document.body.querySelector('.el-message-box')!;
    await click('确定', box);
    expect(body()).toContain('请填写失败原因');
    expect(backend.to('/staff/withdrawal/settle.do')).toHaveLength(0);
    const input = box.querySelector('input')!;
    input.value = '收款账户异常';
    input.dispatchEvent(new Event('input'));
    await settle();
    await click('确定', box);
    await vi.waitFor(() => expect(backend.to('/staff/withdrawal/settle.do')).toHaveLength(1));
    // The typed reason travels as reference, with outcome telling the server that the payout
    // failed.
    expect(backend.to('/staff/withdrawal/settle.do')[0].params).toEqual({ id: '4', outcome: 'failed', reference: '收款账户异常' });
    // The second request shows that the list is loaded again once the settlement succeeds.
    await vi.waitFor(() => expect(backend.to('/staff/withdrawal/list.do')).toHaveLength(2));
  });
});

describe('the table pattern', () => {
  it('drops the reply of a search that a newer one has replaced', async () => {
    // Holds the resolve function of each user search in request order: index 0 is the load on
    // opening, index 1 the submitted search. A search stays pending until the test calls its
    // entry.
    const replies: ((value: Response) => void)[] = [];
    scriptBackend({ '/staff/auth/me.do': signedInAs('owner'), '/staff/user/list.do': paged([]) });
    // This is the scripted fetch, not the platform's, so it must be taken after scriptBackend and
    // before the next stub. Paths other than the user list still go through it.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
      String(input).startsWith('/staff/user/list.do') ? new Promise<Response>((resolve) => replies.push(resolve)) : real(input, init),
    );
    const { wrapper } = await openConsole('/users', { token: 'hzs_t' });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    await wrapper.find('input[placeholder="手机号、昵称或用户ID"]').setValue('张');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(replies).toHaveLength(2);
    const row = (name: string) => ({ id: 1, name, phone: null, header: '', balance: 0, vipUntil: null, promoterUntil: null, agent: false, operator: false, createTime: 0 });
    const answer = (name: string) => new Response(JSON.stringify(paged([row(name)])), { headers: { 'content-type': 'application/json' } });
    // The newer search is answered first and the older one second. A page that simply showed
    // whatever arrived last would end on 旧结果.
    replies[1](answer('张三'));
    await settle();
    replies[0](answer('旧结果'));
    await settle();
    expect(wrapper.text()).toContain('张三');
    expect(wrapper.text()).not.toContain('旧结果');
  });
});

const userRow = { id: 7, name: '王小明', phone: '13900000007', header: '', balance: 12, vipUntil: null, promoterUntil: null, agent: false, operator: false, createTime: 0 };
const userDetail = {
  ...userRow,
  account: '13900000007', sex: 1, hometown: '', hasPassword: false, referrer: null, invitees: 0, packets: [], vouchers: [], coupons: { usable: 0, used: 0 },
  regions: [], sessions: [], payoutAccount: null, history: [],
};

function typeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('a table whose load fails', () => {
  it('says the load failed instead of "no records", and loads again on 重试', async () => {
    // Read at each request, so turning it true makes the next load succeed without scripting the
    // backend again.
    let up = false;
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('finance'),
      '/staff/withdrawal/list.do': () => (up ? paged([]) : refused('服务器繁忙，请稍后再试')),
    });
    await openConsole('/withdrawals', { token: 'hzs_t' });
    await vi.waitFor(() => expect(body()).toContain('加载失败'));
    // A refused load must not look like an empty result, which has its own text.
    expect(body()).not.toContain('没有提现记录');
    up = true;
    // Counting from here ties the one extra request to the retry, however many loads came before.
    const before = backend.to('/staff/withdrawal/list.do').length;
    await click('重试');
    expect(backend.to('/staff/withdrawal/list.do')).toHaveLength(before + 1);
    await vi.waitFor(() => expect(body()).toContain('没有提现记录'));
    expect(body()).not.toContain('加载失败');
  });
});

describe("a user's grants", () => {
  it('sends the red-packet kind and count chosen in the form, and nothing without a reason', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/user/list.do': paged([userRow]),
      '/staff/user/detail.do': ok({ model: userDetail }),
      '/staff/user/ledger.do': paged([]),
      '/staff/user/invitees.do': paged([]),
      '/staff/user/grant-packets.do': ok({ stock: 3 }),
    });
    const { wrapper } = await openConsole('/users', { token: 'hzs_t' });
    await vi.waitFor(() => expect(wrapper.find('.el-table__row').exists()).toBe(true));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    await click('发放红包');
    const dialog = document.body.querySelector<HTMLElement>('.el-dialog')!;
    // The radio is picked by its value, and the same '2' is expected below as businessType.
    [...dialog.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.value === '2')!.click();
    typeInto(dialog.querySelector<HTMLInputElement>('.el-input-number input')!, '3');
    // The input event alone is not enough here: Element Plus's number field commits typed text on
    // change.
    dialog.querySelector<HTMLInputElement>('.el-input-number input')!.dispatchEvent(new Event('change'));
    await settle();
    // The sentence is built from the form, so it confirms that both the kind and the count of 3
    // were taken in before anything is sent.
    expect(dialog.textContent).toContain('向王小明（13900000007）发放 3 个推广员红包');
    await click('确定', dialog);
    expect(body()).toContain('请填写原因');
    expect(backend.to('/staff/user/grant-packets.do')).toHaveLength(0);
    typeInto(dialog.querySelector('textarea')!, '活动奖励');
    await settle();
    await click('确定', dialog);
    await vi.waitFor(() => expect(backend.to('/staff/user/grant-packets.do')).toHaveLength(1));
    expect(backend.to('/staff/user/grant-packets.do')[0].params).toEqual({ id: '7', businessType: '2', count: '3', reason: '活动奖励' });
  });
});

describe('a new staff account', () => {
  it('is checked before it is sent, and its first password is shown again for handing over', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('owner'),
      '/staff/staff/list.do': paged([]),
      '/staff/staff/create.do': ok({ id: 9 }),
    });
    await openConsole('/staff', { token: 'hzs_t' });
    await vi.waitFor(() => expect(body()).toContain('新建员工'));
    await click('新建员工');
    const dialog = document.body.querySelector<HTMLElement>('.el-dialog')!;
    await click('创建', dialog);
    expect(body()).toContain('账号为3至32位字母、数字、下划线、点或横线');
    expect(backend.to('/staff/staff/create.do')).toHaveLength(0);
    // The third input is skipped and left as it is; the role sent below is therefore the form's
    // initial 'support'.
    const [username, name, , password] = [...dialog.querySelectorAll<HTMLInputElement>('input')];
    typeInto(username, 'Wang.Cai');
    typeInto(name, '王财务');
    // The form fills in a password by itself. It is kept here to compare with the one sent and the
    // one shown after creation.
    const first = password.value;
    // Exactly 12 letters and digits, with at least one of each.
    expect(first).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{12}$/);
    await settle();
    await click('创建', dialog);
    await vi.waitFor(() => expect(backend.to('/staff/staff/create.do')).toHaveLength(1));
    expect(backend.to('/staff/staff/create.do')[0].params).toEqual({ username: 'Wang.Cai', displayName: '王财务', role: 'support', password: first });
    await vi.waitFor(() => expect(body()).toContain('员工账号已创建'));
    // The name was typed and sent as 'Wang.Cai' and the reply holds only an id, so the lower-case
    // form shown here is made by the page.
    expect(body()).toContain('wang.cai');
    expect(body()).toContain(first);
  });
});

describe('the audit log', () => {
  it("narrows to one member's actions from a row, and back to everyone's", async () => {
    const row = (id: number, staffId: number, staffName: string) => ({
      id,
      staffId,
      staffName,
      action: 'order.dispatch',
      targetType: 'order',
      targetId: String(id),
      targetLabel: '',
      before: '{}',
      after: '{}',
      reason: '',
      ip: '127.0.0.1',
      createTime: 0,
    });
    // The list answers with the same two rows whatever staffId is sent, so the checks below look
    // at the request and the filter tag, not at which rows remain.
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/audit/list.do': paged([row(1, 7, '客服小李'), row(2, 8, '运营小王')]),
    });
    await openConsole('/audit', { token: 'hzs_t' });
    await vi.waitFor(() => expect(backend.to('/staff/audit/list.do')).toHaveLength(1));
    await settle();
    await click('客服小李');
    // The last call is the one caused by the click. Staff 7 is the actor of the first row, and
    // currentPage must be 1 for the narrowed list.
    expect(backend.to('/staff/audit/list.do').at(-1)?.params).toMatchObject({ staffId: '7', currentPage: '1' });
    const tag = document.querySelector('.filters .el-tag');
    expect(tag?.textContent).toContain('客服小李');
    (tag?.querySelector('.el-tag__close') as HTMLElement).click();
    await settle();
    // Closing the tag must drop the key altogether; an empty staffId would fail this check.
    expect(backend.to('/staff/audit/list.do').at(-1)?.params).not.toHaveProperty('staffId');
    expect(document.querySelector('.filters .el-tag')).toBeNull();
  });
});
