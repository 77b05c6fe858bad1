// What paying (or closing) an indent does, per kind. Each effect runs in the transaction that
// marks the indent, so it happens exactly once with it; an effect that throws a Refusal undoes
// the payment. Another area adds to what a payment does by adding a line here.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { orderCancelled, orderPaid, orderTitle } from '../order/repository.ts';
import { grantStanding } from '../profile/repository.ts';
import { bookEarnings } from '../promotion/repository.ts';
import { grantCoupons } from '../shop/repository.ts';
import type { IndentKind, PayIndent } from './schema.ts';

export interface EffectContext {
  now: number;
  settings: ShopSettings;
}

export type IndentEffect = (trx: Executor, indent: PayIndent, at: EffectContext) => Promise<void>;

const vipGranted: IndentEffect = async (trx, indent, at) => {
  await grantStanding(trx, indent.user_id, 'vip', { years: at.settings.standingYears, now: at.now });
};

// a year of VIP comes with its postage coupons for the welfare area
const vipCoupons: IndentEffect = async (trx, indent, at) => {
  const { vipCoupons: perYear, couponCents, standingYears } = at.settings;
  await grantCoupons(trx, indent.user_id, { count: perYear * standingYears, amountCents: couponCents, source: 'vip', ref: `indent:${indent.id}`, now: at.now });
};

const shopOrderPaid: IndentEffect = (trx, indent, at) => orderPaid(trx, indent.id, at.now);

const shopOrderClosed: IndentEffect = (trx, indent, at) => orderCancelled(trx, indent.id, at.now);

const promoterGranted: IndentEffect = async (trx, indent, at) => {
  await grantStanding(trx, indent.user_id, 'promoter', { years: at.settings.standingYears, now: at.now });
};

// the shares of the promoter, the provider and the operation centre, pending until settled
const earningsBooked: IndentEffect = async (trx, indent, at) => {
  await bookEarnings(trx, indent, at.now, at.settings.earnings);
};

export const paidEffects: Record<IndentKind, IndentEffect[]> = {
  shop: [shopOrderPaid, earningsBooked],
  vip: [vipGranted, vipCoupons, earningsBooked],
  promoter: [promoterGranted, earningsBooked],
  charge: [],
};

export const closedEffects: Record<IndentKind, IndentEffect[]> = {
  shop: [shopOrderClosed],
  vip: [],
  promoter: [],
  charge: [],
};

/** What the indent is for, as the user's ledger and the WeChat Pay order name it. */
export const titles: Record<IndentKind, (db: Executor, indent: PayIndent) => Promise<string>> = {
  shop: (db, indent) => orderTitle(db, indent.id),
  vip: async () => '开通VIP会员',
  promoter: async () => '开通推广员',
  charge: async () => '钱包充值',
};
