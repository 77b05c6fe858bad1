import { z } from 'zod';
import { p } from '../../http/params.ts';
import { FAMILY_MSG as M } from './messages.ts';

// The editable fields of a member, as the add and update forms send them. The forms send
// without checking, so every rule the user could break is checked here, with a message the user can
// act on. An absent field counts as empty: the forms always send the whole record.

function textField(label: string, max: number, tooLong: string, required?: string) {
  const base = z.string().trim();
  return p.field(
    z.preprocess((v) => (v === undefined ? '' : v), (required ? base.min(1, { error: required }) : base).max(max, { error: tooLong })),
    { label },
  );
}

export const memberFields = {
  name: textField('姓名', 20, M.nameTooLong, M.nameRequired),
  nickname: textField('昵称', 20, M.nicknameTooLong),
  phone: p.phone(M.badPhone, { orNone: true }),
  hometownId: p.optional(p.id()),
  header: textField('头像', 512, M.badHeader),
  deceased: p.withDefault(p.bool(), false),
  relation: textField('关系', 50, M.relationTooLong),
};

export const memberFieldsSchema = z.object(memberFields);
export type MemberFields = z.output<typeof memberFieldsSchema>;
