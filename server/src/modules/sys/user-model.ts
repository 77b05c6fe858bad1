import type { SysUser } from '../../db/schema.ts';
import { centsToYuan } from '../../http/money.ts';

/** The user record as clients read it (`model` of sysUser/get.do and detail.do). */
export interface UserModel {
  id: number;
  account: string;
  name: string;
  sex: number;
  header: string;
  hometownId: number | null;
  phone: string;
  /** Wallet balance in yuan. */
  money: number;
}

export function toUserModel(user: SysUser): UserModel {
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
