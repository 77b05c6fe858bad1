// A small region tree (two provinces, down to a few streets) and the two
// region routes of a scripted backend answering from it.
import { region as regions } from '@hezong/contract';
import type { RegionModel, RegionRecord } from '@/domains/region/region';
import { ok, refused, routeOf } from './backend';
import type { ReplyFn, ScriptedBackend } from './backend';

export const FIND = routeOf(regions.children);
export const DETAIL = routeOf(regions.detail);

export const REGIONS: RegionRecord[] = [
  { id: 11, name: '北京市', parentId: 0, type: 1 },
  { id: 44, name: '广东省', parentId: 0, type: 1 },
  { id: 1101, name: '市辖区', parentId: 11, type: 2 },
  { id: 4401, name: '广州市', parentId: 44, type: 2 },
  { id: 4403, name: '深圳市', parentId: 44, type: 2 },
  { id: 440106, name: '天河区', parentId: 4401, type: 3 },
  { id: 440304, name: '福田区', parentId: 4403, type: 3 },
  { id: 440305, name: '南山区', parentId: 4403, type: 3 },
  // a county without streets in the data
  { id: 440399, name: '新区', parentId: 4403, type: 3 },
  { id: 440106001, name: '石牌街道', parentId: 440106, type: 4 },
  { id: 440304001, name: '华富街道', parentId: 440304, type: 4 },
  { id: 440305001, name: '南头街道', parentId: 440305, type: 4 },
  { id: 440305002, name: '粤海街道', parentId: 440305, type: 4 },
  { id: 440305003, name: '蛇口街道', parentId: 440305, type: 4 },
];

export const YUEHAI = 440305002;

export function region(id: number): RegionRecord {
  const found = REGIONS.find((r) => r.id === id);
  if (!found) throw new Error(`no region ${id} in the fixture`);
  return { ...found };
}

export function children(parentId: number): RegionRecord[] {
  return REGIONS.filter((r) => r.parentId === parentId).map((r) => ({ ...r }));
}

export function names(list: readonly { name: string }[]): string[] {
  return list.map((r) => r.name);
}

/** The detail payload of a region: the record with its parent chain, and its full name. */
export function detailOf(id: number): regions.RegionDetail {
  const own = region(id);
  const model: RegionModel = { ...own, parent: own.parentId === 0 ? null : detailOf(own.parentId).model };
  const chain: string[] = [];
  for (let node: RegionModel | null = model; node; node = node.parent) chain.unshift(node.name);
  return { model, fullName: chain.join('') };
}

/** The find route's answer from the tree (also for held replies). */
export const findReply: ReplyFn = (call) => ok({ list: children(Number(call.params.parentId)) });

/** The detail route's answer; an unknown id is refused as the server does. */
export const detailReply: ReplyFn = (call) => {
  const id = Number(call.params.id);
  return REGIONS.some((r) => r.id === id) ? ok(detailOf(id)) : refused('地区不存在');
};

export function serveRegions(backend: ScriptedBackend): ScriptedBackend {
  return backend.on(FIND, findReply).on(DETAIL, detailReply);
}
