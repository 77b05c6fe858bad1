/*
 * Checks how the JSON kept in the audit log becomes the lines staff read. auditValues words a
 * single record, auditChanges the difference between the records before and after an action. Both
 * take the target type as well, because one key can mean different things: status 3 reads 待收货 on
 * an order and 已退回 on a withdrawal.
 */
import { describe, expect, it } from 'vitest';
import { auditChanges, auditValues } from '../src/core/audit-values';

// 2027-01-04 02:47:19 in China, 2027-01-03 18:47:19 UTC
const AT = Date.UTC(2027, 0, 3, 18, 47, 19);

describe('audit values as staff read them', () => {
  // Each row holds a name, the target type, the record and its lines. A null value shows as a
  // dash, and a key without a label, such as colour, is shown under its own name.
  it.each([
    ['a standing granted', 'user', { standing: 'vip', until: AT, years: 1 }, ['身份：VIP会员', '有效期至：2027-01-04 02:47:19', '年数：1 年']],
    ['a standing not held before', 'user', { standing: 'promoter', until: null }, ['身份：推广员', '有效期至：—']],
    ['a wallet movement', 'user', { balance: '517.50', amount: '12.50' }, ['余额：￥517.50', '金额：￥12.50']],
    ['an order dispatched', 'order', { status: 3, expressName: '顺丰速运', expressNo: 'SF1' }, ['状态：待收货', '快递公司：顺丰速运', '运单号：SF1']],
    ['a withdrawal given back', 'withdrawal', { status: 3, amount: '30.00' }, ['状态：已退回', '金额：￥30.00']],
    ['an application approved', 'application', { status: 1, userId: 21, agent: true }, ['状态：已通过', '用户ID：21', '服务商：是']],
    ['a region signed', 'region', { region: '湖南省长沙市浏阳市', incomePercent: 60, referrerId: null }, ['区域：湖南省长沙市浏阳市', '收益比例：60%', '推荐人ID：—']],
    ['a staff account changed', 'staff', { role: 'finance', active: false, totpRequired: true }, ['角色：财务', '状态：停用', '强制二次验证：是']],
    ['a role revoked', 'user', { role: 'agent', held: false }, ['角色：服务商', '持有：否']],
    ['packets granted', 'user', { businessType: 2, stock: 8, granted: 5 }, ['红包类型：推广员红包', '红包库存：8 个', '本次发放：5']],
    ['a commodity made', 'commodity', { area: 3, onSale: false, postage: '8.00', prices: { '5斤': '59.90/0.00', '10斤': '99.00/0.00' } }, ['专区：VIP会员福利区', '状态：已下架', '邮费：￥8.00', '规格价格（原价/会员价）：5斤 59.90/0.00；10斤 99.00/0.00']],
    ["a variant's stock adjusted", 'commodity', { variant: '红 / 大', stock: 25, delta: 5 }, ['规格：红 / 大', '库存：25', '调整数量：+5']],
    ['a layout entry', 'layout', { path: '', category: 2 }, ['链接：（开发中）', '所在列：第2列']],
    ['a work hidden', 'work', { hidden: true, votes: 41 }, ['状态：已隐藏', '票数：41']],
    ['a field of a newer action', 'user', { colour: 'red' }, ['colour：red']],
  ])('%s', (_, targetType, values, shown) => {
    // The order of the lines is compared too; in these rows it is the order of the record's keys.
    expect(auditValues(JSON.stringify(values), targetType)).toEqual(shown);
  });

  // Text that does not parse comes back as one line, so that an old entry stays readable.
  it('shows nothing for an empty record and the text itself when it is no JSON', () => {
    expect(auditValues('{}', 'staff')).toEqual([]);
    expect(auditValues('', 'staff')).toEqual([]);
    expect(auditValues('旧格式', 'staff')).toEqual(['旧格式']);
  });

  // Equal values are left out, except the variant, without which a stock line would not say what
  // moved. Keys found only in the earlier record are left out as well: the slide's id and
  // create_time go, its equal cover goes, and sort 0 → 2 and shown 1 → 0 remain. A delta found
  // only in the later record has no arrow.
  it.each([
    [
      'a price changed: that variant alone, part by part',
      'commodity',
      { name: '相册', sort: 1, prices: { '红 / 大': '100.00/80.00', '红 / 小': '90.00/70.00' } },
      { name: '相册', sort: 1, prices: { '红 / 大': '100.00/60.00', '红 / 小': '90.00/70.00' } },
      ['规格价格（原价/会员价） 红 / 大：100.00/80.00 → 100.00/60.00'],
    ],
    ['stock moved: the variant named though it stays', 'commodity', { variant: '红 / 大', stock: 20 }, { variant: '红 / 大', stock: 25, delta: 5 }, ['规格：红 / 大', '库存：20 → 25', '调整数量：+5']],
    ['a slide withdrawn: only what the action set', 'slide', { id: 3, cover: '/a.png', sort: 0, shown: 1, create_time: AT }, { cover: '/a.png', sort: 2, shown: 0 }, ['排序：0 → 2', '状态：展示中 → 已撤下']],
    ['a record made: all of it', 'video', null, { title: '故乡', shown: true }, ['标题：故乡', '状态：展示中']],
  ])('what an action changed: %s', (_, targetType, before, after, shown) => {
    // The && passes null on as null; stringified, it would reach auditChanges as the text 'null'.
    expect(auditChanges(before && JSON.stringify(before), JSON.stringify(after), targetType)).toEqual(shown);
  });
});
