// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryPreferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { InactivityManager } from '@/services/InactivityManager';
import { installMemoryPlatform } from '@/testing/platform';

const SECOND = 1000;

let auth: MemoryAuth;
let prefs: MemoryPreferences;
let timeouts: number;

// The fake timers replace the clock as well, so the Date.now difference the manager takes across a
// pause follows the time advanced here.
beforeEach(() => {
  vi.useFakeTimers();
  ({ auth, preferences: prefs } = installMemoryPlatform());
  auth.setUser(auth.makeUser('idle-user'));
  timeouts = 0;
  InactivityManager.onTimeout = () => {
    timeouts += 1;
  };
});

// onTimeout is static and outlives the test, so it is cleared along with the fake clock.
afterEach(() => {
  InactivityManager.onTimeout = null;
  vi.useRealTimers();
});

/**
 * Looked up at each use, not at load, so the manager is not built before beforeEach has installed
 * a platform.
 */
const manager = () => InactivityManager.instance;
const signedIn = () => auth.currentUser !== null;

describe('InactivityManager in the foreground', () => {
  // The touch at 599 s replaces the timer: 1198 s pass in all, but the longest idle stretch is 599
  // s, and the next second completes 600.
  it('signs out after 600 s without a touch, and a touch at 599 s restarts the full 600 s', async () => {
    await manager().startMonitoring();
    await vi.advanceTimersByTimeAsync(599 * SECOND);
    manager().resetTimer();
    await vi.advanceTimersByTimeAsync(599 * SECOND);
    expect(signedIn()).toBe(true);
    expect(timeouts).toBe(0);

    // The async form lets promise callbacks run as well; the sign-out awaits several steps before
    // it calls onTimeout.
    await vi.advanceTimersByTimeAsync(1 * SECOND);
    expect(signedIn()).toBe(false);
    expect(timeouts).toBe(1);

    // disarmed after the idle sign-out: touches and time do nothing more
    manager().resetTimer();
    await vi.advanceTimersByTimeAsync(3600 * SECOND);
    expect(timeouts).toBe(1);
  });

  it('drops the cached token and the stored token key on an idle sign-out', async () => {
    await prefs.set('firebase_id_token', 'old');
    await manager().startMonitoring();
    await vi.advanceTimersByTimeAsync(600 * SECOND);
    expect(prefs.values.has('firebase_id_token')).toBe(false);
  });

  // startMonitoring returns without arming anything, and pauseTimer and resumeTimer then do
  // nothing because monitoring is off.
  it('does nothing with "rememberMe" true, in the foreground or after a long pause', async () => {
    await prefs.set('rememberMe', 'true');
    await manager().startMonitoring();
    await vi.advanceTimersByTimeAsync(1200 * SECOND);
    manager().pauseTimer();
    await vi.advanceTimersByTimeAsync(5000 * SECOND);
    manager().resumeTimer();
    await vi.advanceTimersByTimeAsync(1200 * SECOND);
    expect(signedIn()).toBe(true);
    expect(timeouts).toBe(0);
  });

  // The read of "rememberMe" comes before the timer is set, so its rejection leaves no timer
  // behind.
  it('passes a failing preferences store on to the caller and stays disarmed', async () => {
    prefs.failReads = true;
    await expect(manager().startMonitoring()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1200 * SECOND);
    expect(timeouts).toBe(0);
  });
});

describe('InactivityManager across a pause', () => {
  // 500 s idle plus 599 s away is well past the limit, yet the resume counts 599 s alone and sets
  // a timer for the remaining 1000 ms.
  it('charges only the time from the pause: 599 s away keeps the user, who is signed out 1 s later', async () => {
    await manager().startMonitoring();
    await vi.advanceTimersByTimeAsync(500 * SECOND); // idle before the pause is not charged
    manager().pauseTimer();
    await vi.advanceTimersByTimeAsync(599 * SECOND);
    manager().resumeTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn()).toBe(true);

    // 999 ms and then 1 ms pin the end of that remainder exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(signedIn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(signedIn()).toBe(false);
    expect(timeouts).toBe(1);
  });

  // 600 is the boundary: the resume sets a new timer only for less than the limit, so exactly 600
  // s away already signs out.
  it.each([600, 3600])('signs out at once on a return after %i s in the background', async (seconds) => {
    await manager().startMonitoring();
    manager().pauseTimer();
    // while paused, the idle timer does not run
    vi.setSystemTime(Date.now() + seconds * SECOND);
    // Moving the system time fires no timers by itself; this runs whatever is due, and the user
    // must still be signed in until the resume.
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn()).toBe(true);

    manager().resumeTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn()).toBe(false);
    expect(timeouts).toBe(1);
  });

  // The timer set at the start keeps running: 300 s plus 300 s reaches the limit. Had the resume
  // restarted it, the count would still be 0 here.
  it('a resume without a pause changes nothing', async () => {
    await manager().startMonitoring();
    await vi.advanceTimersByTimeAsync(300 * SECOND);
    manager().resumeTimer();
    await vi.advanceTimersByTimeAsync(300 * SECOND);
    expect(timeouts).toBe(1);
  });
});

describe('InactivityManager and other logouts', () => {
  it('is disarmed by any logout until monitoring starts again', async () => {
    await manager().startMonitoring();
    // Reaches the manager through the stopper it registers with AuthService when its module loads.
    // This route does not call onTimeout, so the count stays 0.
    await AuthService.instance.signOut();
    await vi.advanceTimersByTimeAsync(1200 * SECOND);
    expect(timeouts).toBe(0);

    auth.setUser(auth.makeUser('idle-user'));
    // Monitoring does not come back with the new user; it has to be started again, after which the
    // full 600 s apply.
    await manager().startMonitoring();
    await vi.advanceTimersByTimeAsync(600 * SECOND);
    expect(timeouts).toBe(1);
  });
});
