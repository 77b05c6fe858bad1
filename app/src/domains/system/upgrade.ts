// Whether our upgrade service offers a newer client. It is asked once per app
// start, and an answer we do not understand is no offer: an upgrade check
// must never get in the way of using the app.
import type * as system from '@hezong/contract/system';
import { config } from '@/config';
import { device, http } from '@/platform';
import { isWebAddress } from '@/core/web-view';

/** A newer release the service offers, as the panel shows it. */
export type UpgradeOffer = Omit<system.UpgradeCheck, 'update'>;

let asked = false;

/** Lets the next check ask again (a new app start; tests). */
export function forgetUpgradeCheck(): void {
  asked = false;
}

/** The offer in a service reply, or null when there is none or the reply is not one we understand. */
function readOffer(body: unknown, installedCode: number): UpgradeOffer | null {
  if (typeof body !== 'object' || body === null) return null;
  const envelope = body as { code?: unknown; data?: unknown };
  if (envelope.code !== 1 || typeof envelope.data !== 'object' || envelope.data === null) return null;
  // read field by field: the service is outside the app and may answer anything
  const data = envelope.data as Partial<Record<keyof system.UpgradeCheck, unknown>>;
  if (data.update !== true) return null;
  const version = typeof data.version === 'string' ? data.version.trim() : '';
  const versionCode = typeof data.versionCode === 'number' || typeof data.versionCode === 'string' ? Number(data.versionCode) : NaN;
  const url = typeof data.url === 'string' ? data.url.trim() : '';
  if (!version || !Number.isFinite(versionCode) || versionCode <= installedCode || !isWebAddress(url)) return null;
  return {
    version,
    versionCode,
    notes: typeof data.notes === 'string' ? data.notes.trim() : '',
    url,
    force: data.force === true,
  };
}

/**
 * Asks the service at `url` about the client known there as `appid`; the
 * offer, or null (asked already in this run, unreachable, nothing newer).
 * The service is not our backend: it is asked directly, outside the Backend
 * client, so that its failures reach no toast.
 */
export async function checkUpgrade(url: string, appid: string): Promise<UpgradeOffer | null> {
  if (asked || !url || !appid) return null;
  asked = true;
  const params: system.UpgradeParams = { appid, version: device.version(), versionCode: config.versionCode, platform: device.osName() };
  try {
    const reply = await http.request({ url, method: 'GET', header: {}, data: { ...params }, timeout: config.timeout });
    return reply.statusCode === 200 ? readOffer(reply.data, config.versionCode) : null;
  } catch {
    // unreachable: no offer this time
    return null;
  }
}
