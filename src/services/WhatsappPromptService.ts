// The one-time offer of WhatsApp alerts. Minimal body: it asks nothing yet.
import type { BuildContext } from '@/toolkit/RouteContext';

export class WhatsappPromptService {
  private constructor() {}

  /** At most once per app run. */
  static async maybeAsk(_context: BuildContext): Promise<void> {}
}
