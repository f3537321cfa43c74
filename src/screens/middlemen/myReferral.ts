// A middleman's referral code for the directory's referral sheet: read once per user for the app
// process ("middlemen/my-referral"), then shown at once from memory.
import { replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import type { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';

/** User id to referral code; never cleared, also not at logout. */
export const referralCache = new Map<string, string>();

export interface ReferralHost {
  readonly _api: ApiService;
  readonly mounted: boolean;
  _showToast(message: string, success: boolean): void;
}

export interface ReferralPrompts {
  /** Shows the blocking loader; the function returned closes it. */
  showLoader(): () => void;
  showSheet(code: string): void;
}

const FAILED = 'Failed to load referral code';

/** Hosts whose code is being read: a tap meanwhile (the loader closed by back) asks nothing more. */
const reading = new WeakSet<ReferralHost>();

export async function showMyReferralSheet(host: ReferralHost, prompts: ReferralPrompts): Promise<void> {
  const uid = AuthService.instance.currentUserId ?? '';
  const cached = referralCache.get(uid);
  let reply: ReplyMap;
  if (cached !== undefined) {
    reply = { success: true, referral_code: cached };
  } else {
    if (reading.has(host)) return;
    reading.add(host);
    const closeLoader = prompts.showLoader();
    try {
      reply = await host._api.get('middlemen/my-referral');
    } catch {
      if (host.mounted) closeLoader();
      host._showToast(FAILED, false);
      return;
    } finally {
      reading.delete(host);
    }
    if (host.mounted) closeLoader();
  }
  if (!host.mounted) return;
  if (reply['success'] !== true) {
    // A failed read is said as such, never taken for a missing code.
    host._showToast(replyError(reply, FAILED), false);
    return;
  }
  const raw = reply['referral_code'];
  const code = raw === undefined || raw === null ? '' : textForm(raw);
  if (code === '') {
    host._showToast("You don't have a referral code yet", false);
    return;
  }
  referralCache.set(uid, code);
  prompts.showSheet(code);
}
