// The share poster: a PNG with the user's avatar, name and the QR code of the user's invitation link.
// It carries nothing private: no number, no account, only what the user's invitees will see
// anyway. The Chinese text is set in Noto Sans (SC), which ships with the npm package
// @embedpdf/fonts-sc (OFL-1.1), so the poster looks the same on every machine.
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { createCanvas, GlobalFonts, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import type { Config } from '../../config.ts';
import { DEMO_ASSETS_DIR, DEMO_ROUTE } from '../../storage/demo-assets.ts';
import type { PictureStore } from '../../storage/pictures.ts';
import { isStaticPicture, uploadNameOfPath } from '../../storage/uploads.ts';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;
const FONT = 'HZ Poster Sans';
const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

let fontsReady = false;

function registerFonts(): void {
  if (fontsReady) return;
  const require = createRequire(import.meta.url);
  // the package exports only its font list; the files sit beside its dist folder
  const fontsDir = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
  for (const file of ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf']) {
    if (!GlobalFonts.registerFromPath(join(fontsDir, file), FONT)) throw new Error(`poster font ${file} could not be loaded from ${fontsDir}`);
  }
  fontsReady = true;
}

/**
 * Where an invitation leads: the landing page under `base` (PUBLIC_URL, or the origin the
 * poster was asked at), which hands the inviter to the client.
 */
export function inviteLink(base: string, userId: number): string {
  return `${base}/h5/pages/index/index?invite=${userId}`;
}

/** A file inside `root`, or null when the relative path would leave it. */
function inside(root: string, relative: string): string | null {
  const full = resolve(root, relative);
  return full.startsWith(resolve(root) + sep) ? full : null;
}

/**
 * The avatar as a local file, when it is a demo picture or one of the client's own (stored by
 * its path); uploads are read from the picture store. Any other address is never fetched (the
 * poster is public: fetching an address a user chose would let anyone make the server reach it).
 */
export function avatarFile(config: Config, header: string): string | null {
  if (header.startsWith(DEMO_ROUTE) && /^[\w/.-]+\.(svg|png|jpe?g|webp|gif)$/i.test(header.slice(DEMO_ROUTE.length))) {
    return inside(DEMO_ASSETS_DIR, header.slice(DEMO_ROUTE.length));
  }
  if (isStaticPicture(header)) return inside(config.appDist, header.slice(1));
  return null;
}

async function loadAvatar(config: Config, storage: PictureStore, header: string): Promise<Image | null> {
  const upload = uploadNameOfPath(header);
  const file = upload ? null : avatarFile(config, header);
  if (!upload && !file) return null;
  try {
    const bytes = upload ? await storage.read(upload, AVATAR_MAX_BYTES) : await readFile(file as string);
    if (!bytes || bytes.length > AVATAR_MAX_BYTES) return null;
    return await loadImage(bytes);
  } catch {
    // a missing or broken picture: the poster draws the initial instead
    return null;
  }
}

/** The text cut with "…" to fit the width. */
function fitted(g: SKRSContext2D, text: string, width: number): string {
  if (g.measureText(text).width <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && g.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('')}…`;
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

export interface PosterInput {
  name: string;
  header: string;
  link: string;
}

export async function renderPoster(config: Config, storage: PictureStore, input: PosterInput): Promise<Buffer> {
  registerFonts();
  const W = POSTER_WIDTH;
  const H = POSTER_HEIGHT;
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  g.textAlign = 'center';
  g.textBaseline = 'middle';

  const sky = g.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, '#d23c32');
  sky.addColorStop(1, '#b5493a');
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H);

  g.fillStyle = '#ffffff';
  g.font = `bold 96px "${FONT}"`;
  g.fillText('禾宗', W / 2, 170);
  g.fillStyle = '#fdeeec';
  g.font = `36px "${FONT}"`;
  g.fillText('有爱 · 有家 · 有禾宗', W / 2, 260);

  roundRect(g, 60, 340, W - 120, 880, 28);
  g.fillStyle = '#ffffff';
  g.fill();

  // the avatar in a ring, or the name's first character
  const cx = W / 2;
  const cy = 450;
  const r = 72;
  g.save();
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.closePath();
  g.clip();
  const avatar = await loadAvatar(config, storage, input.header);
  if (avatar) {
    g.drawImage(avatar, cx - r, cy - r, r * 2, r * 2);
  } else {
    g.fillStyle = '#fdeeec';
    g.fillRect(cx - r, cy - r, r * 2, r * 2);
    g.fillStyle = '#d23c32';
    g.font = `bold 64px "${FONT}"`;
    g.fillText([...input.name.trim()][0] ?? '禾', cx, cy + 2);
  }
  g.restore();
  g.strokeStyle = '#fdeeec';
  g.lineWidth = 6;
  g.beginPath();
  g.arc(cx, cy, r + 3, 0, Math.PI * 2);
  g.stroke();

  g.fillStyle = '#333333';
  g.font = `bold 40px "${FONT}"`;
  g.fillText(fitted(g, input.name.trim() || '禾宗用户', W - 200), W / 2, 580);
  g.fillStyle = '#666666';
  g.font = `30px "${FONT}"`;
  g.fillText('邀请您加入禾宗', W / 2, 634);

  const qr = await QRCode.toBuffer(input.link, { errorCorrectionLevel: 'M', margin: 1, width: 400, color: { dark: '#222222', light: '#ffffff' } });
  g.drawImage(await loadImage(qr), (W - 400) / 2, 680, 400, 400);

  // the client's muted grey: 5:1 on the white card, readable at this small size
  g.fillStyle = '#6e6e6e';
  g.font = `28px "${FONT}"`;
  g.fillText('长按识别二维码，一起加入禾宗', W / 2, 1140);

  g.fillStyle = '#ffffff';
  g.font = `30px "${FONT}"`;
  g.fillText('转发有礼，惊喜不断', W / 2, 1282);

  return canvas.toBuffer('image/png');
}
