// The check in front of the home tab's "基因链" entry: the family chain is
// drawn around the user's sex, so it needs a signed-in user whose sex is set.

export const FAMILY_URL = '/pages/family/index';
export const PROFILE_URL = '/pages/mine/user';
export const LOGIN_URL = '/pages/system/login';

/** how long the message stands before the page it names opens */
export const REDIRECT_DELAY = 1000;

/** the sex while the user record is not known (signed out, or not read yet) */
export const SEX_UNKNOWN = -1;

export type GeneEntryStep =
  | { kind: 'open'; url: string }
  | { kind: 'redirect'; message: string; url: string; delay: number };

/**
 * What a tap on "基因链" does, from the session token and the sex last read
 * (1 male, 2 female, 0 not set, -1 unknown).
 */
export function geneEntryStep(token: string | null | undefined, sex: number): GeneEntryStep {
  if (!token) return { kind: 'redirect', message: '您还没有登录，请先登录', url: LOGIN_URL, delay: REDIRECT_DELAY };
  if (!(sex > 0)) return { kind: 'redirect', message: '您还没有设置性别，请先设置性别', url: PROFILE_URL, delay: REDIRECT_DELAY };
  return { kind: 'open', url: FAMILY_URL };
}
