// Records of the family gene chain as the backend sends them. The grid, the
// cell page and the member forms all read these.

/** The appellation that stands for the user himself. */
export const SELF_APPELLATION_ID = 1;

/** One appellation placed in a cell of the kinship chart. */
export interface RelationRecord {
  /** first step = grid column, 1 to 5 (some replies carry it as text) */
  linkOne: number | string;
  /** second step = grid row, 1 to 5 */
  linkTwo: number | string;
  appellationId: number;
  appellationName: string;
}

/** A relative the user has entered. */
export interface MemberRecord {
  id: number;
  appellationId: number;
  appellationName: string;
  name: string;
  /** remark name or form of address */
  nickname: string;
  /** mobile number, 11 digits, or empty */
  phone: string;
  /** home region; null when none is set */
  hometownId: number | null;
  /** avatar address; may be empty */
  header: string;
  deceased: boolean;
  /** free description of the relation */
  relation: string;
}

/** Payload of the two list endpoints. */
export interface ListReply<T> {
  list?: T[] | null;
}

/** The records of a list reply; a missing list, or an entry that is no record, is passed over. */
export function listRecords<T extends object>(reply: ListReply<T> | null | undefined): T[] {
  const list: unknown = reply?.list;
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}
