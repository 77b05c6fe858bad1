// One order as its pages read it: the payment page of an unpaid one and the
// read-only information of the others, each with a way to ask again.
import { ref } from 'vue';
import * as order from '@hezong/contract/order';
import type { Id } from '@hezong/contract';
import { api } from '@/core/api';

export type RecordState = 'idle' | 'loading' | 'ready' | 'failed';

/** Call in setup; `first` is what the page shows before its first load. */
export function useOrderRecord(first: RecordState = 'idle') {
  const model = ref<order.OrderRecord | null>(null);
  const record = ref<RecordState>(first);

  async function load(id: Id): Promise<void> {
    record.value = 'loading';
    try {
      model.value = (await api.call(order.order, { id })).model;
      record.value = 'ready';
    } catch {
      record.value = 'failed';
    }
  }

  return { model, record, load };
}
