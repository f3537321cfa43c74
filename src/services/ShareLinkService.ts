// Incoming share links. Minimal body: no link source is watched yet.
export class ShareLinkService {
  static _navigationReady = false;

  static async init(): Promise<void> {}
  static showLoginHintIfNeeded(): void {}

  /** The tab shell is shown (true) or gone (false). */
  static setNavigationReady(ready: boolean): void {
    ShareLinkService._navigationReady = ready;
  }

  static async openPending(): Promise<void> {}
}
