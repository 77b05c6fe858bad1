// The user's own profile as the profile pages hold it: the record read from
// the backend, the sex texts and choices, and the completion form's checks.
import type * as profile from '@hezong/contract/profile';
import { firstFailure } from '@/core/forms';
import { toRegionId } from '@/domains/region/region';

type Sex = profile.Sex;

export const SEX_TEXT: Readonly<Record<Sex, string>> = { 0: '未知', 1: '男', 2: '女' };
/** The profile page's selector, in the order shown. */
export const PROFILE_SEX_CHOICES: readonly Sex[] = [0, 1, 2];
/** The completion form asks for a real answer: "未知" is not offered. */
export const FORM_SEX_CHOICES: readonly Sex[] = [1, 2];

/** What the profile pages use of the user record. */
export interface Profile {
  id: string;
  account: string;
  name: string;
  sex: Sex;
  /** "" while the user has no avatar */
  header: string;
  /** null while no home region is set */
  hometownId: number | null;
}

export function toSex(value: unknown): Sex {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

export function sexText(value: unknown): string {
  return SEX_TEXT[toSex(value)];
}

export function emptyProfile(): Profile {
  return { id: '', account: '', name: '', sex: 0, header: '', hometownId: null };
}

/** The record in the shape the pages draw. */
export function profileFromModel(model: profile.UserModel): Profile {
  return { id: String(model.id), account: model.account, name: model.name, sex: model.sex, header: model.header, hometownId: model.hometownId };
}

/** "确定" on the completion form: the first missing field, in the order the form shows them; null when complete. */
export function completionCheck(form: Pick<Profile, 'header' | 'name' | 'sex' | 'hometownId'>): string | null {
  return firstFailure([
    [form.header === '', '头像不能为空'],
    [form.name.trim() === '', '姓名不能为空'],
    [form.sex !== 1 && form.sex !== 2, '性别不能为空'],
    [toRegionId(form.hometownId) === 0, '家乡地不能为空'],
  ]);
}
