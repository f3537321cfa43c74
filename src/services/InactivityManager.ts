// Signs the user out after 600 s without a pointer-down, unless "Remember me" was chosen.
// Time in the background counts from the moment of the pause.
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import { readBool } from '@/platform/preferences';
import { Timer } from '@/toolkit/Timer';
import { ApiService } from '@/services/ApiService';
import { AuthService, setIdleStopper } from '@/services/AuthService';

const IDLE_LIMIT_MS = 600_000;

export class InactivityManager {
  private static readonly _instance = singleton(() => InactivityManager._internal(), (manager) => manager.stopMonitoring());

  static get instance(): InactivityManager {
    return InactivityManager._instance.instance;
  }

  private static _internal(): InactivityManager {
    return new InactivityManager();
  }

  /** Runs after an idle sign-out; the app object shows the login screen. */
  static onTimeout: (() => void) | null = null;

  private readonly _auth = AuthService.instance;
  private readonly _api = ApiService.instance;
  private _idleTimer: Timer | null = null;
  private _pausedAt: number | null = null;
  private _monitoring = false;

  private constructor() {}

  /** A failure of the preferences store is passed on to the caller. */
  async startMonitoring(): Promise<void> {
    const rememberMe = await readBool(platform.preferences, 'rememberMe');
    if (rememberMe === true) {
      this.stopMonitoring();
      return;
    }
    this._resetTimer();
    this._monitoring = true;
  }

  stopMonitoring(): void {
    this._idleTimer?.cancel();
    this._idleTimer = null;
    this._monitoring = false;
    this._pausedAt = null;
  }

  resetTimer(): void {
    if (this._monitoring) this._resetTimer();
  }

  pauseTimer(): void {
    if (!this._monitoring) return;
    this._pausedAt = Date.now();
    this._idleTimer?.cancel();
    this._idleTimer = null;
  }

  resumeTimer(): void {
    if (!this._monitoring || this._pausedAt === null) return;
    const elapsed = Math.max(0, Date.now() - this._pausedAt);
    if (elapsed < IDLE_LIMIT_MS) {
      this._idleTimer?.cancel();
      this._idleTimer = Timer.once(IDLE_LIMIT_MS - elapsed, () => this._onTimeout());
      this._pausedAt = null;
    } else {
      void this._signOut();
    }
  }

  _resetTimer(): void {
    this._idleTimer?.cancel();
    this._idleTimer = Timer.once(IDLE_LIMIT_MS, () => this._onTimeout());
  }

  _onTimeout(): void {
    void this._signOut();
  }

  async _signOut(): Promise<void> {
    this.stopMonitoring();
    try {
      await this._auth.signOut();
    } catch {
      // signing out swallows its own failures
    }
    try {
      await this._api.clearToken();
    } catch {
      // as above
    }
    try {
      InactivityManager.onTimeout?.();
    } catch {
      // the sign-out has happened; a failing callback must not undo that
    }
  }
}

setIdleStopper(() => InactivityManager.instance.stopMonitoring());
