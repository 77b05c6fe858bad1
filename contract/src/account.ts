// Signing in (one-tap, SMS code, account and password), registration, recovery and the
// account's password. None of the sign-in calls carries a token: they are how one is got.
import { post, type Id, type NoParams } from './common.js';

/** What every sign-in answers. */
export interface SignedIn {
  token: string;
  userId: number;
}

/** 1 male, 2 female: the two a registration may choose. */
export type RegisterSex = 1 | 2 | '1' | '2';

/**
 * The id of the user whose invitation brought the client here (stored as `referrerId` at
 * launch). Sent by every call that may create the account; it counts only when one is created.
 */
export interface Invited {
  referrerId?: Id;
}

/** The one-tap result of the carrier's authorisation screen; the first one creates the account. */
export const univerifyLogin = post<{ openid: string; accessToken: string } & Invited, SignedIn>('/oauth/univerify/login.do', {
  token: false,
});

/** Texts a sign-in code to the number. */
export const loginCode = post<{ phone: string }>('/oauth/phone/code.do', { token: false });

/** The first sign-in of a number creates its account. */
export const phoneLogin = post<{ phone: string; code: string } & Invited, SignedIn>('/oauth/phone/login.do', { token: false });

/** `account` is the number typed. */
export const passwordLogin = post<{ account: string; password: string }, SignedIn>('/oauth/account/login.do', {
  token: false,
});

export const hasPassword = post<NoParams, { value: boolean }>('/oauth/account/hasPassword.do', { token: true });

/** Sets the first password or changes it; `origin` is '' when the account has none yet. */
export const setPassword = post<{ origin: string; password: string }>('/oauth/account/update.do', { token: true });

/** Texts a code for registration or recovery (one code serves both). */
export const accountCode = post<{ phone: string }>('/front/sysUser/phone.do', { token: false });

export interface RegisterParams extends Invited {
  phone: string;
  code: string;
  name: string;
  password: string;
  sex: RegisterSex;
  /** The home region; 0 until one is chosen (refused then). */
  hometownId: number;
}

export const register = post<RegisterParams>('/front/sysUser/register.do', { token: false });

/** Sets a new password by an SMS code; signs the account out everywhere. */
export const retrieve = post<{ phone: string; code: string; password: string }>('/front/sysUser/retrieve.do', { token: false });

/** Changes the password by the old one. */
export const changePassword = post<{ origin: string; password: string }>('/front/sysUser/password.do', { token: true });

/**
 * Ends the caller's session on the server, so a copied token stops working with the sign-out.
 * The client forgets its token at once and does not wait for the answer.
 */
export const logout = post('/oauth/account/logout.do', { token: true });
