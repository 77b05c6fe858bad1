// Delivery addresses: the record as the pages hold it, the form and its
// checks, the one-line address, the default mark of the list, and the two
// app-wide events through which a chosen address travels back to the page
// that asked for it.
import type * as address from '@hezong/contract/address';
import { events } from '@/platform';
import { firstFailure, isMobileNumber } from '@/core/forms';
import { toRegionId } from '@/domains/region/region';

export type AddressRecord = address.AddressRecord;

export const ADDRESS_CREATE_ROUTE = '/pages/address/create';
export const ADDRESS_UPDATE_ROUTE = '/pages/address/update';
export const ADDRESS_CHOOSER_ROUTE = '/pages/address/my-address';

export const NO_ADDRESSES = '您还没有添加收货地址';
export const SAVED_TOAST = '添加成功！';
/** after a form has gone back, the toast follows this much later */
export const SAVED_TOAST_MS = 200;

/** The address in one line: the region's names run together, then the rest; '' while none is chosen. */
export function addressLine(record: Pick<AddressRecord, 'regionText' | 'detail'> | null): string {
  return record ? `${record.regionText}${record.detail}` : '';
}

export interface AddressForm {
  name: string;
  phone: string;
  /** 0 until a region is chosen */
  regionId: number;
  regionText: string;
  detail: string;
  defaulted: boolean;
}

/** A new address is the default one unless the user says otherwise. */
export function emptyAddressForm(): AddressForm {
  return { name: '', phone: '', regionId: 0, regionText: '', detail: '', defaulted: true };
}

export function formFromRecord(record: AddressRecord): AddressForm {
  return { name: record.name, phone: record.phone, regionId: record.regionId, regionText: record.regionText, detail: record.detail, defaulted: record.defaulted };
}

// a value of spaces only is as empty as none
const blank = (value: string): boolean => value.trim() === '';

/** "提交": the first failing check, in this order; null when the form may be sent. */
export function addressCheck(form: AddressForm): string | null {
  return firstFailure([
    [blank(form.name), '收货人不能为空！'],
    [form.phone === '', '手机号码不能为空！'],
    [!isMobileNumber(form.phone), '手机号码不正确！'],
    [toRegionId(form.regionId) === 0, '地区不能为空！'],
    [blank(form.detail), '详细地区不能为空！'],
  ]);
}

export function addressFields(form: AddressForm): address.AddressFields {
  return {
    name: form.name.trim(),
    phone: form.phone,
    regionId: form.regionId,
    regionText: form.regionText,
    detail: form.detail.trim(),
    defaulted: form.defaulted,
  };
}

/** The address the list marks as default: the first flagged one; the mark stays where it was when none is. */
export function defaultIdOf(list: readonly Pick<AddressRecord, 'id' | 'defaulted'>[], current: number | null): number | null {
  const flagged = list.find((entry) => entry.defaulted === true);
  return flagged ? flagged.id : current;
}

/**
 * "设为默认" on a card: the default address, marked, stays the default
 * (sending the reverse of its flag would leave the user without one while the
 * mark still shows); any other becomes the default, the marked one too when
 * the mark outlived its flag (the default was turned off on the update form).
 */
export function defaultToggle(record: Pick<AddressRecord, 'id' | 'defaulted'>, defaultId: number | null): { id: number; defaulted: true } | null {
  return record.id === defaultId && record.defaulted === true ? null : { id: record.id, defaulted: true };
}

// ---- the address events ---------------------------------------------------

/** The chooser's pick, heard by the commodity detail and the order confirmation. */
export const CHOOSE_ADDRESS = 'chooseAddress';
/** The commodity detail's address, sent on to the order confirmation. */
export const HAS_ADDRESS = 'hasAddress';

export type AddressEvent = typeof CHOOSE_ADDRESS | typeof HAS_ADDRESS;

export interface AddressPayload {
  data: AddressRecord;
}

function isAddress(value: unknown): value is AddressRecord {
  return typeof value === 'object' && value !== null && (typeof (value as AddressRecord).id === 'number' || typeof (value as AddressRecord).id === 'string');
}

/**
 * One delivery of the event: the payload's address (when one came) goes to
 * `take`, then every listener of that name is removed. Pages call this at
 * each showing, so the next delivery finds a listener again.
 */
export function listenOnce(name: AddressEvent, take: (record: AddressRecord) => void): void {
  events.on(name, (payload) => {
    const data = (payload as Partial<AddressPayload> | null | undefined)?.data;
    if (isAddress(data)) take(data);
    events.off(name);
  });
}

export function sendAddress(name: AddressEvent, record: AddressRecord | null): void {
  events.emit(name, { data: record });
}
