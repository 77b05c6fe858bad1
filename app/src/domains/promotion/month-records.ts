// A list of income records month by month: the month shown, its bounds, and
// the pager that starts over whenever another month is chosen.
import { ref } from 'vue';
import type { Paged } from '@hezong/contract';
import type * as promotion from '@hezong/contract/promotion';
import type { TimeRange } from '@/core/date';
import { usePager } from '@/core/pager';
import type { PageRequest } from '@/core/pager';
import { currentMonth, monthBounds } from './month';
import type { ShownMonth } from './month';
import { incomeRow } from './records';

export const RECORDS_PAGE_SIZE = 20;

export function useMonthRecords(fetch: (range: TimeRange, page: PageRequest) => Promise<Paged<promotion.IncomeRecord>>) {
  const start = currentMonth();
  const shown = ref<ShownMonth>(start.shown);
  let range = start.range;

  const pager = usePager({
    fetch: (page) => fetch(range, page),
    pageSize: RECORDS_PAGE_SIZE,
    indicator: '正在加载...',
    map: incomeRow,
  });

  function choose(month: ShownMonth): void {
    shown.value = month;
    range = monthBounds(month);
    void pager.refresh();
  }

  return { shown, pager, choose };
}
