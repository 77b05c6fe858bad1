// The second factor: time-based one-time codes (RFC 6238: 6 digits, 30 s, SHA-1, what every
// authenticator app reads), by the otpauth library. The key is stored encrypted (AES-256-GCM)
// with the configured STAFF_TOTP_KEY, so a copy of the database alone cannot make codes.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

const ISSUER = '禾宗控制台';
const PERIOD_S = 30;

function totpOf(secret: Secret, username: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: username, algorithm: 'SHA1', digits: 6, period: PERIOD_S, secret });
}

/** A new key (160 bits), as base32 text. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export async function enrolmentOf(secretBase32: string, username: string): Promise<{ uri: string; secret: string; qr: string }> {
  const uri = totpOf(Secret.fromBase32(secretBase32), username).toString();
  return { uri, secret: secretBase32, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220, errorCorrectionLevel: 'M' }) };
}

/**
 * The time step of the code when it is right now (the step before and after count too, for
 * clocks a little off), else null. A step at or before `lastStep` was used already.
 */
export function acceptedStep(secretBase32: string, username: string, code: string, now: number, lastStep: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpOf(Secret.fromBase32(secretBase32), username).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return null;
  const step = Math.floor(now / 1000 / PERIOD_S) + delta;
  return lastStep !== null && step <= lastStep ? null : step;
}

/** The code of an instant; for tests and the sandbox's demo. */
export function codeAt(secretBase32: string, now: number): string {
  return totpOf(Secret.fromBase32(secretBase32), 'x').generate({ timestamp: now });
}

export function sealSecret(secretBase32: string, key: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secretBase32, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
}

/** The key back, or null when it was sealed with another key or is damaged. */
export function openSecret(sealed: string, key: Buffer): string | null {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || !body) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
