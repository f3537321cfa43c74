// Live delivery tracking. Minimal body: no session is tracked yet.
export class DeliveryTrackingService {
  private static _instance: DeliveryTrackingService | null = null;

  static get instance(): DeliveryTrackingService {
    return (DeliveryTrackingService._instance ??= new DeliveryTrackingService());
  }

  initialize(): void {}

  async start(_sessionId: string): Promise<void> {}

  async resumeIfNeeded(_options: { force?: boolean } = {}): Promise<void> {}
}
