// Staff sign-in and the signed-in member's own account. A session passes through stages: the
// password was right ('totp': the second factor is asked next), a first sign-in or a reset asks
// for a new password ('password'), an owner may require a second factor the member has not set
// up yet ('enrol'); only a 'ready' session reaches the console's tables and actions.
import type { EpochMs, NoParams } from '../common.js';
import { staffGet, staffPost } from './common.js';
import type { Permission, StaffRole } from './permissions.js';

export const STAGE = { totp: 'totp', password: 'password', enrol: 'enrol', ready: 'ready' } as const;
export type Stage = (typeof STAGE)[keyof typeof STAGE];

export interface SignedInStaff {
  token: string;
  stage: Stage;
}

export interface Me {
  id: number;
  username: string;
  displayName: string;
  role: StaffRole;
  totpEnabled: boolean;
  totpRequired: boolean;
  stage: Stage;
  /** What the role may do; the console shows nothing else. */
  permissions: Permission[];
  lastSignInTime: EpochMs | null;
}

export const login = staffPost<{ username: string; password: string }, SignedInStaff>('/staff/auth/login.do', 'public');

/** The second factor of a session in stage 'totp'. */
export const verifyTotp = staffPost<{ code: string }, { stage: Stage }>('/staff/auth/totp.do', 'session');

export const me = staffGet<NoParams, Me>('/staff/auth/me.do', 'session');

export const logout = staffPost('/staff/auth/logout.do', 'session');

/** A new password; the other sessions of the account end with the change. */
export const changePassword = staffPost<{ origin: string; password: string }, { stage: Stage }>('/staff/auth/password.do', 'session');

export interface TotpEnrolment {
  /** The otpauth:// address an authenticator app reads from the QR picture. */
  uri: string;
  /** The same key as text, for typing it in by hand. */
  secret: string;
  /** A PNG of the QR code, as a data: address. */
  qr: string;
}

/**
 * Starts setting up the second factor: a new key, in force once a code made with it is confirmed
 * (`totpEnable`). It takes the member's password, and to replace a key in force a current code
 * of that key, so that a session alone cannot put in a key of someone else's.
 */
export const totpSetup = staffPost<{ password: string; code?: string }, TotpEnrolment>('/staff/auth/totp-setup.do', 'session');

/** Confirms the key being set up with a code it made: the second factor is on, or its key replaced. */
export const totpEnable = staffPost<{ code: string }, { stage: Stage }>('/staff/auth/totp-enable.do', 'session');

/** Turns the second factor off with the password and a current code (refused while an owner requires it). */
export const totpDisable = staffPost<{ password: string; code: string }>('/staff/auth/totp-disable.do', 'session');
