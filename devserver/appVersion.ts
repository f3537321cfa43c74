// Version policy answered by "app-version/check", changed by tests through /__control/app-version.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineSlice } from './state';

export interface AppVersionSettings {
  minimum: string;
  latest: string;
  store_url: string | null;
  release_notes: string | null;
  enforce_at: string | null;
}

function packageVersion(): string {
  // The path starts from this module's own folder, so the working directory of the process does
  // not matter.
  const pkg = JSON.parse(readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json'), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

/**
 * With these defaults no numeric version is forced to update, and a client built from the same
 * package.json is current.
 */
export const appVersionSlice = defineSlice<AppVersionSettings>('app-version', () => ({
  minimum: '0.0.0',
  latest: packageVersion(),
  store_url: 'https://play.google.com/store/apps/details?id=com.tovira.tovira',
  release_notes: null,
  enforce_at: null,
}));

/** Numeric parts of "1.2.3" (a "-beta" or "+5" suffix is ignored; a non-number part counts as 0). */
function parts(version: string): number[] {
  // The suffix is cut before splitting at dots, so "v1.4.0-beta.2" gives [1, 4, 0] with no extra
  // part.
  return version
    .trim()
    .replace(/^v/i, '')
    .split(/[-+]/)[0]
    .split('.')
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "1.2" equals "1.2.0"; parts compare as numbers, so 1.10 is
    // above 1.9.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export type VersionStatus = 'force' | 'soft' | 'ok';

/** An app that sent no version is not held back. */
export function versionStatus(sent: string | undefined, settings: AppVersionSettings): VersionStatus {
  if (!sent || !sent.trim()) return 'ok';
  // The minimum is tested first, since a version below both limits would otherwise be reported as
  // soft.
  if (compareVersions(sent, settings.minimum) < 0) return 'force';
  if (compareVersions(sent, settings.latest) < 0) return 'soft';
  return 'ok';
}
