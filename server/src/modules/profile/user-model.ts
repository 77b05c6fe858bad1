import type { profile } from '@hezong/contract';
import { centsToYuan } from '../../lib/money.ts';
import type { SysUser } from '../account/repository.ts';

export function toUserModel(user: SysUser): profile.UserModel {
  return {
    id: user.id,
    account: user.account,
    name: user.name,
    sex: user.sex,
    header: user.header,
    hometownId: user.hometown_id,
    phone: user.phone ?? '',
    money: centsToYuan(user.money_cents),
  };
}
