import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The sandbox's key for the second factors when STAFF_TOTP_KEY is not set: made once and kept
 * in DATA_DIR (readable by its owner only), so the demo's second factors outlive a restart.
 * Production sets STAFF_TOTP_KEY, which several processes and machines share.
 */
export function sandboxTotpKey(dataDir: string): Buffer {
  const file = join(dataDir, 'staff-totp.key');
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length === 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  return key;
}
