// The password page's two calls: whether the account has a password (then the
// old one is asked for), and setting it.
import * as account from '@hezong/contract/account';
import { api } from '@/core/api';

export async function hasPassword(): Promise<boolean> {
  return (await api.call(account.hasPassword)).value;
}

/** `origin` is the old password, '' for an account without one. */
export async function setPassword(origin: string, password: string): Promise<void> {
  await api.call(account.setPassword, { origin, password });
}
