// Signing out: the phone forgets the session at once, and the server is told
// to end it, so that a copy of the token stops working as well. Nobody waits
// for the server's answer: signing out works offline and says nothing when the
// server cannot be told.
import * as account from '@hezong/contract/account';
import { api } from '@/core/api';

export function signOut(): void {
  if (api.token) api.send(account.logout);
  api.logout();
}
