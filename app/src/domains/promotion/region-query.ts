// The region query's entries: regions as chosen by the columns, and for the
// districts, counties and towns their population and whether they are signed.
import type * as region from '@hezong/contract/region';
import type { Loose } from '@/core/api';
import { populationWithPersons } from './roles';
import { text } from './records';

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

function place(raw: Loose<region.RegionRecord> | undefined): Place | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  return id ? { id, name: text(raw.name) } : null;
}

export function placesOf(list: unknown): Place[] {
  return Array.isArray(list) ? list.map((raw) => place(raw as Loose<region.RegionRecord>)).filter((p): p is Place => p !== null) : [];
}

export function signedPlaces(list: unknown): SignedPlace[] {
  if (!Array.isArray(list)) return [];
  const out: SignedPlace[] = [];
  for (const raw of list as Loose<region.SignRegion>[]) {
    const base = place(raw as Loose<region.RegionRecord>);
    if (!base || !raw) continue;
    const persons = populationWithPersons(raw.population);
    const signed = raw.sign === 1;
    out.push({ ...base, label: persons ? `${base.name}（${persons})` : base.name, signed, state: signed ? '已签约' : '未签约' });
  }
  return out;
}

/** "您的选择：" text: a municipality's city bearing its name is written once. */
export function selectionText(provinceName: string, cityName: string): string {
  return cityName === provinceName ? cityName : `${provinceName}${cityName}`;
}
