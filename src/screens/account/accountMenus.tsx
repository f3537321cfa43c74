// The account tab's menu rows by role, and what each opens.
import { launchSupportLink } from '@/screens/account/supportContacts';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { HelpScreen, NotificationsScreen, VerificationScreen } from '@/screens/lazyScreens';
import { businessLocation, isMiddleman } from '@/screens/account/AccountScreen.logic';
import type { AccountIconName } from '@/screens/account/accountIcons';
import { AboutDialog, ContactSheet, LocationPopup, VerificationNeededDialog } from '@/screens/account/components/AccountDialogs';
import { AdvertiseScreen, DropReviewScreen, EditProfileScreen, PrivacySecurityScreen, SupportChatScreen, TrustNetworkScreen } from '@/screens/account/accountScreens';
import type { AccountTabState } from '@/screens/account/AccountTabState';
import type { ReactNode } from 'react';


/**
 * One row of a menu. onTap returns void, so a handler that starts asynchronous work discards the
 * promise itself. The row's title doubles as its React key in MenuSectionView, so two rows of one
 * section must not share a title.
 */
export interface _MenuItem {
  readonly title: string;
  readonly icon: AccountIconName;
  readonly color: string;
  readonly onTap: () => void;
  readonly badge?: number;
}

export interface MenuSection {
  readonly title: string;
  readonly items: readonly _MenuItem[];
}

/**
 * Turns a camelCase colour key into its CSS variable by putting a hyphen before each capital and
 * lowering it: 'gold' gives var(--tt-gold), 'textMuted' gives var(--tt-text-muted).
 */
const tt = (key: string) => `var(--tt-${key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())})`;

/**
 * Runs on each render of the loaded account tab, so role rows and the notification badge follow
 * the state's current fields. Handlers close over the state object and read its navigator when
 * tapped, not when the list is built.
 */
export function _buildMenuSections(state: AccountTabState): MenuSection[] {
  // Gives undefined when there is no navigator, which is why callers that wait for the screen's
  // result chain with ?.then; the tap then does nothing.
  const push = (build: () => ReactNode, name: string) => state.context.navigator?.push(pageRoute(build, { name }));
  const account: _MenuItem[] = [
    {
      title: 'Edit Profile',
      icon: 'person_outline',
      color: 'var(--acct-green)',
      // The profile is reloaded only if the edit screen closes with exactly true. Going back
      // without that answer leaves the loaded data as it is.
      onTap: () =>
        void push(() => <EditProfileScreen />, 'edit-profile')?.then((r) => {
          if (r === true) void state._loadUserData({ forceRefresh: true });
        }),
    },
  ];
  // Role rows are appended after Edit Profile, so a seller who is also a middleman sees Edit
  // Profile, Advertise, Trust Network in that order.
  if (state._isSeller) account.push({ title: 'Advertise My Business', icon: 'campaign', color: tt('gold'), onTap: () => void _openAdvertise(state) });
  if (isMiddleman(state._userData)) account.push({ title: 'My Trust Network', icon: 'shield_moon', color: tt('blue'), onTap: () => void push(() => <TrustNetworkScreen />, 'trust-network') });
  return [
    { title: 'Account', items: account },
    {
      title: 'Settings',
      items: [
        { title: 'Privacy & Security', icon: 'lock', color: tt('purple'), onTap: () => void push(() => <PrivacySecurityScreen />, 'privacy-security') },
        {
          title: 'Notifications',
          icon: 'notifications_none',
          color: tt('amber'),
          badge: state._unreadNotificationCount,
          // The count is fetched again whatever the screen answers, because the unread number may
          // have changed while it was open.
          onTap: () => void push(() => <NotificationsScreen />, 'notifications')?.then(() => state._fetchUnreadNotificationCount()),
        },
        { title: 'Location', icon: 'location_on', color: tt('teal'), onTap: () => _showLocationPopup(state) },
      ],
    },
    {
      title: 'Support',
      items: [
        { title: 'FAQ', icon: 'help_outline', color: tt('purple'), onTap: () => void push(() => <HelpScreen />, 'help') },
        { title: 'Contact Us', icon: 'contact_support', color: tt('blue'), onTap: () => _showContactDialog(state) },
        { title: 'Drop a Review', icon: 'star_border', color: tt('gold'), onTap: () => void push(() => <DropReviewScreen />, 'drop-review') },
        { title: 'About Tovira', icon: 'info', color: `color-mix(in srgb, ${tt('blue')} 70%, transparent)`, onTap: () => _showAboutDialog(state) },
      ],
    },
  ];
}

/**
 * Verification is checked at the tap, so a row built before the status changed still takes the
 * right branch. A verified seller goes straight to the advertise screen.
 */
async function _openAdvertise(state: AccountTabState): Promise<void> {
  const navigator = state.context.navigator;
  if (!navigator) return;
  if (state._isVerified) {
    void navigator.push(pageRoute(() => <AdvertiseScreen />, { name: 'advertise' }));
    return;
  }
  // Waits for the dialog's answer: "Verify now" gives true, "Not now" gives false, and anything
  // but true ends here. After verification the advertise screen is not opened; the seller taps the
  // row again.
  const verify = await showDialog<boolean>(navigator, () => <VerificationNeededDialog />, { name: 'verification-needed' });
  if (verify === true) void navigator.push(pageRoute(() => <VerificationScreen />, { name: 'verification' }));
}

function _showLocationPopup(state: AccountTabState): void {
  const navigator = state.context.navigator;
  const place = businessLocation(state._userData);
  if (navigator) void showDialog(navigator, () => <LocationPopup place={place} />, { name: 'location-popup' });
}

function _showAboutDialog(state: AccountTabState): void {
  const navigator = state.context.navigator;
  if (navigator) void showDialog(navigator, () => <AboutDialog />, { name: 'about' });
}

function _showContactDialog(state: AccountTabState): void {
  const navigator = state.context.navigator;
  if (!navigator) return;
  // Wrapped in an arrow function so that _showToast is still called on the state when the link
  // launcher receives it as a plain callback.
  const toast = (message: string, success: boolean) => state._showToast(message, success);
  const actions = {
    whatsApp: () => void launchSupportLink('whatsApp', toast),
    x: () => void launchSupportLink('x', toast),
    email: () => void launchSupportLink('email', toast),
    // The sheet has to be popped before the chat is pushed. In the other order the pop would take
    // away the chat, by then the top route, and leave the sheet. The three link actions do not pop
    // the sheet here.
    inAppSupport: () => {
      navigator.pop();
      void navigator.push(pageRoute(() => <SupportChatScreen />, { name: 'support-chat' }));
    },
  };
  void showModalBottomSheet(navigator, () => <ContactSheet actions={actions} />, { name: 'contact-support' });
}
