import { refuse } from '../../http/envelope.ts';
import type { SessionUser } from '../account/service.ts';
import { isSex, type Sex } from './chart.ts';

export const MSG_NO_SEX = '请先设置性别';

/** The chart differs by sex, so a user who has not set it gets no chart. */
export function chartSexOf(user: SessionUser): Sex {
  if (!isSex(user.sex)) refuse(MSG_NO_SEX);
  return user.sex;
}
