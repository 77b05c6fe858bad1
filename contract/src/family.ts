// The family chain: the kinship chart (which titles stand in which of the 25 cells) and the
// relatives a user enters in it. Every call needs the signed-in user; the chart follows the user's sex.
import { get, post, type Created, type EpochMs, type Id, type Listed, type Model, type NoParams } from './common.js';

/** The appellation that stands for the user. */
export const SELF_APPELLATION_ID = 1;

/** A cell of the grid: the first step from the user (column) and the second (row), 1 to 5. */
export interface Cell {
  linkOne: Id;
  linkTwo: Id;
}

/** One title in one cell of the chart. */
export interface RelationRecord {
  linkOne: number;
  linkTwo: number;
  appellationId: number;
  appellationName: string;
}

/** A relative the user has entered. */
export interface MemberRecord {
  id: number;
  appellationId: number;
  appellationName: string;
  name: string;
  /** Remark name or form of address. */
  nickname: string;
  /** 11 digits, or ''. */
  phone: string;
  hometownId: number | null;
  /** Avatar address; may be ''. */
  header: string;
  deceased: boolean;
  /** Free description of the relation. */
  relation: string;
  /** The cell of the member's title (0 for a title the chart no longer has). */
  linkOne: number;
  linkTwo: number;
  createTime: EpochMs;
}

/** The editable fields, as the add and edit forms send them: always the whole record. */
export interface MemberFields {
  name: string;
  nickname?: string;
  phone?: string;
  /** null or '': no region (null is not sent). */
  hometownId?: number | '' | null;
  header?: string;
  deceased?: boolean;
  relation?: string;
}

/** Every title of the chart, cells column by column. */
export const relations = get<NoParams, Listed<RelationRecord>>('/front/jylRelation/list.do', { token: true });

export const cellRelations = get<Cell, Listed<RelationRecord>>('/front/jylRelation/find.do', { token: true });

export const members = get<NoParams, Listed<MemberRecord>>('/front/jylMember/list.do', { token: true });

/** The members whose titles stand in the cell. */
export const cellMembers = get<Cell, Listed<MemberRecord>>('/front/jylMember/find.do', { token: true });

export const member = get<{ id: Id }, Model<MemberRecord>>('/front/jylMember/get.do', { token: true });

export const addMember = post<{ appellationId: Id } & MemberFields, Created>('/front/jylMember/add.do', { token: true });

/** The title is not editable. */
export const updateMember = post<{ id: Id } & MemberFields>('/front/jylMember/update.do', { token: true });

/** The member that stands for the user cannot be deleted. */
export const deleteMember = post<{ id: Id }>('/front/jylMember/delete.do', { token: true });

/** Creates the user's own member once; a second call changes nothing. */
export const init = post('/front/jylMember/init.do', { token: true });
