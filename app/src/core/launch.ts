// Reads the launch query: an inviter id (plain or inside an encoded address
// `q`) and a session token handed over by the H5 or mini-program side.
import * as profile from '@hezong/contract/profile';
import { storage } from '@/platform';
import { api, readEnvelope } from './api';
import type { DataOf } from '@hezong/contract';
import type { RequestEvent } from './api';

export type LaunchQuery = Record<string, string | undefined>;

/**
 * Parameters of the query inside an encoded address. A malformed percent
 * sequence (a damaged scanned code) yields none instead of a dead start.
 */
export function addressParams(q: string): Record<string, string | undefined> {
  let address: string;
  try {
    address = decodeURIComponent(q);
  } catch {
    return {};
  }
  const mark = address.indexOf('?');
  if (mark < 0) return {};
  const params: Record<string, string | undefined> = {};
  for (const piece of address.slice(mark + 1).split('&')) {
    const parts = piece.split('=');
    if (parts[0] === '') continue;
    params[parts[0]] = parts[1];
  }
  return params;
}

// Owner of the pending one-shot listener, so that a later launch replaces it.
let pendingUserId: object | null = null;

export function handleLaunch(query: LaunchQuery): void {
  if (query.q) {
    const invite = addressParams(query.q).invite;
    if (invite) storage.set('referrerId', invite);
  }
  if (query.invite) storage.set('referrerId', query.invite);

  if (query.token) {
    // A new session may belong to someone else than whoever used the device
    // before: drop the kept avatar and id. The session we already hold stays
    // with its user, whose id invite links go on carrying.
    const sameSession = query.token === api.token;
    if (!sameSession) {
      storage.remove('headerImg');
      storage.remove('userId');
    }
    api.login(query.token);
    if (!sameSession || !storage.get('userId')) rememberUserIdFromNextDetail();
  }
}

/** Stores the id of the signed-in user from the next successful user-detail reply. */
function rememberUserIdFromNextDetail(): void {
  if (pendingUserId) api.off(pendingUserId);
  const owner = {};
  pendingUserId = owner;
  api.on(
    'request',
    (event: RequestEvent) => {
      if (event.status !== 'success' || event.result.statusCode !== 200) return;
      if (pathOf(event.url) !== profile.detail.path) return;
      const envelope = readEnvelope(event.result.data);
      if (envelope?.code !== 1) return;
      storage.set('userId', String((envelope.data as DataOf<typeof profile.detail>).model.id));
      api.off(owner);
      pendingUserId = null;
    },
    owner,
  );
}

function pathOf(url: string): string {
  const bare = url.split('?')[0];
  return bare.startsWith(api.apiPath) && api.apiPath !== '' ? bare.slice(api.apiPath.length) : bare;
}
