// Live delivery tracking: starts the foreground service for one tracking session, hands it the session
// and a fresh ID token, keeps the token fresh while the app runs, and stops it.
import { isJsonObject } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import type { ForegroundServiceOptions } from '@/platform/foregroundTask';
import { createHttpClient } from '@/platform/httpClient';
import { restoredAccountUser } from '@/services/backgroundSession';
import { clientIdHeaders } from '@/services/clientId';
import { markDeliveryTrackingLoaded } from '@/services/deviceServicesLoader';
import { deliveryTrackingStartCallback, TASK_SESSION_KEY, TASK_TOKEN_KEY } from '@/services/DeliveryTrackingTask';
import { accountUid, accountUser } from '@/services/SessionGate';
import { Timer } from '@/toolkit/Timer';

export const SERVICE_OPTIONS: ForegroundServiceOptions = {
  channelId: 'delivery_tracking_channel',
  channelName: 'Live Delivery Tracking',
  channelDescription: 'Shows while you are sharing your live location for an active delivery.',
  channelImportance: 'low',
  priority: 'low',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 'public',
  repeatIntervalMs: 10_000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
};

export const SERVICE_ID = 256;
export const SERVICE_TITLE = 'Delivery in progress';
export const SERVICE_TEXT = 'Sharing your live location for this delivery';
const TOKEN_REFRESH_MS = 2_700_000;
const RESUME_EVERY_S = 60;
const RESUME_TIMEOUT_MS = 10_000;

async function locationGranted(): Promise<boolean> {
  return (await platform.locationPermission.status('location')) === 'granted';
}

/** Saves the task data, then feeds the running service or starts it. */
async function _launch(sessionId: string, token: string): Promise<boolean> {
  const tasks = platform.foregroundTask;
  await tasks.saveData(TASK_SESSION_KEY, sessionId);
  await tasks.saveData(TASK_TOKEN_KEY, token);
  if (await tasks.isRunningService()) {
    tasks.sendDataToTask({ [TASK_SESSION_KEY]: sessionId, [TASK_TOKEN_KEY]: token });
    return true;
  }
  return tasks.startService({
    serviceId: SERVICE_ID,
    notificationTitle: SERVICE_TITLE,
    notificationText: SERVICE_TEXT,
    callback: deliveryTrackingStartCallback,
  });
}

/** Stops the service and forgets the saved session and token. */
async function _halt(): Promise<void> {
  const tasks = platform.foregroundTask;
  try {
    await tasks.stopService();
  } catch {
    // not running: nothing to stop
  }
  try {
    await tasks.removeData(TASK_SESSION_KEY);
    await tasks.removeData(TASK_TOKEN_KEY);
  } catch {
    // nothing more to forget
  }
}

export class DeliveryTrackingService {
  private static readonly _instance = singleton(
    () => new DeliveryTrackingService(),
    (service) => service._cancelRefreshLoop(),
  );

  static get instance(): DeliveryTrackingService {
    return DeliveryTrackingService._instance.instance;
  }

  /** The session this app is sharing; null when none. */
  activeSessionId: string | null = null;
  private _refreshTimer: Timer | null = null;
  private _lastResumeCheck: number | null = null;
  // Counts stops: a start that a stop overtook (a sign-out meanwhile) undoes its own launch.
  private _stops = 0;

  private constructor() {}

  /** Stores the foreground service settings for this process; a start needs them. */
  initialize(): void {
    platform.foregroundTask.init(SERVICE_OPTIONS);
  }

  /** True when sharing for the session runs afterwards; with `ownerUid`, only while that user is signed in. */
  async start(sessionId: string, ownerUid?: string): Promise<boolean> {
    const tasks = platform.foregroundTask;
    // The task may have stopped the service by itself: then the same session launches again.
    if (this.activeSessionId === sessionId && (await tasks.isRunningService())) return true;
    if (this.activeSessionId !== null && this.activeSessionId !== sessionId) await this.stop();
    const stops = this._stops;
    if (!(await locationGranted())) return false;
    const user = accountUser();
    if (!user || (ownerUid !== undefined && user.uid !== ownerUid)) return false;
    let token: string;
    try {
      token = await user.getIdToken(true);
    } catch {
      return false;
    }
    // Signed out (or another user signed in) meanwhile: nothing is shared for them.
    if (!token || accountUid() !== user.uid) return false;
    const launched = await _launch(sessionId, token);
    if (this._stops !== stops) {
      if (launched) await _halt();
      return false;
    }
    if (!launched) return false;
    this.activeSessionId = sessionId;
    this._startTokenRefreshLoop();
    return true;
  }

  /** Ends sharing and forgets the saved session and token. */
  async stop(): Promise<void> {
    this._stops += 1;
    this._cancelRefreshLoop();
    await _halt();
    this.activeSessionId = null;
  }

  /** From the background push handler, where no instance state or earlier start-up exists. */
  static async startFromBackground(sessionId: string): Promise<void> {
    try {
      const user = await restoredAccountUser();
      if (!user || !(await locationGranted())) return;
      const token = await user.getIdToken(true);
      if (!token) return;
      platform.foregroundTask.init(SERVICE_OPTIONS);
      await _launch(sessionId, token);
    } catch {
      // ends silently
    }
  }

  /** Asks the backend for the user's active session (at most every 60 s unless forced) and resumes sharing it. */
  async resumeIfNeeded({ force = false }: { force?: boolean } = {}): Promise<void> {
    const user = accountUser();
    if (!user) return;
    const now = Date.now();
    if (!force && this._lastResumeCheck !== null && Math.floor((now - this._lastResumeCheck) / 1000) < RESUME_EVERY_S) return;
    this._lastResumeCheck = now;
    const http = createHttpClient();
    try {
      const token = await user.getIdToken(false);
      if (!token) return;
      const response = await http.send({
        method: 'GET',
        url: `${appConfig().webHost}/api/tracking/my-active`,
        headers: { Authorization: `Bearer ${token}`, ...(await clientIdHeaders()) },
        timeoutMs: RESUME_TIMEOUT_MS,
      });
      if (response.status !== 200) return;
      const body: unknown = JSON.parse(response.body);
      const session = isJsonObject(body) ? body.session : null;
      // The session is the asking user's: another user signed in meanwhile shares nothing of it.
      if (isJsonObject(session) && session.id !== null && session.id !== undefined) await this.start(textForm(session.id), user.uid);
    } catch {
      // ends the check without change
    } finally {
      http.close();
    }
  }

  _startTokenRefreshLoop(): void {
    this._cancelRefreshLoop();
    const timer = Timer.periodic(TOKEN_REFRESH_MS, () => void this._refreshTick(timer));
    this._refreshTimer = timer;
  }

  private async _refreshTick(timer: Timer): Promise<void> {
    const user = platform.auth.currentUser;
    if (!user) return;
    try {
      const token = await user.getIdToken(true);
      // Stopped while the token was on its way: nothing is written any more.
      if (!token || this._refreshTimer !== timer) return;
      const tasks = platform.foregroundTask;
      await tasks.saveData(TASK_TOKEN_KEY, token);
      tasks.sendDataToTask({ [TASK_TOKEN_KEY]: token });
    } catch {
      // the next tick tries again
    }
  }

  _cancelRefreshLoop(): void {
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
  }
}

markDeliveryTrackingLoaded(() => DeliveryTrackingService.instance);
