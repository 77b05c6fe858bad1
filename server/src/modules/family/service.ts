// The family's rules: the chart is the one of the user's sex (a user who has not set it gets
// none), every member is the user's own (another user's reads as if it did not exist), and the
// user's own member is made once, by init, and neither added nor deleted.
import type { family } from '@hezong/contract';
import type { AppContext } from '../../context.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import { regionExists } from '../region/service.ts';
import { isUsersPicture } from '../upload/service.ts';
import { appellationById, appliesTo, cellOf, chartFor, isSex, SELF_APPELLATION_ID, type Sex } from './chart.ts';
import type { MemberFields } from './member-fields.ts';
import { FAMILY_MSG as M } from './messages.ts';
import { deleteOwnRelative, findOwnMember, insertMember, insertSelfMember, ownMembers, updateOwnMember, type MemberValues } from './repository.ts';
import type { JylMember } from './schema.ts';

/** What the grid shows for a relative without a picture; a member added without one keeps it. */
const DEFAULT_MEMBER_HEADER = '/static/line1.png';
/** The client's own pictures that may stand as a member's avatar. */
const STATIC_HEADERS: ReadonlySet<string> = new Set([DEFAULT_MEMBER_HEADER, '/static/default.png']);

/** The chart differs by sex, so a user who has not set it gets no chart. */
function chartSexOf(user: SessionUser): Sex {
  if (!isSex(user.sex)) refuse(M.noSex);
  return user.sex;
}

/** All relation records of the user's chart: cells column by column, titles in chart order. */
export function relationsOf(user: SessionUser): family.RelationRecord[] {
  return [...chartFor(chartSexOf(user))];
}

/** The relation records of one cell of the user's chart. */
export function cellRelationsOf(user: SessionUser, linkOne: number, linkTwo: number): family.RelationRecord[] {
  return cellOf(chartSexOf(user), linkOne, linkTwo);
}

/** The user's members in the order they were added. */
export async function membersOf(db: Executor, user: SessionUser): Promise<JylMember[]> {
  return ownMembers(db, user.id);
}

/** The user's members of the titles in one cell of the chart. */
export async function cellMembersOf(db: Executor, user: SessionUser, linkOne: number, linkTwo: number): Promise<JylMember[]> {
  return ownMembers(db, user.id, cellRelationsOf(user, linkOne, linkTwo).map((r) => r.appellationId));
}

/** The user's member of that id; another user's reads as if it did not exist. */
export async function memberOf(db: Executor, user: SessionUser, id: number): Promise<JylMember> {
  const row = await findOwnMember(db, user.id, id);
  if (!row) refuse(M.noMember);
  return row;
}

/** Who edits which member: the user, and the stored picture of the member (null when adding one). */
interface MemberEdit {
  userId: number;
  currentHeader: string | null;
  addresses: Addresses;
}

/** The row values of checked fields; refuses a region or a picture that is not the user's to show. */
async function memberValues(ctx: AppContext, fields: MemberFields, edit: MemberEdit): Promise<MemberValues> {
  if (fields.hometownId !== undefined && !(await regionExists(ctx.db, fields.hometownId))) refuse(M.noHometown);
  return {
    name: fields.name,
    nickname: fields.nickname,
    phone: fields.phone,
    hometown_id: fields.hometownId ?? null,
    header: await checkedHeader(ctx, fields.header, edit),
    deceased: fields.deceased ? 1 : 0,
    relation: fields.relation,
  };
}

async function checkedHeader(ctx: AppContext, header: string, edit: MemberEdit): Promise<string> {
  const { currentHeader, addresses } = edit;
  // a new relative without a picture gets the grid's blank one; an edit keeps "no picture"
  // as it is (the self member without an avatar shows the default portrait, not the blank)
  if (header === '') return currentHeader === null ? DEFAULT_MEMBER_HEADER : '';
  if (STATIC_HEADERS.has(header)) return header;
  // an edit form sends the stored picture back unchanged, as it was sent; the self
  // member's may be the user's own avatar from elsewhere
  if (currentHeader !== null && (header === currentHeader || header === addresses.absolute(currentHeader))) return currentHeader;
  const path = addresses.ownPath(header);
  if (path !== null && (await isUsersPicture(ctx.db, edit.userId, path))) return path;
  refuse(M.badHeader);
}

/** Adds a relative under a title of the user's chart; returns the member's id. */
export async function addMember(ctx: AppContext, user: SessionUser, appellationId: number, fields: MemberFields, addresses: Addresses): Promise<number> {
  // the user's own member is created by init, once
  if (appellationId === SELF_APPELLATION_ID) refuse(M.selfAdd);
  const appellation = appellationById(appellationId);
  if (!appellation) refuse(M.noAppellation);
  if (!appliesTo(appellation, chartSexOf(user))) refuse(M.wrongSex);
  const values = await memberValues(ctx, fields, { userId: user.id, currentHeader: null, addresses });
  return insertMember(ctx.db, { ...values, user_id: user.id, appellation_id: appellationId, is_self: 0, create_time: ctx.now() });
}

/** Changes the fields of the user's member; its title stays. */
export async function updateMember(ctx: AppContext, user: SessionUser, id: number, fields: MemberFields, addresses: Addresses): Promise<void> {
  const current = await memberOf(ctx.db, user, id);
  const values = await memberValues(ctx, fields, { userId: user.id, currentHeader: current.header, addresses });
  // deleted meanwhile: the update's own count says so
  if (!(await updateOwnMember(ctx.db, user.id, id, values))) refuse(M.noMember);
}

/** Deletes the user's member, unless it is the user's own. */
export async function deleteMember(db: Executor, user: SessionUser, id: number): Promise<void> {
  if (await deleteOwnRelative(db, user.id, id, SELF_APPELLATION_ID)) return;
  // nothing deleted: only the message is left to choose
  const member = await findOwnMember(db, user.id, id);
  refuse(member ? M.selfDelete : M.noMember);
}

/** Makes the user's own member from the account's name and avatar, unless there is one. */
export async function initSelfMember(ctx: AppContext, user: SessionUser): Promise<void> {
  await insertSelfMember(ctx.db, {
    user_id: user.id,
    appellation_id: SELF_APPELLATION_ID,
    name: user.name.trim().slice(0, 20) || '我',
    header: user.header,
    create_time: ctx.now(),
  });
}
