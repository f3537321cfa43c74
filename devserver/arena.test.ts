// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { arenaTime } from './arena';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
let auth: Record<string, string>;

/**
 * The headers are read at each call, after beforeAll has filled them in with the buyer's token.
 */
const get = (p: string) => fetch(`${server.url}${p}`, { headers: auth }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

beforeAll(async () => {
  server = await startDevServer();
  auth = { Authorization: `Bearer ${(await emulatorSignIn('buyer')).idToken}` };
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await server.control.reset();
});

describe('arena feed', () => {
  it('reads "Advertisement+" as the label with its trailing blank, as "%20" is', async () => {
    // In a query string both "+" and "%20" decode to a blank, so both must match the stored label,
    // which ends in one.
    for (const spelling of ['Advertisement+', 'Advertisement%20']) {
      const { body } = await get(`/api/arena/posts?limit=50&vibe=${spelling}`);
      const posts = body.posts as Array<{ vibe: string }>;
      // Without this count the check below would pass on an empty list.
      expect(posts.length).toBeGreaterThan(5);
      expect(posts.every((p) => p.vibe === 'Advertisement ')).toBe(true);
    }
    // The label without its blank matches nothing, which shows that the filter does not trim.
    const { body } = await get('/api/arena/posts?vibe=Advertisement');
    expect(body.posts).toEqual([]);
  });

  it('seeds more than 80 posts over every vibe, with pictures served from the repo', async () => {
    const { body } = await get('/api/arena/posts?limit=100');
    const posts = body.posts as Array<{ vibe: string; image_url: string | null; created_at: string; user_id: string }>;
    expect(posts.length).toBeGreaterThanOrEqual(80);
    expect(new Set(posts.map((p) => p.vibe)).size).toBe(7);
    expect(posts.some((p) => p.user_id === 'official_tovira_handle')).toBe(true);
    // Sorts each time by its form: a blank inside, a final Z, or else its last six characters,
    // which are the offset.
    const styles = new Set(posts.map((p) => (/ /.test(p.created_at) ? 'blank' : /Z$/.test(p.created_at) ? 'Z' : p.created_at.slice(-6))));
    // The expected order is plain character order: "+", "-", "Z", then lower case.
    expect([...styles].sort()).toEqual(['+01:00', '-05:00', 'Z', 'blank']);
    const picture = posts.find((p) => p.image_url)!.image_url!;
    const res = await fetch(picture);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The encoded slash keeps the name a single path segment, so fetch does not resolve the ".."
    // and the server itself has to refuse it.
    expect((await fetch(`${server.url}/media/arena/..%2Fposts.json`)).status).toBe(404);
  });

  it('answers 404 "No arena profile" to a user without an identity', async () => {
    // The shared headers belong to the buyer, who has an arena identity, so the seller signs in
    // separately.
    const seller = { Authorization: `Bearer ${(await emulatorSignIn('seller')).idToken}` };
    const res = await fetch(`${server.url}/api/arena/profile`, { headers: seller });
    expect([res.status, await res.json()]).toEqual([404, { success: false, error: 'No arena profile', code: 'NO_ARENA_PROFILE' }]);
  });
});

it.each([
  ['blank', '2026-06-01 11:55:00'],
  ['Z', '2026-06-01T11:55:00Z'],
  ['+01:00', '2026-06-01T12:55:00+01:00'],
  ['-05:00', '2026-06-01T06:55:00-05:00'],
] as const)('a seeded time in the %s style names the same instant', (style, text) => {
  // Five minutes before 12:00 UTC is 11:55 UTC, which reads 12:55 at +01:00 and 06:55 at -05:00.
  expect(arenaTime(new Date('2026-06-01T12:00:00Z'), 5, style)).toBe(text);
});
