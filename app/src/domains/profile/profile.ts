// The user's own profile as the profile pages hold it: the record read from
// the backend, the sex texts and choices, and the completion form's checks.
import { SEX } from '@hezong/contract/profile';
import type * as profile from '@hezong/contract/profile';
import { firstFailure } from '@/core/forms';
import { toRegionId } from '@/domains/region/region';

type Sex = profile.Sex;

export const SEX_TEXT: Readonly<Record<Sex, string>> = { [SEX.none]: '未知', [SEX.male]: '男', [SEX.female]: '女' };
/** The profile page's selector, in the order shown. */
export const PROFILE_SEX_CHOICES: readonly Sex[] = [SEX.none, SEX.male, SEX.female];
/** The completion form asks for a real answer: "未知" is not offered. */
export const FORM_SEX_CHOICES: readonly Sex[] = [SEX.male, SEX.female];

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
  return n === SEX.male || n === SEX.female ? n : SEX.none;
}

export function sexText(value: unknown): string {
  return SEX_TEXT[toSex(value)];
}

export function emptyProfile(): Profile {
  return { id: '', account: '', name: '', sex: SEX.none, header: '', hometownId: null };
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
    [form.sex === SEX.none, '性别不能为空'],
    [toRegionId(form.hometownId) === 0, '家乡地不能为空'],
  ]);
}
