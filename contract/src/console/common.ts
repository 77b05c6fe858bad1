// What every console endpoint shares. A console descriptor is a contract descriptor that also
// names the permission it needs: the server refuses a caller whose role lacks it, and the
// console hides what the signed-in role cannot use. The staff token travels in a header
// (`Authorization: Bearer …`), never as a parameter or a cookie.
import type { Endpoint, Method, NoParams } from '../common.js';
import type { Permission } from './permissions.js';

/**
 * 'public': no session (signing in); 'session': any staff session, whatever its stage (the
 * caller's own account, signing out); a permission: a fully signed-in staff member whose role holds it.
 */
export type Access = 'public' | 'session' | Permission;

export interface ConsoleEndpoint<P = NoParams, D = null> extends Endpoint<P, D> {
  readonly token: false;
  readonly access: Access;
}

function define<P, D>(method: Method, path: string, access: Access): ConsoleEndpoint<P, D> {
  return { method, path, token: false, access };
}

export function staffGet<P = NoParams, D = null>(path: string, access: Access): ConsoleEndpoint<P, D> {
  return define<P, D>('GET', path, access);
}

export function staffPost<P = NoParams, D = null>(path: string, access: Access): ConsoleEndpoint<P, D> {
  return define<P, D>('POST', path, access);
}

/** A multipart POST with one file in the part `file`. */
export function staffUpload<P = NoParams, D = null>(path: string, access: Access): ConsoleEndpoint<P, D> {
  return { method: 'POST', path, token: false, access, file: 'file' };
}

/** Every console table takes these; `pageSize` is at most 100. */
export interface TableParams {
  currentPage?: number;
  pageSize?: number;
}

/** A money or standing action: the reason is required and kept in the audit log. */
export interface Reasoned {
  reason: string;
}

/** A user as a console field names one: the mobile number or the id. */
export type UserRef = string;

/** The short form of a user shown in tables and details. */
export interface UserBrief {
  id: number;
  name: string;
  phone: string | null;
}
