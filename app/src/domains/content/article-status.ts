// What an article page shows while its article is on its way, and in its
// place when there is none. The id comes from an address (a link, a share, a
// typed address), so it may be anything; only a record id can name an
// article, and anything else is answered as a missing article without asking
// the backend.
import { ref } from 'vue';
import { feedback } from '@/platform';
import type { ApiError } from '@/core/api';

/** what the reader is told when the address names no article */
export const NO_ARTICLE = '文章不存在';

/** the largest id the backend stores (a signed 32-bit integer) */
const MAX_ID = 2_147_483_647;

/** The id as sent to the backend when it can name a record, otherwise null. */
export function articleIdOf(value: string | undefined): string | null {
  if (value === undefined || !/^\d{1,10}$/.test(value)) return null;
  const id = Number(value);
  return id >= 1 && id <= MAX_ID ? value : null;
}

export function useArticleStatus() {
  const loading = ref(true);
  /** why there is no article to show ('' while there is one or it is on its way) */
  const missing = ref('');

  return {
    loading,
    missing,
    /** The article id of the query; null, after saying so, when it names none. */
    idOf(value: string | undefined): string | null {
      const id = articleIdOf(value);
      if (id === null) {
        loading.value = false;
        missing.value = NO_ARTICLE;
        feedback.toast(NO_ARTICLE, { icon: 'none' });
      }
      return id;
    },
    /**
     * The article call failed. Refused (no such article): the page says why
     * instead of staying blank; a call that got no answer leaves the page as
     * it is, with the request listener's toast.
     */
    failed(error: unknown): void {
      const failure = error as ApiError;
      if (failure.statusCode === 200 && failure.resultCode === 0) missing.value = failure.message || NO_ARTICLE;
    },
  };
}
