import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, paged, scriptBackend } from './helpers/backend';
import { openConsole, settle, signedInAs } from './helpers/mount';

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

function body(): string {
  return document.body.textContent ?? '';
}

async function click(text: string, root: ParentNode = document.body) {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}" in: ${body().slice(0, 400)}`);
  button.click();
  await settle();
}

describe('the orders table', () => {
  it('reads its filters from the address, pages on the server, and dispatches from the detail', async () => {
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
    expect(backend.to('/staff/order/list.do')[0].params).toEqual({ status: '2', sort: 'old', phone: '13900000003', currentPage: '1', pageSize: '20' });
    await settle();
    expect(wrapper.text()).toContain('共 45 条');

    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    expect(body()).not.toContain('退货退款');
    await click('发货');
    await click('确认发货');
    expect(backend.to('/staff/order/dispatch.do')).toHaveLength(0);
    expect(body()).toContain('请填写快递公司和运单号');
    const [carrier, waybill] = [...document.body.querySelectorAll<HTMLInputElement>('.el-drawer input')];
    carrier.value = '顺丰速运';
    carrier.dispatchEvent(new Event('input'));
    waybill.value = 'SF1234567890';
    waybill.dispatchEvent(new Event('input'));
    await click('确认发货');
    expect(backend.to('/staff/order/dispatch.do')[0].params).toEqual({ id: '12', carrier: '顺丰速运', waybill: 'SF1234567890' });
    await vi.waitFor(() => expect(body()).toContain('已发货'));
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
    expect(backend.to('/staff/withdrawal/settle.do')[0].params).toEqual({ id: '4', outcome: 'failed', reference: '收款账户异常' });
    await vi.waitFor(() => expect(backend.to('/staff/withdrawal/list.do')).toHaveLength(2));
  });
});

describe('the table pattern', () => {
  it('drops the reply of a search that a newer one has replaced', async () => {
    const replies: ((value: Response) => void)[] = [];
    scriptBackend({ '/staff/auth/me.do': signedInAs('owner'), '/staff/user/list.do': paged([]) });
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
    replies[1](answer('张三'));
    await settle();
    replies[0](answer('旧结果'));
    await settle();
    expect(wrapper.text()).toContain('张三');
    expect(wrapper.text()).not.toContain('旧结果');
  });
});
