// Applications: the regional operator application (filed without an account) and the merchant
// application (filed signed in, reopened by anyone holding its start code).
import { get, post, type Created, type EpochMs } from './common.js';

/** The business lines an operator may apply for, in the order the form offers them. */
export const BUSINESS_LINES = ['县/镇服务商', '自动售货机', '禾宗网推广员'] as const;
export type BusinessLine = (typeof BUSINESS_LINES)[number];

/** How many photos each list of a merchant application may hold. */
export const STORE_LIMITS = { licenseImages: 2, doorImages: 3 } as const;

export interface OperatorApplication {
  name: string;
  phone: string;
  /** The chosen lines joined by ",". */
  content: string;
}

export interface StoreApplication {
  name: string;
  contacts: string;
  phone: string;
  address: string;
  /** Only once a region is chosen. */
  regionId?: number;
  /** JSON text of a list of our upload addresses; '' when none. */
  licenseImages: string;
  doorImages: string;
}

/** The merchant record as its detail page reads it. */
export interface StoreModel {
  /** Shown to the applicant as the start code. */
  id: string;
  name: string;
  contacts: string;
  phone: string;
  regionId: number | null;
  address: string;
  /** JSON text of the photos' addresses; '' when none. */
  licenseImages: string;
  doorImages: string;
  createTime: EpochMs;
}

export const operator = post<OperatorApplication>('/front/ageApply/add.do', { token: false });

/** Answers the start code. */
export const addStore = post<StoreApplication, Created<string>>('/front/ageStore/add.do', { token: true });

/** Public by design: the start code is the only key. */
export const store = get<{ id: string }, { model: StoreModel }>('/front/ageStore/get.do', { token: false });
