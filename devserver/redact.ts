// Redaction for the request log: tokens become a short hash, secrets in bodies are blanked.
import { createHash } from 'node:crypto';

export function tokenTag(token: string): string {
  return `<redacted:${createHash('sha256').update(token).digest('hex').slice(0, 8)}>`;
}

function redactAuthorization(value: string): string {
  const m = /^Bearer\s+(.*)$/i.exec(value);
  return m ? `Bearer ${tokenTag(m[1])}` : tokenTag(value);
}

export function redactHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    const key = name.toLowerCase();
    if (key === 'authorization') out[key] = redactAuthorization(value);
    // A client's mark (the cookie, the app's install id) tells its sign-in: kept only as a hash.
    else if (key === 'x-firebase-appcheck' || key === 'cookie' || key === 'x-client-id') out[key] = tokenTag(value);
    else out[key] = value;
  }
  return out;
}

// Words of a key: "newPin" -> new, pin; "otp_code" -> otp, code.
function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (['password', 'token', 'secret'].some((w) => lower.includes(w))) return true;
  // "pin" and "otp" as whole words, so "shipping" or "opinion" stay readable.
  if (words(key).some((w) => w === 'pin' || w === 'otp')) return true;
  // A National Identity Number is a personal identifier: never kept in the log.
  if (lower === 'nin') return true;
  return key === 'code' || key.endsWith('_code') || key.endsWith('Code');
}

export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? '<redacted>' : redactBody(v);
    return out;
  }
  return value;
}
