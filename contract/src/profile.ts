// The signed-in user's own record: reading it and changing its fields.
import { get, post, type Model, type NoParams } from './common.js';

/** 0 not set, 1 male, 2 female. */
export type Sex = 0 | 1 | 2;

export const SEX = { none: 0, male: 1, female: 2 } as const satisfies Record<string, Sex>;

/** The user record (`model` of detail and get). */
export interface UserModel {
  id: number;
  /** The login account, shown as "账号". */
  account: string;
  name: string;
  sex: Sex;
  /** Avatar address; '' when the user has none. */
  header: string;
  /** null when no home region is set. */
  hometownId: number | null;
  /** The bound mobile number; '' when none. */
  phone: string;
  /** Wallet balance in yuan. */
  money: number;
}

export interface UserDetail extends Model<UserModel> {
  vipFlag: boolean;
  promoterFlag: boolean;
  /** Service provider. */
  agentFlag: boolean;
  /** Runs an operation centre. */
  operatorFlag: boolean;
  /** Name of the home region; '' when none. */
  regionName: string;
}

/** The record and the user's standings. */
export const detail = get<NoParams, UserDetail>('/front/sysUser/detail.do', { token: true });

/** The record alone. */
export const user = get<NoParams, Model<UserModel>>('/front/sysUser/get.do', { token: true });

/** An address our upload endpoint issued, or one of the client's own pictures. */
export const updateHeader = post<{ header: string }>('/front/sysUser/updateHeader.do', { token: true });

export const updateHometown = post<{ hometownId: number }>('/front/sysUser/updateHometownId.do', { token: true });

export const updateSex = post<{ sex: Sex }>('/front/sysUser/updateSex.do', { token: true });

export const updateName = post<{ name: string }>('/front/sysUser/updateName.do', { token: true });

/** The completion form: every field at once. */
// hometownId null (not sent) is refused with the form's own message
export const update = post<{ header: string; name: string; sex: Sex; hometownId: number | null }>('/front/sysUser/update.do', {
  token: true,
});
