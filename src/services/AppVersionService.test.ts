// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import { MemoryPackageInfo } from '@/platform/packageInfo';
import type { MemoryUrlLauncher } from '@/platform/urlLauncher';
import { installPlatform } from '@/platform';
import { ThemePalette } from '@/themes/ThemePalette';
import { navigatorKey } from '@/toolkit/appNavigator';
import { ApiService } from '@/services/ApiService';
import { AppVersionService, softUpdateMessage, UpdateInfo } from '@/services/AppVersionService';
import { setupDevServer, type AppVersionSettings } from '@/testing/devServer';
import { captureDialogs, type DialogCapture } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { testNavigator } from '@/testing/viewStates';

/**
 * The path as the dev server sees it; the service itself asks for the relative "app-version/check"
 * and ApiService puts the API root in front.
 */
const CHECK = '/api/app-version/check';
const MINUTE = 60_000;

const dev = setupDevServer();
let lifecycle: MemoryLifecycle;
let launcher: MemoryUrlLauncher;
let dialogs: DialogCapture;

const policy = (settings: Partial<AppVersionSettings>) => dev.control.appVersion(settings);
/**
 * Counts the version requests the dev server received since its log began, so a check that
 * returned early shows up as an unchanged number.
 */
const checks = async () => (await dev.control.requests(CHECK)).length;
const mountedNavigator = () => testNavigator('home', { overlayMounted: true }).navigator;

/**
 * Builds a fresh service per call instead of using the singleton, since the once-per-run flags,
 * the check window and the reply order live on the instance. By the time it returns, the start-up
 * check has been answered (or its 4 s wait has run out), so a test that counts requests starts at
 * 1. The version must be installed before `init`, which reads it once.
 */
async function started(version = '1.0.0'): Promise<AppVersionService> {
  installPlatform({ packageInfo: new MemoryPackageInfo(version) });
  const service = new AppVersionService();
  await service.init();
  await service.waitForStartupCheck();
  return service;
}

beforeEach(() => {
  // Runs before each test so that no launcher, lifecycle or dialog record carries over; `started`
  // later replaces just the package info on top of this.
  ({ lifecycle, urlLauncher: launcher } = installMemoryPlatform());
  dialogs = captureDialogs(false);
  navigatorKey.currentState = null;
});

afterEach(() => {
  // Date and timers may be faked by a test. `navigatorKey` and `ApiService.onUpdateRequired` are
  // shared by the whole module graph, so a leftover navigator or hook would tie the next test to
  // this one's service.
  vi.useRealTimers();
  navigatorKey.currentState = null;
  ApiService.onUpdateRequired = null;
});

describe('AppVersionService.check', () => {
  it('raises a forced update from "force", sends the version, and a later non-force reply lifts it', async () => {
    await policy({ minimum: '2.0.0', latest: '2.1.0', store_url: null, release_notes: 'Faster chats' });
    const service = await started('1.0.0');
    expect(service.forcedUpdate.value).toEqual(new UpdateInfo('2.1.0', null, 'Faster chats', null));
    const [sent] = await dev.control.requests(CHECK);
    expect(sent.headers).toMatchObject({ 'x-app-version': '1.0.0', 'x-app-platform': 'android' });

    // The wait starts while the update is still forced, so it has to go through the listener and
    // not the immediate return for an unblocked app.
    let unblocked = false;
    void service.waitUntilUnblocked().then(() => (unblocked = true));
    await policy({ minimum: '1.0.0' });
    // `force` is needed here: the start-up check has just run, and a plain check would be dropped
    // by the 600 s window.
    await service.check({ force: true });
    expect(service.forcedUpdate.value).toBeNull();
    // The `then` callback runs as a microtask after the wait resolves, so one turn is given before
    // the flag is read.
    await Promise.resolve();
    expect(unblocked).toBe(true);
  });

  it('keeps the forced update when a check fails, and a failed check still counts for the 600 s window', async () => {
    // Only `Date` is faked, because the window is measured with `Date.now()` while the requests to
    // the dev server still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
    await policy({ minimum: '2.0.0' });
    const service = await started();
    expect(service.forcedUpdate.value).not.toBeNull();

    // 11 minutes are 660 s, past the 600 s window, so the unforced check does go out and meets the
    // scripted 500.
    vi.setSystemTime(Date.now() + 11 * MINUTE);
    await dev.control.script({ path: CHECK, status: 500, body: { success: false } });
    await service.check();
    expect(service.forcedUpdate.value).not.toBeNull();

    // 5 minutes after the failed check, but 16 after the last successful one. The count stays at 2
    // only because `_lastCheck` is stamped when a check begins, whatever its outcome; stamping
    // successes alone would send a third request here.
    vi.setSystemTime(Date.now() + 5 * MINUTE);
    lifecycle.emitState('resumed');
    await service.check();
    expect(await checks()).toBe(2);
  });

  it('on resume checks only when 600 s or more have passed since the last check', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date(2026, 0, 5, 9, 0).getTime();
    vi.setSystemTime(start);
    const service = await started();
    // "resumed" starts a check of its own and "paused" starts none. The direct call that follows
    // cannot add a second request at the same moment, as whichever comes first stamps
    // `_lastCheck`. The `setImmediate` turn lets work started by the listener move on before the
    // count is read.
    const resumeAt = async (ms: number) => {
      vi.setSystemTime(start + ms);
      lifecycle.emitState('resumed');
      lifecycle.emitState('paused');
      await service.check({ force: false }).then(() => new Promise((r) => setImmediate(r)));
    };
    await resumeAt(5 * MINUTE);
    // One millisecond short of the window: 599 999 is below 600 000, so nothing is sent. At
    // exactly 600 000 the comparison no longer holds and the second request goes out.
    await resumeAt(10 * MINUTE - 1);
    expect(await checks()).toBe(1);
    await resumeAt(10 * MINUTE);
    expect(await checks()).toBe(2);
  });

  it('makes no request without a version name', async () => {
    const service = await started('');
    // Even a forced check stops at the empty version, before it touches the window or the network.
    await service.check({ force: true });
    expect(await checks()).toBe(0);
  });

  it('drops a slow older reply once a newer check has answered', async () => {
    await policy({ minimum: '2.0.0' });
    const service = await started();
    // The start-up check was number 1, the slow one becomes 2 and the next 3. Number 3 answers
    // first and lifts the update; when 2 arrives with "force" it is below the newest applied
    // number and is ignored.
    await dev.control.script({ path: CHECK, status: 200, body: { success: true, status: 'force' }, delayMs: 300 });
    const slow = service.check({ force: true });
    // Gives the slow request time to leave before the policy changes, and stays well under its 300
    // ms delay so that the newer check can overtake it.
    await new Promise((r) => setTimeout(r, 50));
    await policy({ minimum: '1.0.0' });
    await service.check({ force: true });
    await slow;
    expect(service.forcedUpdate.value).toBeNull();
  });

  it('turns a 426 of any REST call into a forced update', async () => {
    // `init` has to run first, as it installs the callback through which ApiService hands over the
    // reply's "update" object. The call itself has nothing to do with version checks.
    const service = await started();
    await dev.control.script({ path: '/api/businesses/featured', status: 426, body: { code: 'UPDATE_REQUIRED', update: { latest_version: '3.0.0', store_url: 'https://store.example/t' } } });
    await ApiService.instance.get('businesses/featured');
    expect(service.forcedUpdate.value).toEqual(new UpdateInfo('3.0.0', 'https://store.example/t', null, null));
  });
});

describe('soft updates', () => {
  // The default installed version 1.0.0 lies between this minimum and this latest version, which
  // makes the verdict soft and not forced.
  const soft = { minimum: '0.0.1', latest: '1.5.0', store_url: 'https://store.example/tovira', release_notes: null, enforce_at: null };

  it('holds a soft result while the start-up gate is closed, shows it once through promptIfNeeded, and never again in the run', async () => {
    await policy(soft);
    const service = await started();
    // A usable navigator is in place, so the empty dialog list is not explained by a missing one;
    // the result was put aside because the gate is closed.
    navigatorKey.currentState = mountedNavigator();
    expect(dialogs.shown).toEqual([]);

    dialogs.answer = true;
    await service.promptIfNeeded(mountedNavigator());
    // Finds the pending update already taken and shows nothing. The forced check after the gate
    // opens is stopped by the same once-per-run flag, so the single dialog below covers all three
    // attempts.
    await service.promptIfNeeded(mountedNavigator());
    service.releaseStartupGate();
    await service.check({ force: true });
    // A prompt set off by a check is not awaited by it, so an unwanted second dialog needs a
    // moment to appear before the list is compared.
    await new Promise((r) => setTimeout(r, 20));

    expect(dialogs.shown).toEqual([
      {
        icon: 'system_update',
        color: ThemePalette.current().green,
        title: 'Update available',
        message: 'Version 1.5.0 is available.',
        primaryLabel: 'Update',
        secondaryLabel: 'Later',
        dismissible: false,
      },
    ]);
    expect(launcher.opened).toEqual(['https://store.example/tovira']);
  });

  it('prompts at once after the gate opened, with only "Later" when the store link is missing or not https', async () => {
    // Each link gets its own service, because one that has prompted will not do so again. The
    // launcher is shared by the three rounds, so its list must stay empty throughout.
    for (const [store, opened] of [[null, []], ['http://store.example/t', []], ['javascript:alert(1)', []]] as const) {
      await policy({ ...soft, store_url: store });
      const service = await started();
      service.releaseStartupGate();
      navigatorKey.currentState = mountedNavigator();
      // The dialog is answered with true on purpose: even then nothing may be opened when there is
      // no usable link.
      dialogs.answer = true;
      dialogs.shown.length = 0;
      await service.check({ force: true });
      await new Promise((r) => setTimeout(r, 20));
      expect(dialogs.shown.map((d) => [d.primaryLabel, d.secondaryLabel])).toEqual([['Later', undefined]]);
      expect(launcher.opened).toEqual(opened);
    }
  });

  it('gives up after 6 tries 1 s apart without a navigator, so that a later check can prompt', async () => {
    // `shouldAdvanceTime` lets the faked clock run along with real time, so the requests to the
    // dev server complete while the retry delays can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await policy(soft);
    const service = await started();
    service.releaseStartupGate();
    await service.check({ force: true });
    // The tries fall at 0, 1, 2, 3, 4 and 5 s, so after 6 s the last has failed and the
    // once-per-run flag has been given back.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(dialogs.shown).toEqual([]);

    navigatorKey.currentState = mountedNavigator();
    await service.check({ force: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs.shown).toHaveLength(1);
  });

  it('finds a navigator that appears within the tries', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await policy(soft);
    const service = await started();
    service.releaseStartupGate();
    await service.check({ force: true });
    // The tries at 0 to 3 s have found nothing by now. The navigator appears at about 3.5 s, and
    // the fifth try at 4 s falls inside the next second.
    await vi.advanceTimersByTimeAsync(3_500);
    navigatorKey.currentState = mountedNavigator();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('softUpdateMessage', () => {
  const info = (json: Record<string, unknown>) => UpdateInfo.fromJson(json);
  it.each([
    [{ latest_version: '1.5.0' }, 'Version 1.5.0 is available.'],
    [{}, 'A new version is available.'],
    [{ latest_version: 2, release_notes: '' }, 'Version 2 is available.'],
    [{ latest_version: '1.5.0', enforce_at: 'next week' }, 'Version 1.5.0 is available.'],
    [
      { enforce_at: '2027-03-05T15:07:00', release_notes: 'Faster chats\nNew wallet' },
      'A new version is available.\n\nPlease update before Mar 5, 2027 at 3:07 PM. After that, this version will stop working.\n\nWhat\'s new:\nFaster chats\nNew wallet',
    ],
  ])('%j', (json, expected) => {
    // Some Intl versions put a narrow no-break space before "PM"; it is turned into a plain one so
    // the expected text holds on either.
    expect(softUpdateMessage(info(json)).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('reads "enforce_at" with a zone as that instant', () => {
    // Compared in UTC, so the result does not depend on the time zone of the machine running the
    // test.
    expect(info({ enforce_at: '2027-03-05T15:07:00Z' }).enforceAt?.toISOString()).toBe('2027-03-05T15:07:00.000Z');
  });
});

describe('openStore', () => {
  it.each([
    ['https://store.example/tovira?id=1', ['https://store.example/tovira?id=1']],
    ['http://store.example/tovira', []],
    ['javascript:alert(1)', []],
    ['intent://details#Intent;scheme=market;end', []],
    ['not a url', []],
    ['', []],
  ])('%s', async (url, opened) => {
    // No `init` is needed, as opening a link uses the platform alone. For the refused links the
    // call must still resolve, since `openStore` swallows a launcher failure.
    await new AppVersionService().openStore(url);
    expect(launcher.opened).toEqual(opened);
  });
});
