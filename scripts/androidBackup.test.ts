// @vitest-environment node
// The app's data (the signed-in session, cached profiles and chats) must not leave the phone in a
// backup or a device transfer.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: without it, relative paths would resolve beside `main` instead of
 * inside it.
 */
const MAIN = new URL('../android/app/src/main/', import.meta.url);
/**
 * The backup rules must exclude each of these whole; a domain missing from them fails the
 * comparison.
 */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const manifest = readFileSync(new URL('AndroidManifest.xml', MAIN), 'utf8');
/**
 * Only the opening tag, even over several lines. Without one the text is empty and `attribute`
 * gives undefined.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

function attribute(name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

function xmlResource(reference: string | undefined): string {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`not an XML resource: ${String(reference)}`);
  return readFileSync(new URL(`res/xml/${name}.xml`, MAIN), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
}

/** The domains a section excludes whole, when it includes nothing. */
function excludedWhole(section: string): string[] {
  expect(section).not.toMatch(/<include\b/);
  // Only `path="."` counts, so excluding a single folder leaves its domain out of the result.
  return [...section.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."\s*\/>/g)].map((m) => m[1]);
}

describe('Android backups', () => {
  it('are off for the app', () => {
    expect(attribute('allowBackup')).toBe('false');
  });

  it.each(['cloud-backup', 'device-transfer'])('the data-extraction rules leave everything out of %s', (kind) => {
    const rules = xmlResource(attribute('dataExtractionRules'));
    // A missing section becomes empty text, which excludes nothing and so fails.
    const section = new RegExp(`<${kind}\\b[^>]*>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    expect(excludedWhole(section).sort()).toEqual([...DOMAINS].sort());
  });

  it('the full-backup rules of older versions leave everything out', () => {
    const rules = xmlResource(attribute('fullBackupContent'));
    // These rules have no sections, so the file is checked as one.
    expect(excludedWhole(rules).sort()).toEqual([...DOMAINS].sort());
  });
});
