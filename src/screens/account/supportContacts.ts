// The support contacts of the build and the links to them; the account tab and the profile editor
// open them alike.
import { platform } from '@/platform';

export const SUPPORT_EMAIL = 'support@tovira.ng';
export const SUPPORT_WHATSAPP = '2348000000000';
/** The second support line the profile editor shows, international form. */
export const SUPPORT_PHONE = '+2349000000000';
export const SUPPORT_X_PAGE = 'https://x.com/tovira';

export type SupportLink = 'whatsApp' | 'x' | 'email';

const LINKS: Record<SupportLink, [url: string, failure: string]> = {
  whatsApp: [`https://wa.me/${SUPPORT_WHATSAPP}?text=Hello%20Tovira%20Support`, 'Could not open WhatsApp'],
  x: [SUPPORT_X_PAGE, 'Could not open X'],
  email: [`mailto:${SUPPORT_EMAIL}`, 'Could not open email app'],
};

/** Opens the link outside the app; the failure toast when nothing can open it. */
export async function launchSupportLink(link: SupportLink, showToast: (message: string, success: boolean) => void): Promise<void> {
  const [url, failure] = LINKS[link];
  const opened = await platform.urlLauncher.openExternal(url);
  if (!opened) showToast(failure, false);
}
