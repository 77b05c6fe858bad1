// The region query's entries: regions as chosen by the columns, and for the
// districts, counties and towns their population and whether they are signed.
import * as region from '@hezong/contract/region';
import type { Id } from '@hezong/contract';
import { api } from '@/core/api';
import { populationWithPersons } from './roles';

export interface Place {
  id: string;
  name: string;
}

export interface SignedPlace extends Place {
  /** the name with its population: 长沙县（120.0万人) */
  label: string;
  signed: boolean;
  state: '已签约' | '未签约';
}

const place = (raw: Pick<region.RegionRecord, 'id' | 'name'>): Place => ({ id: String(raw.id), name: raw.name });

export function placesOf(list: readonly region.RegionRecord[]): Place[] {
  return list.map(place);
}

export function signedPlaces(list: readonly region.SignRegion[]): SignedPlace[] {
  return list.map((raw) => {
    const base = place(raw);
    // the population is known from the county level down
    const persons = populationWithPersons(raw.population);
    const signed = raw.sign === 1;
    return { ...base, label: persons ? `${base.name}（${persons})` : base.name, signed, state: signed ? '已签约' : '未签约' };
  });
}

/** "您的选择：" text: a municipality's city bearing its name is written once. */
export function selectionText(provinceName: string, cityName: string): string {
  return cityName === provinceName ? cityName : `${provinceName}${cityName}`;
}

/** The regions one level below `parentId` (0: the provinces). */
export async function queryPlaces(parentId: Id): Promise<Place[]> {
  return placesOf((await api.call(region.children, { parentId })).list);
}

/** The districts, counties or towns below `parentId`, with their population and whether they are signed. */
export async function querySignedPlaces(parentId: Id): Promise<SignedPlace[]> {
  return signedPlaces((await api.call(region.signChildren, { parentId })).list);
}
