// The service itself: whether a newer client than the installed one exists, from configuration.
import type { system } from '@hezong/contract';
import type { UpgradeRelease } from '../../config.ts';

/** Compares dotted version names number by number ("1.0.12" < "1.0.13" < "1.1"); non-numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((s) => Number.parseInt(s, 10) || 0);
  const pb = b.split('.').map((s) => Number.parseInt(s, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * What the upgrade check tells an installed client: the release, and whether it is newer (by the
 * version code when the client sends one, else by the version name). Without a release there is
 * nothing to offer; no upgrade is forced.
 */
export function upgradeFor(release: UpgradeRelease | null, installed: { version?: string; versionCode?: number }): system.UpgradeCheck {
  if (!release) return { update: false, version: '', versionCode: 0, notes: '', url: '', force: false };
  let update = false;
  if (installed.versionCode !== undefined) update = release.versionCode > installed.versionCode;
  else if (installed.version !== undefined) update = compareVersions(release.version, installed.version) > 0;
  return { update, ...release, force: false };
}
