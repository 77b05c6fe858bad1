import type { Kysely } from 'kysely';
import type { Database } from '../../../src/db/schema.ts';
import { seedRegions, type DivisionSource } from '../../../src/modules/region/seed.ts';

// A few real regions, codes and names as the installed package has them, seeded through the same
// code as the whole country, so ids here are the ids of a full seed. Covers a normal province
// (广东 → 广州 → 天河区), a municipality (北京, with its city "市辖区"), Chongqing's second
// grouping "县" (merged into its one city) and a city without a county level (东莞).

export const FIXTURE_REGION_SOURCE: DivisionSource = {
  provinces: [
    { code: '11', name: '北京市' },
    { code: '44', name: '广东省' },
    { code: '50', name: '重庆市' },
  ],
  cities: [
    { code: '1101', name: '市辖区', provinceCode: '11' },
    { code: '4401', name: '广州市', provinceCode: '44' },
    { code: '4419', name: '东莞市', provinceCode: '44' },
    { code: '5001', name: '市辖区', provinceCode: '50' },
    { code: '5002', name: '县', provinceCode: '50' },
  ],
  areas: [
    { code: '110101', name: '东城区', cityCode: '1101', provinceCode: '11' },
    { code: '440106', name: '天河区', cityCode: '4401', provinceCode: '44' },
    { code: '441900', name: '东莞市', cityCode: '4419', provinceCode: '44' },
    { code: '500101', name: '万州区', cityCode: '5001', provinceCode: '50' },
    { code: '500229', name: '城口县', cityCode: '5002', provinceCode: '50' },
  ],
  streets: [
    { code: '110101001', name: '东华门街道', areaCode: '110101', cityCode: '1101', provinceCode: '11' },
    { code: '110101002', name: '景山街道', areaCode: '110101', cityCode: '1101', provinceCode: '11' },
    { code: '110101003', name: '交道口街道', areaCode: '110101', cityCode: '1101', provinceCode: '11' },
    { code: '440106001', name: '五山街道', areaCode: '440106', cityCode: '4401', provinceCode: '44' },
    { code: '440106002', name: '员村街道', areaCode: '440106', cityCode: '4401', provinceCode: '44' },
    { code: '440106003', name: '车陂街道', areaCode: '440106', cityCode: '4401', provinceCode: '44' },
    { code: '441900003', name: '东城街道', areaCode: '441900', cityCode: '4419', provinceCode: '44' },
    { code: '441900004', name: '南城街道', areaCode: '441900', cityCode: '4419', provinceCode: '44' },
    { code: '441900005', name: '万江街道', areaCode: '441900', cityCode: '4419', provinceCode: '44' },
    { code: '500101001', name: '高笋塘街道', areaCode: '500101', cityCode: '5001', provinceCode: '50' },
    { code: '500229001', name: '葛城街道', areaCode: '500229', cityCode: '5002', provinceCode: '50' },
  ],
};

/** Ids of the fixture, for tests that need a region of a given level. */
export const FIXTURE_REGION = {
  guangdong: 44,
  guangzhou: 4401,
  tianhe: 440106,
  wushan: 440106001,
  beijing: 11,
  beijingCity: 1101,
  dongcheng: 110101,
  donghuamen: 110101001,
  dongguanCity: 4419,
  dongguanCounty: 441900,
  chongqingCity: 5001,
  chengkou: 500229,
} as const;

/** Seeds the fixture regions unless regions exist already; answers the number of rows written. */
export async function seedRegionFixture(db: Kysely<Database>): Promise<number> {
  return seedRegions(db, FIXTURE_REGION_SOURCE);
}
