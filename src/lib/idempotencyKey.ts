// Idempotency keys of money actions: microseconds since the epoch, "-", a secure random integer in [0, 2147483647).

const RANDOM_RANGE = 2147483647;
// The largest multiple of the range below 2^32: draws at or above it are rejected to keep the spread even.
const RANDOM_LIMIT = Math.floor(0x100000000 / RANDOM_RANGE) * RANDOM_RANGE;

function secureRandomBelowRange(): number {
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    if (draw[0] < RANDOM_LIMIT) return draw[0] % RANDOM_RANGE;
  }
}

function epochMicroseconds(): number {
  const subMillisecond = Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + subMillisecond;
}

export function newIdempotencyKey(): string {
  return `${epochMicroseconds().toFixed(0)}-${secureRandomBelowRange()}`;
}
