// The regional operator application: the business lines offered, what
// "提交申请" sends and the checks it runs first.
import * as apply from '@hezong/contract/apply';
import { firstFailure, isMobileNumber } from '@/core/forms';

/** In the order the form offers them; `content` keeps this order. */
export const BUSINESS_LINES = apply.BUSINESS_LINES;
export type BusinessLine = apply.BusinessLine;

export interface IspForm {
  name: string;
  phone: string;
  /** the lines switched on, in any order */
  lines: ReadonlySet<BusinessLine>;
}

/** The chosen lines' names joined by ",", in the order offered, whatever the order of tapping. */
export function joinLines(lines: ReadonlySet<BusinessLine>): string {
  return BUSINESS_LINES.filter((line) => lines.has(line)).join(',');
}

/** The first failing check of "提交申请", or null. */
export function ispCheck(form: IspForm): string | null {
  return firstFailure([
    [form.name.trim() === '', '姓名不能为空'],
    [!isMobileNumber(form.phone), '请输入正确的手机号码'],
    [form.lines.size === 0, '至少选择一个运营项目'],
  ]);
}

/** The parameters of add.do; the application is filed without a session. */
export function ispParams(form: IspForm): apply.OperatorApplication {
  return { name: form.name, phone: form.phone, content: joinLines(form.lines) };
}
