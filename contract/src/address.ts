// The signed-in user's delivery addresses. At most one is the default.
import { get, post, type Created, type Id, type Listed, type Model, type NoParams } from './common.js';

export interface AddressRecord {
  id: number;
  /** Consignee ("收货人"). */
  name: string;
  /** 11 digits, the first being 1. */
  phone: string;
  regionId: number;
  /** The region path's names run together ("广东省广州市天河区"). */
  regionText: string;
  /** Estate and building, or village. */
  detail: string;
  defaulted: boolean;
}

/** What the two forms send. */
export interface AddressFields {
  name: string;
  phone: string;
  regionId: Id;
  regionText: string;
  detail: string;
  defaulted: boolean;
}

/** The default first, then the newest. */
export const list = get<NoParams, Listed<AddressRecord>>('/front/shoAddress/list.do', { token: true });

export const address = get<{ id: Id }, Model<AddressRecord>>('/front/shoAddress/get.do', { token: true });

/** A default address makes every other one not default. */
export const add = post<AddressFields, Created>('/front/shoAddress/add.do', { token: true });

export const update = post<{ id: Id } & AddressFields>('/front/shoAddress/update.do', { token: true });

/** true makes it the only default; false leaves the user without one. */
export const updateDefaulted = post<{ id: Id; defaulted: boolean }>('/front/shoAddress/updateDefaulted.do', { token: true });

/** Deleting the default leaves the user without one. */
export const remove = post<{ id: Id }>('/front/shoAddress/delete.do', { token: true });

/** `model` null when the user has no default address. */
export const defaulted = get<NoParams, { model: AddressRecord | null }>('/front/shoAddress/defaulted.do', { token: true });
