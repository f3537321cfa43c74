// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { clearAllUserScopedCaches } from '@/services/UserScopedCaches';
import { UserProfileService, type Profile } from '@/services/UserProfileService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';

const dev = setupDevServer();

/** Scripts the next "users/profile" reply (scripted replies come before the token check). */
const profileReply = (body: unknown, extra: { status?: number; delayMs?: number } = {}) =>
  dev.control.script({ method: 'GET', path: '/api/users/profile', status: 200, body, ...extra });

const profileRequests = async () => (await dev.control.requests('/api/users/profile')).length;

let auth: MemoryAuth;
const service = () => UserProfileService.instance;

beforeEach(() => {
  auth = installMemoryPlatform().auth;
  auth.setUser(auth.makeUser('u-1'));
});

afterEach(() => {
  vi.useRealTimers();
});

const T1 = new Date(2026, 0, 5, 9, 30, 0, 0);
const T2 = new Date(2026, 0, 5, 11, 0, 0, 0);

describe('UserProfileService.load', () => {
  it('replaces the profile and stamps "profileUpdatedAt" only when the picture changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T1);
    await profileReply({ success: true, user: { full_name: 'Ada', profile_image: 'a.png', stale: 1 } });
    await service().load();
    expect(service().data).toStrictEqual({ full_name: 'Ada', profile_image: 'a.png', stale: 1, profileUpdatedAt: '2026-01-05T09:30:00.000' });

    vi.setSystemTime(T2);
    await profileReply({ success: true, user: { full_name: 'Ada O', profile_image: 'a.png' } });
    await service().load();
    // replaced, not merged; the unchanged picture keeps its time so cached pictures stay valid
    expect(service().data).toStrictEqual({ full_name: 'Ada O', profile_image: 'a.png', profileUpdatedAt: '2026-01-05T09:30:00.000' });

    await profileReply({ success: true, user: { profile_image: 'b.png' } });
    await service().load();
    expect(service().profileUpdatedAt).toBe('2026-01-05T11:00:00.000');

    await profileReply({ success: true, user: { profile_image: 'c.png', profileUpdatedAt: 'server-time' } });
    await service().load();
    expect(service().profileUpdatedAt).toBe('server-time');
  });

  it('treats a missing picture and a null one as the same', async () => {
    await profileReply({ success: true, user: { profile_image: null } });
    await service().load();
    expect(service().data).toStrictEqual({ profile_image: null, profileUpdatedAt: null });
    expect(service().profileImage).toBeNull();
  });

  it('sends one request for two loads in a row', async () => {
    await profileReply({ success: true, user: { full_name: 'Ada' } }, { delayMs: 200 });
    const first = service().load();
    await service().load(); // returns at once
    await first;
    expect(await profileRequests()).toBe(1);
    expect(service().data.full_name).toBe('Ada');
  });

  it('drops a reply that lands after a logout, and a new load may start at once', async () => {
    await profileReply({ success: true, user: { full_name: 'Old' } }, { delayMs: 300 });
    await profileReply({ success: true, user: { full_name: 'New' } });
    const late = service().load();
    await new Promise((r) => setTimeout(r, 50));
    clearAllUserScopedCaches(); // logout
    await service().load();
    expect(service().data.full_name).toBe('New');

    await late;
    expect(service().data.full_name).toBe('New');
  });

  it('drops a reply that lands after another user signed in', async () => {
    await profileReply({ success: true, user: { full_name: 'First user' } }, { delayMs: 200 });
    const load = service().load();
    await new Promise((r) => setTimeout(r, 50));
    auth.setUser(auth.makeUser('u-2'));
    await load;
    expect(service().data).toStrictEqual({});
  });

  it.each([
    ['an error reply', { success: false, error: 'Nope' }, 404],
    ['a reply without "user"', { success: true }, 200],
  ])('changes nothing on %s and lets the next load run', async (_name, body, status) => {
    service().applyProfile({ full_name: 'Kept' });
    await profileReply(body, { status });
    await service().load();
    expect(service().data.full_name).toBe('Kept');
    await profileReply({ success: true, user: { full_name: 'Next' } });
    await service().load();
    expect(service().data.full_name).toBe('Next');
  });

  it('fails when "user" is not an object, and is not left loading', async () => {
    await profileReply({ success: true, user: 'Ada' });
    await expect(service().load()).rejects.toThrow();
    await profileReply({ success: true, user: { full_name: 'Ada' } });
    await service().load();
    expect(service().data.full_name).toBe('Ada');
  });

  it('loads nothing while signed out', async () => {
    auth.setUser(null);
    await service().load();
    expect(service().data).toStrictEqual({});
  });
});

describe('UserProfileService changes and stream', () => {
  it('update stamps the time only for a new picture; applyProfile merges', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T1);
    service().applyProfile({ full_name: 'Ada', profile_image: 'a.png' });
    vi.setSystemTime(T2);
    service().update('a.png');
    expect(service().profileUpdatedAt).toBe('2026-01-05T09:30:00.000');
    service().update('b.png');
    expect(service().profileUpdatedAt).toBe('2026-01-05T11:00:00.000');
    service().applyProfile({ phone: '1' });
    expect(service().data).toStrictEqual({ full_name: 'Ada', profile_image: 'b.png', profileUpdatedAt: '2026-01-05T11:00:00.000', phone: '1' });
    expect(service().profileImage).toBe('b.png');
  });

  it('publishes copies, and every listener receives an empty map at logout', () => {
    const seenA: Profile[] = [];
    const seenB: Profile[] = [];
    const stopA = service().stream.listen((p) => seenA.push(p));
    const stopB = service().stream.listen((p) => seenB.push(p));
    service().applyProfile({ nested: { n: 1 } });
    (seenA[0].nested as { n: number }).n = 99;
    service().data.nested = 'changed';
    expect(service().data).toStrictEqual({ nested: { n: 1 } });

    clearAllUserScopedCaches();
    expect(seenA.at(-1)).toStrictEqual({});
    expect(seenB).toHaveLength(2);
    expect(seenB[1]).toStrictEqual({});
    expect(service().data).toStrictEqual({});
    stopA();
    stopB();
  });
});
