// The user record as the backend sends it, shared by every page that reads
// `/front/sysUser/detail.do` or `/front/sysUser/get.do`.

/** 0 not set ("未知"), 1 male ("男"), 2 female ("女") */
export type Sex = 0 | 1 | 2;

/** `model` of `/front/sysUser/detail.do` and `/front/sysUser/get.do`. */
export interface UserRecord {
  /** user number, shown as "用户编号" */
  id: number;
  /** login account, shown as "账号" */
  account: string;
  name: string;
  sex: Sex;
  /** address of the avatar picture; "" when the user has none */
  header: string;
  /** home region id; null (or 0) when none is set */
  hometownId: number | null;
  /** the bound mobile number */
  phone: string;
  /** wallet balance in yuan */
  money: number | string;
}

/** Payload of `/front/sysUser/detail.do`: the record and the user's roles. */
export interface UserDetail {
  model: UserRecord;
  vipFlag: boolean;
  promoterFlag: boolean;
  /** service provider */
  agentFlag: boolean;
  /** runs an operation centre */
  operatorFlag: boolean;
  /** name of the home region; "" when none */
  regionName: string;
}

/** Payload of `/front/sysUser/get.do`. */
export interface UserGet {
  model: UserRecord;
}

export const USER_DETAIL_URL = '/front/sysUser/detail.do';
export const USER_GET_URL = '/front/sysUser/get.do';
