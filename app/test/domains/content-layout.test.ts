/*
 * Checks how content entries are sorted into layout columns, which ids carry a red dot, and which
 * page a tap opens. Tap targets are resolved against the app's real route table, so removing one
 * of the routes used here changes the results. A path that is neither a web address nor a known
 * route leads to the develop page.
 */
import { describe, expect, it } from 'vitest';
import type { content } from '@hezong/contract';
import { groupByCategory, hasRedDot, tapTarget } from '@/domains/content/layout';
import { routes } from '@/routes';

const entry = (id: number, category: number): content.LayoutEntry => ({ id, name: `功能${id}`, icon: '', path: '', category });

describe('layout columns', () => {
  it('puts each entry in the column of its category, in reply order, and leaves other categories out', () => {
    // Categories 1 to 5 become column indexes 0 to 4. Entries with 6, 0 and 2.5 match no column
    // and disappear, while columns 2 and 4 stay as empty arrays so that positions keep their
    // meaning.
    const reply = [entry(1, 3), entry(2, 1), entry(3, 3), entry(4, 6), entry(5, 5), entry(6, 0), entry(7, 1), entry(8, 2.5)];
    const columns = groupByCategory(reply).map((column) => column.map((e) => e.id));
    expect(columns).toEqual([[2, 7], [], [1, 3], [], [5]]);
  });

  it('marks ids 1, 2, 3, 6 and 19 with the red dot', () => {
    const marked = Array.from({ length: 25 }, (_, i) => i).filter((id) => hasRedDot(id));
    expect(marked).toEqual([1, 2, 3, 6, 19]);
  });
});

describe('where a tap on an entry leads', () => {
  const develop = '/pages/index/develop';
  // The lookup ignores leading slashes but otherwise compares the whole string, so a query such as
  // ?id=7 must be cut off before it is called.
  const inAppTable = (route: string) => routes.find((def) => def.route === route.replace(/^\/+/, ''));
  // A web address is encoded as a whole into the path parameter. In the first such case "&x=1"
  // becomes "%26x%3D1" and so stays part of the address instead of becoming a second parameter of
  // the web view.
  it.each([
    ['', develop],
    ['   ', develop],
    ['http://genealogy.example/zupu?id=3&x=1', '/pages/index/webview?path=http%3A%2F%2Fgenealogy.example%2Fzupu%3Fid%3D3%26x%3D1'],
    ['HTTPS://Example.com/a b', '/pages/index/webview?path=HTTPS%3A%2F%2FExample.com%2Fa%20b'],
    ['pages/article/list?id=7', '/pages/article/list?id=7'],
    ['/pages/article/detail?id=12', '/pages/article/detail?id=12'],
    ['pages/family/index', '/pages/family/index'],
    ['/pages/vip/home', '/pages/vip/home'],
    // not web addresses and not routes of the table
    ['http://', develop],
    ['javascript:alert(document.cookie)', develop],
    ['data:text/html,<script>alert(1)</script>', develop],
    ['file:///etc/passwd', develop],
    ['//evil.example/x', develop],
    ['pages/secret/admin', develop],
    ['pages/index/detail/../../secret', develop],
    // the web view route itself only with a web address to show
    ['pages/index/webview?path=javascript%3Aalert(1)', develop],
    ['pages/index/webview?path=data%3Atext%2Fhtml%2Cx', develop],
    ['pages/index/webview', develop],
    ['pages/index/webview?path=https%3A%2F%2Fa.example%2F', '/pages/index/webview?path=https%3A%2F%2Fa.example%2F'],
  ])('%j → %s', (path, target) => {
    expect(tapTarget(path, inAppTable)).toBe(target);
  });

  it('treats a missing path as empty', () => {
    expect(tapTarget(null, inAppTable)).toBe(develop);
    expect(tapTarget(undefined, inAppTable)).toBe(develop);
  });
});
