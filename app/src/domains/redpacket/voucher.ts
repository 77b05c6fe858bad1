// One voucher of the user's: reading a used one, and using a usable one.
import * as redpacket from '@hezong/contract/redpacket';
import { api } from '@/core/api';
import { happenTimeFun } from '@/core/date';

export interface UsedVoucher {
  usedOn: string;
  dueOn: string;
  owner: string;
  ownerAvatar: string;
}

export const BLANK_VOUCHER: UsedVoucher = { usedOn: '', dueOn: '', owner: '', ownerAvatar: '' };

const day = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? happenTimeFun(value, 1) : '');

export async function loadVoucher(id: string): Promise<UsedVoucher> {
  const data = await api.call(redpacket.voucher, { id });
  const model = data?.model;
  return {
    usedOn: day(model?.useTime),
    dueOn: day(model?.dueTime),
    owner: typeof model?.name === 'string' ? model.name : '',
    ownerAvatar: typeof model?.header === 'string' ? model.header : '',
  };
}

/** Uses the voucher: a year of its standing. Rejects when refused (the listener has told why). */
export async function expendVoucher(id: string): Promise<void> {
  await api.call(redpacket.expend, { id });
}

export const USE_NOTE = '*此红包仅限购买VIP会员资格时使用，VIP会员不可重复使用。';
export const FREE_LIST_URL = '/pages/shop/free-list';
