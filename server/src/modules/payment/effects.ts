// What paying (or closing) an indent does, per kind. Each effect runs in the transaction that
// marks the indent, so it happens exactly once with it; an effect that throws a Refusal undoes
// the payment. Another area adds to what a payment does by adding a line here.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { orderCancelled, orderPaid, orderTitle } from '../order/repository.ts';
import { startStanding, type Standing } from '../profile/repository.ts';
import { bookEarnings } from '../promotion/repository.ts';
import { grantPacketsWithStanding } from '../redpacket/repository.ts';
import { grantCoupons } from '../shop/repository.ts';
import { credit } from '../wallet/repository.ts';
import { PAYMENT_MSG } from './messages.ts';
import type { IndentKind, PayIndent } from './schema.ts';

export interface EffectContext {
  now: number;
  settings: ShopSettings;
}

export type IndentEffect = (trx: Executor, indent: PayIndent, at: EffectContext) => Promise<void>;

// A fee buys a standing its payer does not hold. That was checked when he asked to pay, but two
// fees can be on their way at once (two cashiers, a wallet payment beside a WeChat one, a red
// packet used meanwhile): the standing starts only if it is still not held, in the payment's
// own transaction, and otherwise the payment is refused (a WeChat payment's money goes back to
// the wallet).
function standingStarted(standing: Standing, held: string): IndentEffect {
  return async (trx, indent, at) => {
    const until = await startStanding(trx, indent.user_id, standing, { years: at.settings.standingYears, now: at.now });
    if (until === null) refuse(held);
  };
}

const vipGranted = standingStarted('vip', PAYMENT_MSG.vipHeld);

// a year of VIP comes with its postage coupons for the welfare area
const vipCoupons: IndentEffect = async (trx, indent, at) => {
  const { vipCoupons: perYear, couponCents, standingYears } = at.settings;
  await grantCoupons(trx, indent.user_id, { count: perYear * standingYears, amountCents: couponCents, source: 'vip', ref: `indent:${indent.id}`, now: at.now });
};

const shopOrderPaid: IndentEffect = (trx, indent, at) => orderPaid(trx, indent.id, at.now);

const shopOrderClosed: IndentEffect = (trx, indent, at) => orderCancelled(trx, indent.id, at.now);

const promoterGranted = standingStarted('promoter', PAYMENT_MSG.promoterHeld);

// a paid year of a standing puts its red packets into the payer's stock
const vipPackets: IndentEffect = (trx, indent, at) => grantPacketsWithStanding(trx, indent.user_id, 'vip', at);

const promoterPackets: IndentEffect = (trx, indent, at) => grantPacketsWithStanding(trx, indent.user_id, 'promoter', at);

const walletCharged: IndentEffect = async (trx, indent, at) => {
  await credit(trx, indent.user_id, Number(indent.amount_cents), { kind: 'charge', comment: '钱包充值', ref: `indent:${indent.id}`, now: at.now });
};

// the shares of the promoter, the provider and the operation centre, pending until settled
const earningsBooked: IndentEffect = async (trx, indent, at) => {
  await bookEarnings(trx, indent, at.now, at.settings.earnings);
};

// a top-up is the user's own money coming in: nobody earns from it
export const paidEffects: Record<IndentKind, IndentEffect[]> = {
  shop: [shopOrderPaid, earningsBooked],
  vip: [vipGranted, vipCoupons, vipPackets, earningsBooked],
  promoter: [promoterGranted, promoterPackets, earningsBooked],
  charge: [walletCharged],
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
