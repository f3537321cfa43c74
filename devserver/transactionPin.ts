// Transaction PINs: only a salted hash of each is kept. Three wrong PINs in a row lock it until a
// reset sets a new one. Seeded from fixtures/wallet/payouts.json.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { readFixture } from './fixtures';
import { failure } from './routes/defineRoutes';
import { defineSlice, type DevState } from './state';

export const PIN_ATTEMPTS = 3;
const PIN = /^\d{4}$/;

interface StoredPin {
  salt: Buffer;
  hash: Buffer;
  wrongInARow: number;
}

function hashPin(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, 32, { N: 1024 });
}

function stored(pin: string): StoredPin {
  const salt = randomBytes(16);
  return { salt, hash: hashPin(pin, salt), wrongInARow: 0 };
}

const pinSlice = defineSlice('transactionPin', () => {
  const fixture = readFixture('wallet/payouts.json') as { pin_holders: Record<string, string> };
  return new Map(Object.entries(fixture.pin_holders).map(([uid, pin]) => [uid, stored(pin)]));
});

export const isValidPin = (pin: unknown): pin is string => typeof pin === 'string' && PIN.test(pin);

export function hasPin(state: DevState, uid: string): boolean {
  return state.get(pinSlice).has(uid);
}

/** Sets (or resets) the PIN; a lock ends. */
export function setPin(state: DevState, uid: string, pin: string): void {
  state.get(pinSlice).set(uid, stored(pin));
}

export type PinCheck = 'ok' | 'not_set' | 'incorrect' | 'locked';

/** Checks a PIN; a locked PIN answers locked even when right, and the last allowed miss locks it. */
export function checkPin(state: DevState, uid: string, pin: unknown): PinCheck {
  const entry = state.get(pinSlice).get(uid);
  if (!entry) return 'not_set';
  if (entry.wrongInARow >= PIN_ATTEMPTS) return 'locked';
  if (isValidPin(pin) && timingSafeEqual(hashPin(pin, entry.salt), entry.hash)) {
    entry.wrongInARow = 0;
    return 'ok';
  }
  entry.wrongInARow += 1;
  return entry.wrongInARow >= PIN_ATTEMPTS ? 'locked' : 'incorrect';
}

/** Answers the refusal for a PIN that does not pass, or null when it does. */
export function refusePin(state: DevState, uid: string, pin: unknown, reply: FastifyReply) {
  switch (checkPin(state, uid, pin)) {
    case 'ok':
      return null;
    case 'not_set':
      return reply.code(403).send(failure('You need to set up a transaction PIN first.', 'PIN_NOT_SET'));
    case 'locked':
      return reply.code(403).send(failure('Your PIN is locked after too many wrong attempts. Reset it to continue.', 'PIN_LOCKED'));
    default:
      return reply.code(403).send(failure('Incorrect PIN. Please try again.', 'PIN_INCORRECT'));
  }
}
