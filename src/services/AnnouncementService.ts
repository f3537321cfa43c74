// Announcement checks. Minimal body: nothing is fetched yet.
export class AnnouncementService {
  static async checkAndShowAnnouncements(): Promise<void> {}
  static async checkOnResume(): Promise<void> {}
}
