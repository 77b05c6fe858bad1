// The order list's calls: a page of one tab, cancelling an unpaid order and
// confirming the receipt of a dispatched one.
import * as order from '@hezong/contract/order';
import type { Paged } from '@hezong/contract';
import { api } from '@/core/api';
import type { PageRequest } from '@/core/pager';
import { tabStatus } from './order';
import type { TabIndex } from './order';

export function fetchOrders(tab: TabIndex, page: PageRequest): Promise<Paged<order.OrderRecord>> {
  const status = tabStatus(tab);
  return api.call(order.list, status === undefined ? page : { ...page, status });
}

/** Only an unpaid order; rejects when refused (the request listener has said why). */
export async function cancelOrder(id: number): Promise<void> {
  await api.call(order.repeal, { id });
}

/** Only a dispatched order; it is received from then on. */
export async function confirmReceipt(id: number): Promise<order.OrderStatus> {
  await api.call(order.receive, { id });
  return order.ORDER_STATUS.received;
}
