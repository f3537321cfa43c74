// Live delivery tracking. Minimal body: no session is tracked yet.
import { singleton } from '@/lib/singleton';

export class DeliveryTrackingService {
  private static readonly _instance = singleton(() => new DeliveryTrackingService());

  static get instance(): DeliveryTrackingService {
    return DeliveryTrackingService._instance.instance;
  }

  initialize(): void {}

  async start(_sessionId: string): Promise<void> {}

  async resumeIfNeeded(_options: { force?: boolean } = {}): Promise<void> {}
}
