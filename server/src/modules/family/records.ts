// Members as they travel: the title's name and cell come from the chart, pictures absolute.
import type { family } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { appellationById } from './chart.ts';
import type { JylMember } from './schema.ts';

/**
 * Looks the title up in the chart by the row's appellation_id and joins it to the stored columns;
 * user_id and is_self stay behind.
 */
export function toMemberRecord(row: JylMember, addresses: Addresses): family.MemberRecord {
  const appellation = appellationById(row.appellation_id);
  // A title id the chart does not know still gives a record, with '' as its name and 0, 0 as its
  // cell.
  return {
    id: row.id,
    appellationId: row.appellation_id,
    appellationName: appellation?.name ?? '',
    name: row.name,
    nickname: row.nickname,
    phone: row.phone,
    hometownId: row.hometown_id,
    header: addresses.absolute(row.header),
    deceased: row.deceased === 1,
    relation: row.relation,
    linkOne: appellation?.linkOne ?? 0,
    linkTwo: appellation?.linkTwo ?? 0,
    createTime: row.create_time,
  };
}
