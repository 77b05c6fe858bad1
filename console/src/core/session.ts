// The signed-in staff member, as the shell and the pages see it: who it is, the stage of its
// sign-in, and what its role may do. The console shows nothing the role cannot use.
import * as auth from '@hezong/contract/console/auth';
import type { Permission } from '@hezong/contract/console/permissions';
import { reactive } from 'vue';
import { api } from './api';

export const session = reactive<{ me: auth.Me | null; loaded: boolean }>({ me: null, loaded: false });

export function can(permission: Permission): boolean {
  return session.me?.permissions.includes(permission) ?? false;
}

/** Reads who is signed in; null when nobody is (or the session is gone). */
export async function loadMe(): Promise<auth.Me | null> {
  if (!api.token) {
    session.me = null;
    session.loaded = true;
    return null;
  }
  try {
    session.me = await api.call(auth.me);
  } catch {
    session.me = null;
  }
  session.loaded = true;
  return session.me;
}

export async function signOut(): Promise<void> {
  const had = api.token;
  session.me = null;
  if (had) await api.call(auth.logout).catch(() => undefined);
  api.token = '';
}

export function forget(): void {
  session.me = null;
  api.token = '';
}
