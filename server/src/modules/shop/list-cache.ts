// The catalogue lists are read on every showing of the member tab and the shop pages, and change
// rarely: a sale moves a count, an operator adds a commodity. A page is kept for a couple of
// seconds per process, so a burst of readers costs one pair of queries.

const FRESH_MS = 2000;
const MAX_PAGES = 200;

export class ListCache<T> {
  private readonly pages = new Map<string, { at: number; value: T }>();

  constructor(private readonly now: () => number) {}

  async get(key: string, load: () => Promise<T>): Promise<T> {
    const now = this.now();
    const hit = this.pages.get(key);
    if (hit && now - hit.at < FRESH_MS && now >= hit.at) return hit.value;
    const value = await load();
    if (this.pages.size >= MAX_PAGES) this.pages.clear();
    this.pages.set(key, { at: now, value });
    return value;
  }
}
