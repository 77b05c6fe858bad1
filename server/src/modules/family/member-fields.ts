import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { regionExists } from '../region/service.ts';
import { isUsersPicture } from '../upload/service.ts';
import type { MemberValues } from './repository.ts';

// The editable fields of a member, as the add and update forms send them. The forms send
// without checking, so every rule the user could break is checked here, with a message the user can
// act on. An absent field counts as empty: the forms always send the whole record.

export const MSG = {
  nameRequired: '请输入姓名',
  nameTooLong: '姓名不能超过20个字符',
  nicknameTooLong: '昵称不能超过20个字符',
  badPhone: '手机号码不正确',
  noHometown: '家乡地不存在',
  relationTooLong: '关系不能超过50个字',
  badHeader: '头像地址无效',
  noMember: '成员不存在',
  selfDelete: '不能删除自己！',
  selfAdd: '不能添加自己',
  noAppellation: '称谓不存在',
  wrongSex: '该称谓与您的性别不符',
} as const;

/** What the grid shows for a relative without a picture; a member added without one keeps it. */
export const DEFAULT_MEMBER_HEADER = '/static/line1.png';
/** The client's own pictures that may stand as a member's avatar. */
const STATIC_HEADERS: ReadonlySet<string> = new Set([DEFAULT_MEMBER_HEADER, '/static/default.png']);

function textField(label: string, max: number, tooLong: string, required?: string) {
  const base = z.string().trim();
  return p.field(
    z.preprocess((v) => (v === undefined ? '' : v), (required ? base.min(1, { error: required }) : base).max(max, { error: tooLong })),
    { label },
  );
}

export const memberFields = {
  name: textField('姓名', 20, MSG.nameTooLong, MSG.nameRequired),
  nickname: textField('昵称', 20, MSG.nicknameTooLong),
  phone: p.phone(MSG.badPhone, { orNone: true }),
  hometownId: p.optional(p.id()),
  header: textField('头像', 512, MSG.badHeader),
  deceased: p.withDefault(p.bool(), false),
  relation: textField('关系', 50, MSG.relationTooLong),
};

export const memberFieldsSchema = z.object(memberFields);
export type MemberFields = z.output<typeof memberFieldsSchema>;

/** Who edits which member: the user, and the stored picture of the member (null when adding one). */
export interface MemberEdit {
  userId: number;
  currentHeader: string | null;
  addresses: Addresses;
}

/** The row values of checked fields; refuses a region or a picture that is not the user's to show. */
export async function memberValues(ctx: AppContext, fields: MemberFields, edit: MemberEdit): Promise<MemberValues> {
  if (fields.hometownId !== undefined && !(await regionExists(ctx.db, fields.hometownId))) refuse(MSG.noHometown);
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
  refuse(MSG.badHeader);
}
