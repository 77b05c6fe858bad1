/*
 * Checks the family relation endpoints against kinship tables written out by hand for a man and a
 * woman. expectedList turns a table into the flat list the API should answer, and the same list,
 * filtered, serves to check the 25 cells one at a time. Three users with sex 1, 2 and 0 are signed
 * in once and shared; the test that changes a user's sex signs in its own, so the shared ones stay
 * as they are.
 */
import { family } from '@hezong/contract';
import type { RelationRecord } from '@hezong/contract/family';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type SignedIn, type TestApp } from '../../helpers.ts';

// The chart written out by hand, as the grid shows it: one line per row (the second step:
// 父, 母, 配, 胞, 子), one entry per column (the first step: 父亲, 母亲, 配偶, 同胞, 子女).
const MAN: string[][][] = [
  /* 父 */ [['爷爷'], ['外公'], ['岳父'], [], []],
  /* 母 */ [['奶奶'], ['外婆'], ['岳母'], [], ['妻子']],
  /* 配 */ [['母亲'], ['父亲'], ['我'], ['嫂子', '弟媳', '姐夫', '妹夫'], ['儿媳', '女婿']],
  /* 胞 */ [['伯父', '叔叔', '姑姑'], ['舅舅', '姨妈'], ['大舅子', '小舅子', '大姨子', '小姨子'], ['哥哥', '弟弟', '姐姐', '妹妹'], ['儿子', '女儿']],
  /* 子 */ [[], [], [], ['侄子', '侄女', '外甥', '外甥女'], ['孙子', '孙女', '外孙', '外孙女']],
];

/**
 * Differs from the man's table only in the spouse's column, where the in-laws have other titles,
 * and in the children's column, where the other parent is 丈夫 in the first row instead of 妻子 in the
 * second.
 */
const WOMAN: string[][][] = [
  /* 父 */ [['爷爷'], ['外公'], ['公公'], [], ['丈夫']],
  /* 母 */ [['奶奶'], ['外婆'], ['婆婆'], [], []],
  /* 配 */ [['母亲'], ['父亲'], ['我'], ['嫂子', '弟媳', '姐夫', '妹夫'], ['儿媳', '女婿']],
  /* 胞 */ [['伯父', '叔叔', '姑姑'], ['舅舅', '姨妈'], ['大伯子', '小叔子', '大姑子', '小姑子'], ['哥哥', '弟弟', '姐姐', '妹妹'], ['儿子', '女儿']],
  /* 子 */ [[], [], [], ['侄子', '侄女', '外甥', '外甥女'], ['孙子', '孙女', '外孙', '外孙女']],
];

// Ids are kept in member records, so they are pinned here as well.
const IDS: Record<string, number> = {
  我: 1, 父亲: 2, 母亲: 3, 爷爷: 4, 奶奶: 5, 伯父: 6, 叔叔: 7, 姑姑: 8, 外公: 9, 外婆: 10,
  舅舅: 11, 姨妈: 12, 妻子: 13, 丈夫: 14, 岳父: 15, 岳母: 16, 公公: 17, 婆婆: 18,
  大舅子: 19, 小舅子: 20, 大姨子: 21, 小姨子: 22, 大伯子: 23, 小叔子: 24, 大姑子: 25, 小姑子: 26,
  哥哥: 27, 弟弟: 28, 姐姐: 29, 妹妹: 30, 嫂子: 31, 弟媳: 32, 姐夫: 33, 妹夫: 34,
  侄子: 35, 侄女: 36, 外甥: 37, 外甥女: 38, 儿子: 39, 女儿: 40, 儿媳: 41, 女婿: 42,
  孙子: 43, 孙女: 44, 外孙: 45, 外孙女: 46,
};

/** The relation list the table stands for: columns outer, rows inner, titles in table order. */
function expectedList(table: string[][][]): RelationRecord[] {
  // The tables are indexed by row first, but the list runs column by column, so the loops are
  // swapped against the indexing. Links count from 1: 外公 stands at table[0][1] and becomes linkOne
  // 2, linkTwo 1, id 9.
  const list: RelationRecord[] = [];
  for (let col = 0; col < 5; col++) {
    for (let row = 0; row < 5; row++) {
      for (const name of table[row][col]) {
        const id = IDS[name];
        // Stops on a title missing from IDS, so a slip in the tables is reported by name and not
        // as a puzzling mismatch.
        if (id === undefined) throw new Error(`no id written for ${name}`);
        list.push({ linkOne: col + 1, linkTwo: row + 1, appellationId: id, appellationName: name });
      }
    }
  }
  return list;
}

describe('kinship chart', () => {
  let t: TestApp;
  let man: SignedIn;
  let woman: SignedIn;
  let unset: SignedIn;
  beforeAll(async () => {
    t = await makeApp();
    man = await t.signIn({ sex: 1 });
    woman = await t.signIn({ sex: 2 });
    unset = await t.signIn({ sex: 0 });
  });
  afterAll(() => t.close());

  // The users are passed as functions because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in; a plain man would still be undefined here.
  it.each([
    ['man', () => man, MAN],
    ['woman', () => woman, WOMAN],
  ])('answers the whole chart of a %s, cell by cell, as written by hand', async (_who, who, table) => {
    const expected = expectedList(table);
    const reply = await t.call(family.relations, { token: who().token });
    expect(reply.code).toBe(1);
    // toEqual compares arrays in order, so the sequence of the list is checked along with its
    // content.
    expect(reply.data.list).toEqual(expected);

    for (let linkOne = 1; linkOne <= 5; linkOne++) {
      for (let linkTwo = 1; linkTwo <= 5; linkTwo++) {
        const cell = await t.call(family.cellRelations, { token: who().token, linkOne, linkTwo });
        // Empty cells are asked for too: 1,5 has no title in either table and must answer an empty
        // list.
        expect(cell.data.list, `cell ${linkOne},${linkTwo}`).toEqual(
          expected.filter((r) => r.linkOne === linkOne && r.linkTwo === linkTwo),
        );
      }
    }
  });

  it('follows a change of sex at once', async () => {
    const who = await t.signIn({ sex: 1 });
    const cell = () => t.call(family.cellRelations, { token: who.token, linkOne: 3, linkTwo: 1 });
    expect((await cell()).data.list.map((r) => r.appellationName)).toEqual(['岳父']);
    // Changes the row behind the API's back and keeps the old token, so the next answer must come
    // from the stored sex and not from what held at sign-in.
    await t.db.updateTable('sys_user').set({ sex: 2 }).where('id', '=', who.userId).execute();
    expect((await cell()).data.list.map((r) => r.appellationName)).toEqual(['公公']);
  });

  it('refuses a user without a sex on every chart endpoint', async () => {
    const token = unset.token;
    const replies = await Promise.all([
      t.call(family.relations, { token }),
      t.call(family.cellRelations, { token, linkOne: 1, linkTwo: 1 }),
      t.call(family.cellMembers, { token, linkOne: 1, linkTwo: 1 }),
      t.call(family.addMember, { token, appellationId: 4, name: '张三' }),
    ]);
    // Comparing the whole reply makes sure no part of the chart comes along with the refusal.
    for (const reply of replies) expect(reply).toEqual({ code: 0, msg: '请先设置性别', data: null });
  });

  it('asks for a session, and refuses a cell outside the grid', async () => {
    expect((await t.call(family.relations)).code).toBe(2);
    expect((await t.call(family.cellRelations, { linkOne: 1, linkTwo: 1 })).code).toBe(2);
    // Values just outside 1 to 5, a non-number, a missing value and an empty one; the message must
    // name the field at fault.
    const bad: [string | undefined, string | undefined, string][] = [
      ['0', '1', 'linkOne'],
      ['6', '1', 'linkOne'],
      ['1', '6', 'linkTwo'],
      ['a', '1', 'linkOne'],
      [undefined, '1', 'linkOne'],
      ['1', '', 'linkTwo'],
    ];
    for (const [linkOne, linkTwo, name] of bad) {
      const reply = await t.call(family.cellRelations, { token: man.token, linkOne, linkTwo });
      expect(reply, `${linkOne},${linkTwo}`).toEqual({ code: 0, msg: `参数错误：${name}`, data: null });
    }
  });
});
