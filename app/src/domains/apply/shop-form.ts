// The merchant application: its fields, the rules shown at them, what
// "提交申请" sends, and the record the detail page reads back.
import type { FieldRule } from 'vant';
import * as apply from '@hezong/contract/apply';
import { api } from '@/core/api';
import { mobileNumberRule } from '@/core/forms';
import { toRegionId } from '@/domains/region/region';
import { readPhotoList } from '@/domains/upload/photos';
import { config } from '@/config';

export const STORE_DETAIL_ROUTE = '/pages/apply-shop/apply-detail';

/** The banner logo of the merchant form: a web address the build may set. */
export const SHOP_LOGO = config.shopLogo;

export const LICENCE_MAX = apply.STORE_LIMITS.licenseImages;
export const DOOR_MAX = apply.STORE_LIMITS.doorImages;

export interface ShopForm {
  name: string;
  contacts: string;
  phone: string;
  /** null until a region is chosen */
  regionId: number | null;
  address: string;
}

export function emptyShopForm(): ShopForm {
  return { name: '', contacts: '', phone: '', regionId: null, address: '' };
}

// a value of spaces only is as empty as none (the backend trims it away)
const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';
const required = (message: string): FieldRule => ({ validator: filled, message });

/** Shown at each field when it loses focus or changes, and all run again on "提交申请". */
export const shopRules: Readonly<Record<'name' | 'contacts' | 'phone' | 'address', FieldRule[]>> = {
  name: [required('请输入商户名称')],
  contacts: [required('请输入联系人')],
  phone: [required('请输入手机号'), mobileNumberRule('手机号码不正确')],
  address: [required('请输入详细地址')],
};

/** The parameters of add.do; `regionId` only once a region is chosen. */
export function storeParams(form: ShopForm, licenseImages: string, doorImages: string): apply.StoreApplication {
  const params: apply.StoreApplication = {
    name: form.name,
    phone: form.phone,
    contacts: form.contacts,
    address: form.address,
    licenseImages,
    doorImages,
  };
  const regionId = toRegionId(form.regionId);
  if (regionId !== 0) params.regionId = regionId;
  return params;
}

/** What the detail page shows; missing texts become empty ones, bad lists empty lists. */
export interface StoreView {
  id: string;
  name: string;
  contacts: string;
  phone: string;
  address: string;
  licenseImages: string[];
  doorImages: string[];
}

export function storeView(model: apply.StoreModel): StoreView {
  return {
    id: model.id,
    name: model.name,
    contacts: model.contacts,
    phone: model.phone,
    address: model.address,
    // photo lists that cannot be read show no photos
    licenseImages: readPhotoList(model.licenseImages),
    doorImages: readPhotoList(model.doorImages),
  };
}

/** A filed application, by its start code. */
export async function loadStore(id: string): Promise<StoreView> {
  return storeView((await api.call(apply.store, { id })).model);
}

/** Files the application; resolves with its start code. */
export async function fileStore(application: apply.StoreApplication): Promise<string> {
  return (await api.call(apply.addStore, application)).id;
}
