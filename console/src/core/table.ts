// One pattern for every console table: filters (kept in the address, so a link opens the
// table filtered and a reload keeps it), paging on the server, a loading state, and replies of
// a superseded search dropped.
import type { DataOf, Endpoint, Paged, ParamsOf } from '@hezong/contract';
import { reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { api } from './api';
import { failed as tell } from './feedback';

type RowOf<E> = DataOf<E> extends Paged<infer R> ? R : never;
type FilterValue = string | number | boolean | undefined;

export interface Table<E extends Endpoint<unknown, unknown>, F extends Record<string, FilterValue>> {
  filters: F;
  rows: Ref<RowOf<E>[]>;
  total: Ref<number>;
  page: Ref<number>;
  pageSize: Ref<number>;
  loading: Ref<boolean>;
  /** The last load failed: the table is empty because nothing came, not because nothing matched. */
  failed: Ref<boolean>;
  /** Loads the page shown (after an action, say). */
  load(): Promise<void>;
  /** A new search from the first page. */
  search(): Promise<void>;
  reset(): Promise<void>;
}

function fromQuery(value: unknown, like: FilterValue): FilterValue {
  if (typeof value !== 'string' || value === '') return undefined;
  if (typeof like === 'number') return Number.isFinite(Number(value)) ? Number(value) : undefined;
  if (typeof like === 'boolean') return value === 'true';
  return value;
}

/**
 * `defaults` names every filter with its empty value ('' for text, undefined for a choice);
 * `types` gives a sample value for filters that are numbers or booleans in the address.
 */
export function useTable<E extends Endpoint<unknown, unknown>, F extends Record<string, FilterValue>>(
  endpoint: E,
  defaults: F,
  opts: { types?: Partial<Record<keyof F, FilterValue>>; extra?: () => Partial<ParamsOf<E>>; pageSize?: number; /** Keeps its filters in the address (one table a page). */ address?: boolean } = {},
): Table<E, F> {
  const route = useRoute();
  const router = useRouter();
  const filters = reactive({ ...defaults }) as F;
  const address = opts.address !== false;
  if (address) for (const key of Object.keys(defaults) as (keyof F & string)[]) {
    const read = fromQuery(route.query[key], opts.types?.[key] ?? defaults[key]);
    if (read !== undefined) (filters as Record<string, FilterValue>)[key] = read;
  }
  const rows = shallowRef<RowOf<E>[]>([]);
  const total = ref(0);
  const page = ref(address && Number(route.query.page) > 0 ? Number(route.query.page) : 1);
  const pageSize = ref(opts.pageSize ?? 20);
  const loading = ref(false);
  const failed = ref(false);
  let asked = 0;

  async function load(): Promise<void> {
    const mine = ++asked;
    loading.value = true;
    try {
      const params = { ...filters, ...opts.extra?.(), currentPage: page.value, pageSize: pageSize.value } as unknown as ParamsOf<E>;
      const data = (await api.call(endpoint, params)) as unknown as Paged<RowOf<E>>;
      if (mine !== asked) return;
      rows.value = data.list;
      total.value = data.pageInfo.totalCount;
      failed.value = false;
    } catch (err) {
      if (mine !== asked) return;
      failed.value = true;
      rows.value = [];
      total.value = 0;
      tell(err);
    } finally {
      if (mine === asked) loading.value = false;
    }
  }

  function remember(): void {
    if (!address) return;
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(filters)) if (value !== undefined && value !== '' && value !== null) query[key] = String(value);
    if (page.value > 1) query.page = String(page.value);
    void router.replace({ query });
  }

  async function search(): Promise<void> {
    page.value = 1;
    remember();
    await load();
  }

  async function reset(): Promise<void> {
    Object.assign(filters, defaults);
    await search();
  }

  watch([page, pageSize], () => {
    remember();
    void load();
  });
  void load();
  return { filters, rows, total, page, pageSize, loading, failed, load, search, reset };
}
