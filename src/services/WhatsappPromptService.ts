// The one offer per app run of WhatsApp alerts to a user the server reports as eligible and not yet
// asked. Nothing is stored on the device and nothing is reported to the user on a failure.
import { ApiService } from '@/services/ApiService';
import { serviceViews } from '@/services/ServiceViews';
import type { BuildContext } from '@/toolkit/RouteContext';

export class WhatsappPromptService {
  private constructor() {}

  /** Set by the first call of the run, before any request; never reset. */
  static _asked = false;

  static async maybeAsk(context: BuildContext): Promise<void> {
    if (WhatsappPromptService._asked) return;
    WhatsappPromptService._asked = true;
    try {
      const api = ApiService.instance;
      const reply = await api.get('users/whatsapp-alerts');
      if (reply.success !== true || reply.eligible !== true || reply.prompted === true) return;
      const { navigator, route } = context;
      const present = serviceViews.showWhatsappPrompt;
      if (!navigator || (route !== null && !route.isActive) || !present) return;
      const answer = await present(navigator);
      if (answer === 'on') await api.put('users/whatsapp-alerts', { enabled: true });
      else if (answer === 'off') await api.put('users/whatsapp-alerts', { enabled: false });
    } catch {
      // this run's one attempt is used up
    }
  }
}
