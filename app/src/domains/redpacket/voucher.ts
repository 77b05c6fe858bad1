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

export async function loadVoucher(id: string): Promise<UsedVoucher> {
  const { model } = await api.call(redpacket.voucher, { id });
  return {
    // a voucher not used yet has no date of use
    usedOn: model.useTime === null ? '' : happenTimeFun(model.useTime, 1),
    dueOn: happenTimeFun(model.dueTime, 1),
    owner: model.name,
    ownerAvatar: model.header,
  };
}

/** Uses the voucher: a year of its standing. Rejects when refused (the listener has told why). */
export async function expendVoucher(id: string): Promise<void> {
  await api.call(redpacket.expend, { id });
}

export const USE_NOTE = '*此红包仅限购买VIP会员资格时使用，VIP会员不可重复使用。';
export const FREE_LIST_URL = '/pages/shop/free-list';
