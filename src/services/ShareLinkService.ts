// Incoming share links. Minimal body: no link source is watched yet.
export class ShareLinkService {
  static async init(): Promise<void> {}
  static showLoginHintIfNeeded(): void {}
}
