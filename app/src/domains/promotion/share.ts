// The invitation: the share path that leads a friend into the service with
// the sharer as inviter, and the address of the sharer's poster picture.
import * as promotion from '@hezong/contract/promotion';
import { config } from '@/config';
import { http, media } from '@/platform';
import { api } from '@/core/api';

export const SHARE_TITLE = '转发有礼，惊喜不断';

/** The page of the mini program a friend opens, with the inviter. */
export function invitePath(userId: string): string {
  return `/pages/index/index?invite=${encodeURIComponent(userId)}`;
}

/** The poster is a picture served outside the envelope and without a token: loaded and downloaded by address. */
export function posterAddress(userId: string): string {
  return `${api.apiPath}${promotion.poster.path}?userId=${encodeURIComponent(userId)}`;
}

/**
 * Downloads the poster and saves it to the photo album: 'saved', 'refused'
 * (the album did not take it) or 'none' (no picture came: nothing to tell).
 */
export async function savePoster(address: string, userId: string): Promise<'saved' | 'refused' | 'none'> {
  let picture;
  try {
    picture = await http.download(address, config.timeout);
  } catch {
    return 'none';
  }
  if (picture.statusCode !== 200) return 'none';
  const saved = await media.saveToAlbum(picture, `hezong-share-${userId || 'poster'}.png`).catch(() => false);
  return saved ? 'saved' : 'refused';
}
