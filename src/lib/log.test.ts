// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isSecretKey, logger, REDACTED, redactSecrets, setLogSink, type LogLine } from '@/lib/log';

let lines: LogLine[];

/**
 * Swaps the logger's sink for one that appends to a fresh array. The returned array is the one
 * being filled, so a test can take it first and log afterwards.
 */
function capture(): LogLine[] {
  lines = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

// The sink is module state and outlives a test, so it is put back along with the stubbed
// environment and the console spies; otherwise one test's capture would swallow the next one's
// lines.
afterEach(() => {
  setLogSink(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('secrets never print', () => {
  test('a value under a secret key is dropped at any depth, in objects, lists, maps and errors', () => {
    const login = {
      email: 'ada@tovira.test',
      password: 'hunter22',
      nested: { deeper: [{ idToken: 'eyJ.x.y', refresh_token: 'r-1', items: [{ otp: '123456', pin: '0000' }] }] },
      headers: { Authorization: 'Bearer eyJ.a.b', 'X-Firebase-AppCheck': 'ac-1', 'Content-Type': 'application/json' },
      reply: { success: false, code: 'PIN_INCORRECT', statusCode: 400, error: 'Wrong PIN' },
      twoFactorCode: '654321',
      new_password: 'next-pass-1',
      reset_token: 'ff00',
      verify: { OTPCode: '246810', pin2: '9753' },
    };
    // The key "_tokenResponse" itself contains "token", so the object under it is replaced as one
    // value before idToken is reached.
    const error = Object.assign(new Error('sign-in failed'), { customData: { _tokenResponse: { idToken: 'eyJ.e.f' } } });
    const lookup = new Map([['accessToken', 'at-1']]);
    // login appears twice, directly and in the list. The redactor tracks just the objects it is
    // currently inside, so the second occurrence is copied and redacted again instead of being
    // marked circular.
    const all = JSON.stringify(redactSecrets({ login, error, lookup, list: [login] }));
    // PIN_INCORRECT is an error code, but redaction judges the key and not the value, and its key
    // is "code".
    for (const secret of ['hunter22', 'eyJ', 'r-1', '123456', '0000', 'ac-1', 'PIN_INCORRECT', '654321', 'next-pass-1', 'ff00', 'at-1', '246810', '9753']) {
      expect(all).not.toContain(secret);
    }
    // Guards the other direction: redacting too much would make the log useless.
    for (const kept of ['ada@tovira.test', 'application/json', 'Wrong PIN', 'sign-in failed']) expect(all).toContain(kept);
  });

  test('what a logger prints is redacted before it reaches the console', () => {
    // No sink is set here, so the line takes the default path to the console; the spy records the
    // call and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger('auth').error('register failed', { body: { email: 'a@b.c', password: 'p-1' } });
    expect(error).toHaveBeenCalledWith('[auth] register failed', { body: { email: 'a@b.c', password: REDACTED } });
  });

  // Two kinds of match are at work: "idtoken" hits a substring list, while pin, otp and code must
  // be entire words, so "pinned" and "barcodes" stay readable. "smsOTPCode" needs both capital
  // rules: first "sms OTPCode", then "sms OTP Code".
  test.each([
    ['password', true],
    ['idToken', true],
    ['idtoken', true],
    ['Authorization', true],
    ['otp', true],
    ['otp_code', true],
    ['newPin', true],
    ['code', true],
    ['statusCode', true],
    ['client_secret', true],
    // an acronym or a digit against the next word still parts the words
    ['OTPCode', true],
    ['smsOTPCode', true],
    ['PINCode', true],
    ['pin2', true],
    ['otp1', true],
    ['passcode', true],
    ['HTTPStatus', false],
    ['base64', false],
    ['shipping', false],
    ['opinion', false],
    ['barcodes', false],
    ['email', false],
    ['pinned', false],
  ])('key %j is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  test('cycles and very deep values print without throwing', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    let deep: Record<string, unknown> = { token: 't' };
    // Twenty wrappers exceed the depth cap of 8, so the copy ends in a marker before it gets to
    // the token.
    for (let i = 0; i < 20; i += 1) deep = { next: deep };
    expect(() => JSON.stringify(redactSecrets({ a, deep }))).not.toThrow();
    expect(JSON.stringify(redactSecrets(a))).toBe('{"name":"a","self":"<circular>"}');
  });
});

describe('levels', () => {
  test('a development build prints every level', () => {
    // The build flag is read on each write, so stubbing it works without importing the module
    // again.
    vi.stubEnv('DEV', true);
    const seen = capture();
    const log = logger('socket');
    log.debug('new_message arrived');
    log.info('connected');
    log.warn('slow');
    log.error('failed');
    expect(seen.map((l) => `${l.level} [${l.tag}] ${l.message}`)).toEqual([
      'debug [socket] new_message arrived',
      'info [socket] connected',
      'warn [socket] slow',
      'error [socket] failed',
    ]);
  });

  test('a production build prints no debug or info line, only warnings and errors', () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('PROD', true);
    const printed: string[] = [];
    // The default sink calls the console method named after the level, looked up at print time, so
    // these spies see what a production build would print.
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((text: unknown) => void printed.push(`${level} ${String(text)}`));
    }
    const log = logger('socket');
    log.debug('new_message arrived');
    log.info('connected');
    log.warn('slow');
    log.error('failed');
    expect(printed).toEqual(['warn [socket] slow', 'error [socket] failed']);
  });

  test('a sink that throws never breaks the caller', () => {
    setLogSink(() => {
      throw new Error('full');
    });
    // An error line passes the minimum level in either kind of build, so the throwing sink is
    // really called.
    expect(() => logger('x').error('y')).not.toThrow();
  });
});
