import { region } from '@hezong/contract';
import type { RegionModel, RegionRecord, RegionType } from '@hezong/contract/region';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionExists, regionPath } from '../../../src/modules/region/repository.ts';
import {
  buildRegionRows,
  COUNTY_POPULATION,
  seedRegions,
  TOWN_POPULATION,
  type DivisionSource,
} from '../../../src/modules/region/seed.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { FIXTURE_REGION as R, FIXTURE_REGION_SOURCE, seedRegionFixture } from './fixture.ts';

const names = (list: { name: string }[]) => list.map((r) => r.name);

describe('region rows from the package data', () => {
  const rows = buildRegionRows(FIXTURE_REGION_SOURCE);
  const byId = new Map(rows.map((r) => [r.id, r]));

  it('names a municipality’s city after it and merges Chongqing’s "县" into that city', () => {
    expect(byId.get(R.beijingCity)).toMatchObject({ name: '北京市', parent_id: R.beijing, type: 2 });
    expect(byId.get(R.chongqingCity)).toMatchObject({ name: '重庆市', parent_id: 50, type: 2 });
    expect(byId.has(5002)).toBe(false);
    expect(byId.get(R.chengkou)).toMatchObject({ name: '城口县', parent_id: R.chongqingCity, type: 3 });
    // 万州区 (500101) before 城口县 (500229) among the merged siblings
    expect([byId.get(500101)?.sort, byId.get(R.chengkou)?.sort]).toEqual([1, 2]);
  });

  it('gives a city whose towns have no county one county of its own name', () => {
    const src: DivisionSource = {
      ...FIXTURE_REGION_SOURCE,
      areas: FIXTURE_REGION_SOURCE.areas.filter((a) => a.code !== '441900'),
      streets: FIXTURE_REGION_SOURCE.streets.map((s) => (s.cityCode === '4419' ? { ...s, areaCode: '' } : s)),
    };
    const made = buildRegionRows(src);
    expect(made.find((r) => r.id === R.dongguanCounty)).toMatchObject({ name: '东莞市', parent_id: R.dongguanCity, type: 3 });
    expect(made.filter((r) => r.parent_id === R.dongguanCounty).map((r) => r.name)).toEqual(['东城街道', '南城街道', '万江街道']);
  });

  it('keeps ids, sort and demo populations the same on every build', () => {
    expect(buildRegionRows(FIXTURE_REGION_SOURCE)).toEqual(rows);
    for (const r of rows) {
      expect(r.id).toBe(Number(r.code));
      if (r.type === 3) expect(r.population).toBeGreaterThanOrEqual(COUNTY_POPULATION.min);
      if (r.type === 3) expect(r.population).toBeLessThanOrEqual(COUNTY_POPULATION.max);
      if (r.type === 4) expect(r.population).toBeGreaterThanOrEqual(TOWN_POPULATION.min);
      if (r.type === 4) expect(r.population).toBeLessThanOrEqual(TOWN_POPULATION.max);
      if (r.type <= 2) expect(r.population).toBeNull();
    }
  });

  it('refuses data it cannot place rather than seeding a broken tree', () => {
    const orphanCity: DivisionSource = {
      ...FIXTURE_REGION_SOURCE,
      cities: [...FIXTURE_REGION_SOURCE.cities, { code: '9901', name: '某市', provinceCode: '99' }],
    };
    expect(() => buildRegionRows(orphanCity)).toThrow(/9901/);
    const badCode: DivisionSource = {
      ...FIXTURE_REGION_SOURCE,
      provinces: [...FIXTURE_REGION_SOURCE.provinces, { code: '1', name: '某省' }],
    };
    expect(() => buildRegionRows(badCode)).toThrow(/"1"/);
  });
});

describe('region endpoints', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await seedRegionFixture(t.db);
  });
  afterAll(() => t.close());

  const find = (parentId: number | string) => t.call(region.children, { parentId });
  const detail = (id: number | string) => t.call(region.detail, { id });

  it('walks each kind of region down to a street, in code order, without a token', async () => {
    const top = await find(0);
    expect(top.code).toBe(1);
    expect(top.data.list).toEqual([
      { id: 11, name: '北京市', parentId: 0, type: 1 },
      { id: 44, name: '广东省', parentId: 0, type: 1 },
      { id: 50, name: '重庆市', parentId: 0, type: 1 },
    ]);
    const walks: [number, string[]][] = [
      [R.beijing, ['北京市']],
      [R.beijingCity, ['东城区']],
      [R.dongcheng, ['东华门街道', '景山街道', '交道口街道']],
      [R.guangdong, ['广州市', '东莞市']],
      [R.dongguanCity, ['东莞市']],
      [R.dongguanCounty, ['东城街道', '南城街道', '万江街道']],
      [R.tianhe, ['五山街道', '员村街道', '车陂街道']],
      [R.chongqingCity, ['万州区', '城口县']],
    ];
    for (const [parentId, expected] of walks) {
      const reply = await find(parentId);
      expect(names(reply.data.list), `children of ${parentId}`).toEqual(expected);
      expect(reply.data.list.every((r) => r.parentId === parentId)).toBe(true);
    }
    const towns = await find(R.dongguanCounty);
    expect(towns.data.list.map((r) => r.type)).toEqual([4, 4, 4]);
  });

  it('answers an empty list below a street and for an unknown parent; a token is not looked at', async () => {
    expect((await find(R.donghuamen)).data.list).toEqual([]);
    expect((await find(987654)).data.list).toEqual([]);
    const withToken = await t.call(region.children, { parentId: 0, token: 'not-a-token' });
    expect(withToken.code).toBe(1);
    expect(withToken.data.list).toHaveLength(3);
  });

  it.each([undefined, '', '-1', 'abc', '1.5', '99999999999'])('refuses parentId %j on both list endpoints', async (value) => {
    for (const endpoint of [region.children, region.signChildren]) {
      expect(await t.call(endpoint, { parentId: value })).toEqual({ code: 0, msg: '参数错误：parentId', data: null });
    }
  });

  it('orders siblings by sort, then id', async () => {
    await t.db
      .insertInto('sys_region')
      .values([
        { id: 990001, name: '乙', parent_id: 9900, type: 3, sort: 2 },
        { id: 990002, name: '甲', parent_id: 9900, type: 3, sort: 1 },
        { id: 990003, name: '丙', parent_id: 9900, type: 3, sort: 2 },
      ])
      .execute();
    expect(names((await find(9900)).data.list)).toEqual(['甲', '乙', '丙']);
    await t.db.deleteFrom('sys_region').where('parent_id', '=', 9900).execute();
  });

  it('answers a street with its parent chain up to the top and its full name', async () => {
    const reply = await detail(R.donghuamen);
    expect(reply.code).toBe(1);
    expect(reply.data.fullName).toBe('北京市北京市东城区东华门街道');
    expect(reply.data.model).toEqual({
      id: R.donghuamen,
      name: '东华门街道',
      parentId: R.dongcheng,
      type: 4,
      parent: {
        id: R.dongcheng,
        name: '东城区',
        parentId: R.beijingCity,
        type: 3,
        parent: {
          id: R.beijingCity,
          name: '北京市',
          parentId: R.beijing,
          type: 2,
          parent: { id: R.beijing, name: '北京市', parentId: 0, type: 1, parent: null },
        },
      },
    });
  });

  it.each([
    [R.guangdong, '广东省'],
    [R.dongguanCounty, '广东省东莞市东莞市'],
    [R.chengkou, '重庆市重庆市城口县'],
    [R.wushan, '广东省广州市天河区五山街道'],
  ])('names region %i in full as %s', async (id, fullName) => {
    const reply = await detail(id);
    expect(reply.data.fullName).toBe(fullName);
    let depth = 0;
    for (let m: RegionModel | null = reply.data.model; m; m = m.parent) depth += 1;
    expect(depth).toBe(reply.data.model.type);
  });

  it('refuses an unknown or malformed id', async () => {
    for (const id of [0, 987654, 2_147_483_647]) {
      expect(await detail(id)).toEqual({ code: 0, msg: '地区不存在', data: null });
    }
    for (const id of ['', 'abc', '-3']) {
      expect(await detail(id)).toMatchObject({ code: 0, msg: '参数错误：id' });
    }
  });

  it('lists counties and towns with their populations for the signing query', async () => {
    const counties = await t.call(region.signChildren, { parentId: R.chongqingCity });
    expect(counties.code).toBe(1);
    expect(counties.data.list.map((r) => Object.keys(r).sort())).toEqual([
      ['id', 'name', 'population', 'sign'],
      ['id', 'name', 'population', 'sign'],
    ]);
    expect(names(counties.data.list)).toEqual(['万州区', '城口县']);
    for (const r of counties.data.list) {
      expect(r.sign).toBe(0);
      expect(r.population).toBeGreaterThanOrEqual(COUNTY_POPULATION.min);
      expect(r.population).toBeLessThanOrEqual(COUNTY_POPULATION.max);
    }
    const towns = await t.call(region.signChildren, { parentId: R.tianhe });
    expect(names(towns.data.list)).toEqual(['五山街道', '员村街道', '车陂街道']);
    for (const r of towns.data.list) {
      expect(r.population).toBeGreaterThanOrEqual(TOWN_POPULATION.min);
      expect(r.population).toBeLessThanOrEqual(TOWN_POPULATION.max);
    }
  });

  it('shares existence and path lookups with other modules', async () => {
    for (const id of [R.guangdong, R.dongguanCounty, R.donghuamen]) expect(await regionExists(t.db, id)).toBe(true);
    for (const id of [0, -1, 987654, 1.5, Number.NaN, 2 ** 40]) expect(await regionExists(t.db, id)).toBe(false);
    expect(names(await regionPath(t.db, R.chengkou))).toEqual(['重庆市', '重庆市', '城口县']);
    expect(await regionPath(t.db, 987654)).toEqual([]);
  });

  it('seeds only into an empty region table', async () => {
    expect(await seedRegionFixture(t.db)).toBe(0);
  });

  it.runIf(process.env.TEST_DB !== 'pg')('answers the children of a region from the index, in order', async () => {
    const plan = await sql<{ detail: string }>`explain query plan
      select id, name, parent_id, type from sys_region where parent_id = ${R.guangdong} order by sort, id`.execute(t.db);
    const text = plan.rows.map((r) => r.detail).join('\n');
    expect(text).toContain('sys_region_parent_sort');
    expect(text).not.toContain('TEMP B-TREE');
  });
});

// The whole country once per database (about a second): the shape every later feature relies on.
describe('the whole country', () => {
  let t: TestApp;
  let seconds = 0;
  let written = 0;
  beforeAll(async () => {
    t = await makeApp();
    const started = performance.now();
    written = await seedRegions(t.db);
    seconds = (performance.now() - started) / 1000;
    console.info(`[regions] ${t.dialect}: seeded ${written} regions in ${seconds.toFixed(2)} s`);
  }, 120_000);
  afterAll(() => t.close());

  it('has four levels with the package’s counts, each above the towns holding regions below it', async () => {
    const counts = await t.db
      .selectFrom('sys_region')
      .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('type')
      .orderBy('type')
      .execute();
    // 342 cities in the package, less Chongqing's "县" merged into its one city
    expect(counts.map((c) => [c.type, Number(c.n)])).toEqual([
      [1, 31],
      [2, 341],
      [3, 2978],
      [4, 41352],
    ]);
    expect(written).toBe(31 + 341 + 2978 + 41352);

    const childless = await t.db
      .selectFrom('sys_region as r')
      .select('r.id')
      .where('r.type', '<', 4)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('sys_region as c').select('c.id').whereRef('c.parent_id', '=', 'r.id'))),
      )
      .execute();
    expect(childless).toEqual([]);
    const orphans = await t.db
      .selectFrom('sys_region as r')
      .leftJoin('sys_region as p', 'p.id', 'r.parent_id')
      .select('r.id')
      .where('r.parent_id', '<>', 0)
      .where((eb) => eb.or([eb('p.id', 'is', null), eb('p.type', '<>', sql<RegionType>`r.type - 1`)]))
      .execute();
    expect(orphans).toEqual([]);
    expect(await regionExists(t.db, 0)).toBe(false);
  });

  it('walks 北京, 广东-东莞 and 湖南-长沙 down to a street', async () => {
    const walk = async (path: string[]) => {
      let parentId = 0;
      let last: RegionRecord | undefined;
      for (const name of path) {
        const reply = await t.call(region.children, { parentId });
        last = reply.data.list.find((r) => r.name === name);
        expect(last, `${name} under ${parentId}`).toBeDefined();
        parentId = last?.id ?? -1;
      }
      return last;
    };
    expect(await walk(['北京市', '北京市', '东城区', '东华门街道'])).toMatchObject({ id: 110101001, type: 4 });
    expect(await walk(['广东省', '东莞市', '东莞市', '南城街道'])).toMatchObject({ id: 441900004, type: 4 });
    const street = await walk(['湖南省', '长沙市', '长沙县']);
    expect(street).toMatchObject({ type: 3 });
    const towns = await t.call(region.signChildren, { parentId: street?.id ?? 0 });
    expect(towns.data.list.length).toBeGreaterThan(5);
    const d = await t.call(region.detail, { id: towns.data.list[0].id });
    expect(d.data.fullName).toBe(`湖南省长沙市长沙县${towns.data.list[0].name}`);
  });

  it('does not seed twice', async () => {
    expect(await seedRegions(t.db)).toBe(0);
  });
});
