/*
 * Builds the profile reply from the signed-in user: the header path is made absolute, a missing
 * phone becomes an empty string, and cents become yuan.
 */
import type { profile } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { centsToYuan } from '../../lib/money.ts';
import type { SessionUser } from '../account/service.ts';

export function toUserModel(user: SessionUser, addresses: Addresses): profile.UserModel {
  return {
    id: user.id,
    account: user.account,
    name: user.name,
    sex: user.sex,
    header: addresses.absolute(user.header),
    hometownId: user.hometown_id,
    phone: user.phone ?? '',
    money: centsToYuan(user.money_cents),
  };
}
