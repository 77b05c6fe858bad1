// The QR picture of a team: a link to the receiving page through our /h5/ landing, with the
// team in its query after the "?", which is where the receiving page looks for it in a scan.
import QRCode from 'qrcode';
import type { TeamRow } from './schema.ts';

/** The route of the page a friend grabs from. */
export const RECEIVE_ROUTE = 'pages/mine/receive-bag';

/** The receiving page's link under `base`: PUBLIC_URL, or the origin the picture was asked at. */
export function receiveLink(base: string, team: Pick<TeamRow, 'id' | 'business_type' | 'user_id'>): string {
  const query = new URLSearchParams({ teamId: team.id, businessType: String(team.business_type), invite: String(team.user_id) });
  return `${base}/h5/${RECEIVE_ROUTE}?${query.toString()}`;
}

// twice the popup's 220 px, for sharp dots on dense screens
const PICTURE_PX = 440;

export function shareCodePng(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: PICTURE_PX });
}
