// An article's id comes from an address (a link, a share, a typed address),
// so it may be anything. Only a record id can name an article: anything else
// is answered as a missing article without asking the backend.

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
