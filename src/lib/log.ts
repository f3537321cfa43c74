// The app's one logger. Each module takes a tagged logger (`const log = logger('socket')`) and never
// calls `console` itself. Debug and info lines print only in development builds; a production build
// prints warnings and errors. Every detail passes `redactSecrets` first, at any depth.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  tag: string;
  message: string;
  /** Already redacted. */
  details: unknown[];
}

export type LogSink = (line: LogLine) => void;

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const MAX_DEPTH = 8;
export const REDACTED = '<redacted>';

function printToConsole(line: LogLine): void {
  // eslint-disable-next-line no-console -- the one place that prints
  console[line.level](`[${line.tag}] ${line.message}`, ...line.details);
}

let sink: LogSink = printToConsole;

/** Where lines go; `null` puts the console back (tests capture lines through the test kit). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? printToConsole;
}

function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV ?? true;
}

function minimumLevel(): LogLevel {
  return isDevelopmentBuild() ? 'debug' : 'warn';
}

// Words of a key: "newPin" -> new, pin; "otp_code" -> otp, code; "OTPCode" -> otp, code; "pin2" -> pin, 2;
// "X-Firebase-AppCheck" -> x, firebase, app, check.
function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/([A-Za-z])([0-9])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** A key that names a token, password, OTP, PIN, code, authorization or other secret. */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (['token', 'password', 'passwd', 'passcode', 'secret', 'authorization', 'appcheck', 'cookie'].some((w) => lower.includes(w))) return true;
  // "pin", "otp" and "code" as whole words, so "shipping" or "opinion" stay readable.
  return words(key).some((w) => w === 'pin' || w === 'otp' || w === 'code');
}

/** A copy of `value` safe to print: every value under a secret key, at any depth, is replaced. */
export function redactSecrets(value: unknown): unknown {
  return redact(value, 0, new WeakSet());
}

function redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '<circular>';
  if (depth >= MAX_DEPTH) return '<…>';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
    const out: Record<string, unknown> = {};
    // An error prints as its name and message; its own fields (a Firebase error's "customData") go
    // through the same redaction as any object's.
    if (value instanceof Error) {
      out.name = value.name;
      out.message = value.message;
      if (value.stack !== undefined) out.stack = value.stack;
    }
    const entries = value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v] as const) : Object.entries(value);
    for (const [key, item] of entries) out[key] = isSecretKey(key) ? REDACTED : redact(item, depth + 1, seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

function write(level: LogLevel, tag: string, message: string, details: unknown[]): void {
  if (RANK[level] < RANK[minimumLevel()]) return;
  try {
    sink({ level, tag, message, details: details.map(redactSecrets) });
  } catch {
    // logging never breaks the caller
  }
}

/** A logger whose lines carry `tag` (the module or area: "socket", "main", "auth"). */
export function logger(tag: string): Logger {
  return {
    debug: (message, ...details) => write('debug', tag, message, details),
    info: (message, ...details) => write('info', tag, message, details),
    warn: (message, ...details) => write('warn', tag, message, details),
    error: (message, ...details) => write('error', tag, message, details),
  };
}
