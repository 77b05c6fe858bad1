/*
 * Exercises the commodity editor's rules without a page: forms are built in memory, changed in
 * place by the group and option functions, and read back as rows or as save parameters. What is
 * mostly at stake is the link between a row's node key and its variant's id. Keys are positions in
 * the option groups and shift when an option or group goes, while the id and stock must stay with
 * the same goods.
 */
import { describe, expect, it } from 'vitest';
import { addGroup, addOption, aboveOrigin, emptyForm, problemOf, removeGroup, removeOption, saveParams, type CommodityForm } from '../src/pages/catalog-rules';

/** A saved 2×2 commodity: 红/蓝 × 大/小, each variant with its id and stock. */
function saved(): CommodityForm {
  const f = emptyForm(2);
  f.id = 7;
  f.name = '相册';
  f.mainImage = '/uploads/a.png';
  f.slideshow = ['/uploads/a.png'];
  f.groups = [
    { value: '颜色', list: [{ value: '红' }, { value: '蓝' }] },
    { value: '尺寸', list: [{ value: '大' }, { value: '小' }] },
  ];
  // A node key holds the option's index in each group, in group order: '1-0' is 蓝 (1) and 大 (0).
  // Ids and stocks all differ, so a row that took another's place would show.
  f.rows = [
    { nodeId: '0-0', text: '红 / 大', originPrice: '100', discountPrice: '80', stock: 1, id: 11 },
    { nodeId: '0-1', text: '红 / 小', originPrice: '90', discountPrice: '70', stock: 2, id: 12 },
    { nodeId: '1-0', text: '蓝 / 大', originPrice: '100', discountPrice: '80', stock: 3, id: 13 },
    { nodeId: '1-1', text: '蓝 / 小', originPrice: '90', discountPrice: '70', stock: 4, id: 14 },
  ];
  return f;
}

const table = (f: CommodityForm) => f.rows.map((r) => [r.nodeId, r.text, r.id, r.stock]);

describe('the price table follows the option groups', () => {
  it('keeps every variant with its id and stock when an option goes from the middle', () => {
    const f = saved();
    // Takes out 红: rows '0-0' and '0-1' go, and '1-0' and '1-1' move up to '0-0' and '0-1' with
    // ids 13 and 14.
    removeOption(f, 0, 0);
    expect(table(f)).toEqual([
      ['0-0', '蓝 / 大', 13, 3],
      ['0-1', '蓝 / 小', 14, 4],
    ]);
  });

  it('adds rows for a new option at the prices of the first row, with no id and no stock', () => {
    const f = saved();
    addOption(f, 1);
    // Setting the value directly leaves the rows' texts as they were; they follow at the next call
    // that lays the table out again.
    f.groups[1].list[2].value = '中';
    // 蓝 goes, and variants 13 and 14 with it. The colour added next gets the same index 1 but new
    // rows, not the old ids.
    removeOption(f, 0, 1);
    addOption(f, 0);
    f.groups[0].list[1].value = '金';
    removeOption(f, 1, 2);
    addOption(f, 1);
    expect(f.rows.map((r) => r.nodeId)).toEqual(['0-0', '0-1', '0-2', '1-0', '1-1', '1-2']);
    expect(f.rows.slice(0, 2).map((r) => r.id)).toEqual([11, 12]);
    // Four of the six rows are new: '0-2' and the three under '1'. Each took 100 and 80 from the
    // first row.
    expect(f.rows.filter((r) => r.id === null).every((r) => r.stock === 0 && r.originPrice === '100' && r.discountPrice === '80')).toBe(true);
  });

  it('moves every variant under a new group, and keeps the first option\'s when a group goes', () => {
    const f = saved();
    // Appends a 0 to every key, so '0-1' becomes '0-1-0' and no variant is lost.
    addGroup(f, '材质');
    expect(f.rows.map((r) => [r.nodeId, r.id])).toEqual([
      ['0-0-0', 11],
      ['0-1-0', 12],
      ['1-0-0', 13],
      ['1-1-0', 14],
    ]);
    // Keeps the rows whose second part is 0, so 大 stays with ids 11 and 13, while 12 and 14 are
    // dropped.
    removeGroup(f, 1);
    expect(f.rows.map((r) => [r.nodeId, r.id])).toEqual([
      ['0-0', 11],
      ['1-0', 13],
    ]);
  });

  it('sends the kept variants by id and only new variants with a stock', () => {
    const f = saved();
    addOption(f, 0);
    f.groups[0].list[2].value = '绿';
    const sent = JSON.parse(saveParams(f, false).variants) as Record<string, unknown>[];
    expect(sent[0]).toEqual({ id: 11, nodeId: '0-0', originPrice: '100', discountPrice: '80' });
    // Index 4 is the first row of the new colour, after the four kept ones. It has a stock and no
    // id; the kept rows have an id and no stock, because theirs moves only by an adjustment.
    expect(sent[4]).toEqual({ nodeId: '2-0', originPrice: '100', discountPrice: '80', stock: 0 });
    // no limit of its own: the server's default applies
    expect(saveParams(f, false)).not.toHaveProperty('orderMaxUnits');
    f.orderMaxUnits = 3;
    expect(saveParams(f, false)).toMatchObject({ orderMaxUnits: 3 });
  });
});

describe('the editor\'s checks', () => {
  // Each change spoils one thing in a form that is otherwise whole, since problemOf reports only
  // the first problem. The last row changes the type alone: the member price of 80 that was right
  // for type 2 is wrong for type 3.
  const cases: [string, (f: CommodityForm) => void, string | null][] = [
    ['a whole form', () => undefined, null],
    ['no name', (f) => (f.name = ' '), '请填写商品名称'],
    ['no main picture', (f) => (f.mainImage = ''), '请上传商品主图'],
    ['no carousel', (f) => (f.slideshow = []), '请至少上传一张轮播图'],
    ['a postage in parts of a fen', (f) => (f.postage = '1.005'), '邮费须为金额，最多两位小数'],
    ['an option twice', (f) => (f.groups[0].list[1].value = '红'), '规格组「颜色」中的选项「红」重复'],
    ['an empty option', (f) => (f.groups[1].list[0].value = ''), '规格组「尺寸」有未填写的选项'],
    ['a price with a leading zero', (f) => (f.rows[1].originPrice = '012'), '规格「红 / 小」的原价须为金额，最多两位小数'],
    ['a negative member price', (f) => (f.rows[2].discountPrice = '-1'), '规格「蓝 / 大」的会员价须为金额，最多两位小数'],
    ['a free discount item', (f) => (f.rows[0].discountPrice = '0'), '会员价须大于0（规格「红 / 大」）'],
    ['a priced welfare item', (f) => (f.businessType = 3), '福利区商品的会员价须为0（规格「红 / 大」）'],
  ];
  it.each(cases)('%s', (_name, change, problem) => {
    // Built anew for each case, as the change writes into the form.
    const f = saved();
    change(f);
    expect(problemOf(f)).toBe(problem);
  });

  it('names the variants whose member price is above the original, for staff to confirm', () => {
    const f = saved();
    // One fen above the original price of 90: compared in fen, 9001 is more than 9000.
    f.rows[3].discountPrice = '90.01';
    expect(aboveOrigin(f.rows)).toEqual(['蓝 / 小']);
  });
});
