// What an earnings dashboard loads and when, for the configuration of its
// `identity`: its first screen in one call, the range figures again on a tab change
// (a reply of a range since left is dropped), and the account each time the
// page comes to the front, so that a transfer made meanwhile shows.
import { computed, reactive, ref } from 'vue';
import { feedback } from '@/platform';
import { onLoad, onShow } from '@/platform/page';
import { api } from '@/core/api';
import { numPlus } from '@/core/amount';
import { getStartDayOfBeforeMonth, happenTimeFun, timeRange } from '@/core/date';
import type { RangeType, TimeRange } from '@/core/date';
import * as promotion from '@hezong/contract/promotion';
import type { DashboardConfig } from './dashboard';
import { businessLine, emptyAccount, readAccount, totalOf } from './records';
import type { BusinessLine } from './records';

const ignore = () => undefined;

/** The range amount of an income summary: settled and unsettled together. */
export function rangeAmount(summary: promotion.IncomeSummary): number {
  return numPlus(summary.income, summary.willIncome);
}

/** The last three months, which the business income list always covers. */
export function lastThreeMonths(now: number = Date.now()): TimeRange {
  return { startTime: getStartDayOfBeforeMonth(3, now), endTime: happenTimeFun(now) };
}

export function useDashboard(config: DashboardConfig) {
  const current = ref<RangeType>(0);
  let range: TimeRange = timeRange(0);
  const user = reactive({ name: '', header: '' });
  const account = ref(emptyAccount());
  const figures = reactive({ area: 0, promotion: 0, orders: 0, regions: 0, promoters: 0, vips: 0 });
  const business = ref<BusinessLine[]>([]);

  /** raised by every tab change: a reply of an earlier range is not applied */
  let rangeGeneration = 0;
  /** raised at every showing: only the newest account reply is applied */
  let showing = 0;

  // the range amounts are formed at display time, so the total always adds the two latest replies
  const rangeTotal = computed(() => config.rangeFormat(numPlus(figures.area, figures.promotion)));
  const accumulated = computed(() => numPlus(account.value.willAmount, account.value.income));

  /** The range parameters: the counting calls read only `totalCount`. */
  const rangeParams = () => ({ pageSize: 1, ...range });

  function rangeCalls(): void {
    const mine = ++rangeGeneration;
    const params = rangeParams();
    const current = () => mine === rangeGeneration;
    api
      .call(config.areaIncome, params)
      .then((reply) => current() && (figures.area = rangeAmount(reply)))
      .catch(ignore);
    if (config.promotionIncome) {
      api
        .call(config.promotionIncome, params)
        .then((reply) => current() && (figures.promotion = rangeAmount(reply)))
        .catch(ignore);
    }
    api
      .call(config.orderCount, params)
      .then((reply) => current() && (figures.orders = totalOf(reply)))
      .catch(ignore);
  }

  /** the first showing comes right after load, whose one call brings the account too */
  let accountAtLoad = false;

  function applyAccount(reply: promotion.AccountReply): void {
    const model = readAccount(reply);
    if (model) account.value = model;
    user.name = reply.user.name;
    user.header = reply.user.header;
  }

  onLoad(() => {
    feedback.showLoading('正在加载...');
    const ranged = ++rangeGeneration;
    const shown = ++showing;
    accountAtLoad = true;
    const months = config.business ? lastThreeMonths() : null;
    const params = { ...range, ...(months && { businessStartTime: months.startTime, businessEndTime: months.endTime }) };
    api
      .call(config.dashboard, params)
      .then((reply) => {
        // a tab chosen or a return to the page meanwhile has asked for newer figures of its own
        if (ranged === rangeGeneration) {
          figures.area = rangeAmount(reply.area);
          if (reply.promotion) figures.promotion = rangeAmount(reply.promotion);
          figures.orders = reply.orders;
        }
        if (shown === showing) applyAccount(reply);
        figures.regions = reply.regions;
        if (reply.invited) {
          figures.promoters = reply.invited.promoters;
          figures.vips = reply.invited.vips;
        }
        if (reply.business) business.value = reply.business.map(businessLine);
      })
      .catch(ignore)
      .finally(() => feedback.hideLoading());
  });

  onShow(() => {
    if (accountAtLoad) {
      accountAtLoad = false;
      return;
    }
    const mine = ++showing;
    api
      .call(config.account)
      .then((reply) => {
        if (mine === showing) applyAccount(reply);
      })
      .catch(ignore);
  });

  function chooseRange(type: RangeType): void {
    current.value = type;
    range = timeRange(type);
    rangeCalls();
  }

  return { current, user, account, figures, business, rangeTotal, accumulated, chooseRange };
}
