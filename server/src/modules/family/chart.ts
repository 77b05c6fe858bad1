// The kinship chart: which titles (appellations) stand in which of the 25 cells of the grid.
//
// A cell is a two-step path from the user: `linkOne` is the first step (the column) and
// `linkTwo` the second step from that person (the row), both coded 1 father, 2 mother,
// 3 spouse, 4 sibling, 5 child. A cell lists the titles of the people at the end of its path.
//
// Every title stands in exactly one cell, so that a relative is drawn once and a member record
// knows its cell. Where one person is reachable by several paths, the chart picks one:
//   - the user (id 1) stands at spouse's spouse (3,3), the middle of the grid and the only path
//     that reaches nobody else; father's child, mother's child, sibling's sibling and child's
//     father/mother reach the user too but are left to the others;
//   - the parents stand at each other's spouse (mother at 1,3, father at 2,3), not at
//     sibling's father/mother (4,1 and 4,2);
//   - brothers and sisters stand in their own column, at sibling's sibling (4,4), not at
//     father's or mother's child (1,5 and 2,5);
//   - sons and daughters stand in their own column, at child's sibling (5,4), not at
//     spouse's child (3,5);
//   - the spouse stands at child's mother (5,2) for a man and child's father (5,1) for a woman;
//     the other of those two cells is the user.
// So six cells are empty by design: 1,5 2,5 3,5 4,1 4,2 and 5,1 (man) or 5,2 (woman).
//
// Titles follow the user's sex where Chinese kinship does: the spouse and the spouse's
// parents and siblings. Within a cell the titles run as kinship is counted: through a brother
// or son before a sister or daughter, elder before younger, male before female.
//
// Ids are stored in member records: never renumber or reuse one.

import { family, profile } from '@hezong/contract';

type RelationRecord = family.RelationRecord;

export type Link = 1 | 2 | 3 | 4 | 5;

const { SEX } = profile;

/** Male or female (as `sys_user.sex`); a sex not set has no chart. */
export type Sex = typeof SEX.male | typeof SEX.female;

export interface Appellation {
  id: number;
  name: string;
  linkOne: Link;
  linkTwo: Link;
  /** The sexes of user this title applies to. */
  sexes: readonly Sex[];
}

export const SELF_APPELLATION_ID = family.SELF_APPELLATION_ID;

const BOTH: readonly Sex[] = [SEX.male, SEX.female];
const MAN: readonly Sex[] = [SEX.male];
const WOMAN: readonly Sex[] = [SEX.female];

function a(id: number, name: string, linkOne: Link, linkTwo: Link, sexes: readonly Sex[] = BOTH): Appellation {
  return { id, name, linkOne, linkTwo, sexes };
}

/** Every title, in chart order within each cell. */
export const APPELLATIONS: readonly Appellation[] = [
  a(1, '我', 3, 3),
  a(2, '父亲', 2, 3),
  a(3, '母亲', 1, 3),
  // father's parents and siblings
  a(4, '爷爷', 1, 1),
  a(5, '奶奶', 1, 2),
  a(6, '伯父', 1, 4),
  a(7, '叔叔', 1, 4),
  a(8, '姑姑', 1, 4),
  // mother's parents and siblings
  a(9, '外公', 2, 1),
  a(10, '外婆', 2, 2),
  a(11, '舅舅', 2, 4),
  a(12, '姨妈', 2, 4),
  // the spouse and the spouse's family: a man's wife's, a woman's husband's
  a(13, '妻子', 5, 2, MAN),
  a(14, '丈夫', 5, 1, WOMAN),
  a(15, '岳父', 3, 1, MAN),
  a(16, '岳母', 3, 2, MAN),
  a(17, '公公', 3, 1, WOMAN),
  a(18, '婆婆', 3, 2, WOMAN),
  a(19, '大舅子', 3, 4, MAN),
  a(20, '小舅子', 3, 4, MAN),
  a(21, '大姨子', 3, 4, MAN),
  a(22, '小姨子', 3, 4, MAN),
  a(23, '大伯子', 3, 4, WOMAN),
  a(24, '小叔子', 3, 4, WOMAN),
  a(25, '大姑子', 3, 4, WOMAN),
  a(26, '小姑子', 3, 4, WOMAN),
  // brothers and sisters, their spouses and children
  a(27, '哥哥', 4, 4),
  a(28, '弟弟', 4, 4),
  a(29, '姐姐', 4, 4),
  a(30, '妹妹', 4, 4),
  a(31, '嫂子', 4, 3),
  a(32, '弟媳', 4, 3),
  a(33, '姐夫', 4, 3),
  a(34, '妹夫', 4, 3),
  a(35, '侄子', 4, 5),
  a(36, '侄女', 4, 5),
  a(37, '外甥', 4, 5),
  a(38, '外甥女', 4, 5),
  // sons and daughters, their spouses and children
  a(39, '儿子', 5, 4),
  a(40, '女儿', 5, 4),
  a(41, '儿媳', 5, 3),
  a(42, '女婿', 5, 3),
  a(43, '孙子', 5, 5),
  a(44, '孙女', 5, 5),
  a(45, '外孙', 5, 5),
  a(46, '外孙女', 5, 5),
];

const byId = new Map(APPELLATIONS.map((x) => [x.id, x]));

export function appellationById(id: number): Appellation | undefined {
  return byId.get(id);
}

export function isSex(value: number): value is Sex {
  return value === SEX.male || value === SEX.female;
}

export function appliesTo(appellation: Appellation, sex: Sex): boolean {
  return appellation.sexes.includes(sex);
}

function toRecord(x: Appellation): RelationRecord {
  return { linkOne: x.linkOne, linkTwo: x.linkTwo, appellationId: x.id, appellationName: x.name };
}

function cellKey(linkOne: number, linkTwo: number): number {
  return linkOne * 10 + linkTwo;
}

function buildChart(sex: Sex): readonly RelationRecord[] {
  // cells column by column, as the grid holds them; the list order within a cell is kept
  return APPELLATIONS.filter((x) => appliesTo(x, sex))
    .map((x, order) => ({ x, order }))
    .sort((l, r) => cellKey(l.x.linkOne, l.x.linkTwo) - cellKey(r.x.linkOne, r.x.linkTwo) || l.order - r.order)
    .map(({ x }) => toRecord(x));
}

const charts: Record<Sex, readonly RelationRecord[]> = { 1: buildChart(1), 2: buildChart(2) };

/** All relation records of a user of that sex: cells column by column, titles in chart order. */
export function chartFor(sex: Sex): readonly RelationRecord[] {
  return charts[sex];
}

/** The relation records of one cell. */
export function cellOf(sex: Sex, linkOne: number, linkTwo: number): RelationRecord[] {
  return charts[sex].filter((r) => r.linkOne === linkOne && r.linkTwo === linkTwo);
}
