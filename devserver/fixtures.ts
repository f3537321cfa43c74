// Reads the JSON seed files in devserver/fixtures/.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// From the module's own path (a string), so it also loads where URL is a DOM stand-in's (view tests).
const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures') + path.sep;

export function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(`${fixturesDir}${name}`, 'utf8')) as unknown;
}

/** A seed file's bytes (pictures). */
export function readFixtureBytes(name: string): Buffer {
  return readFileSync(`${fixturesDir}${name}`);
}
