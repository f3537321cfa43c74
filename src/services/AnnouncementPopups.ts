// The pop-ups of the announcement checks: which one an announcement gets, and its texts. Dialogs go
// through the app dialog; image and HTML banner cards through the card presenter the app installs.
import { bannerSize } from '@/lib/bannerSize';
import { textForm } from '@/lib/textForm';
import { presentAppDialog, serviceViews, type AnnouncementCardRequest } from '@/services/ServiceViews';
import { ThemePalette } from '@/themes/ThemePalette';
import type { BuildContext } from '@/toolkit/RouteContext';

type Entry = Record<string, unknown>;

/** A key that must be text or missing; another JSON type fails the check. */
function text(entry: Entry, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function upgradeMessage(body: string, targetVersion: string): string {
  if (body !== '') return body;
  return targetVersion === '' ? 'A new version is available. Please update to continue.' : `A new version (${targetVersion}) is available. Please update to continue.`;
}

export type AnnouncementPopup =
  | { kind: 'standard'; title: string; message: string }
  | { kind: 'update'; title: string; message: string }
  | ({ kind: 'card' } & { card: AnnouncementCardRequest });

/** The pop-up an announcement gets. Throws when a text key holds another JSON type. */
export function announcementPopup(a: Entry): AnnouncementPopup {
  const type = a.type === undefined || a.type === null ? 'notification' : text(a, 'type');
  const title = text(a, 'title');
  const body = text(a, 'body');
  const graphicUrl = text(a, 'graphic_url');
  const htmlUrl = text(a, 'html_url');
  const targetVersion = text(a, 'target_version');
  if (type === 'graphic_banner') {
    if (a.banner_format === 'html' && htmlUrl !== '') {
      const { width, height } = bannerSize(a.html_width, a.html_height);
      return { kind: 'card', card: { kind: 'html', title, body, url: htmlUrl, actionUrl: '', width, height } };
    }
    if (graphicUrl !== '') {
      return { kind: 'card', card: { kind: 'graphic', title, body, url: graphicUrl, actionUrl: textForm(a.graphic_action_url ?? ''), width: 0, height: 0 } };
    }
    return { kind: 'standard', title, message: body };
  }
  if (type === 'version_upgrade') return { kind: 'update', title, message: upgradeMessage(body, targetVersion) };
  return { kind: 'standard', title, message: body };
}

/** The screen is still on the navigator (a navigator's own context always is). */
function stillShown(context: BuildContext): boolean {
  if (!context.navigator) return false;
  return context.route ? context.route.isActive : true;
}

/** The standard look without `primaryLabel`, the update look with it. */
export async function _showStandardDialog(context: BuildContext, title: string, message: string, primaryLabel?: string): Promise<void> {
  const navigator = context.navigator;
  if (!navigator) return;
  const palette = ThemePalette.current();
  await presentAppDialog(
    navigator,
    primaryLabel === undefined
      ? { icon: 'campaign', color: palette.red, title, message, primaryLabel: 'Got it' }
      : { icon: 'system_update', color: palette.green, title, message, primaryLabel, secondaryLabel: 'Later' },
  );
}

/** Shows the announcement's pop-up and settles once it closed; false when nothing could show. */
export async function _showAnnouncementDialog(context: BuildContext, announcement: Entry): Promise<boolean> {
  const popup = announcementPopup(announcement);
  if (!stillShown(context) || !context.navigator) return false;
  switch (popup.kind) {
    case 'standard':
      if (!serviceViews.showAppDialog) return false;
      await _showStandardDialog(context, popup.title, popup.message);
      return true;
    case 'update':
      if (!serviceViews.showAppDialog) return false;
      await _showStandardDialog(context, popup.title, popup.message, 'Update Now');
      return true;
    case 'card': {
      const present = serviceViews.showAnnouncementCard;
      if (!present) return false;
      await present(context.navigator, popup.card);
      return true;
    }
  }
}

/** The product-update notice; a tap outside closes it. False when nothing could show. */
export async function _showProductExpiryDialog(context: BuildContext, notice: Entry): Promise<boolean> {
  if (!stillShown(context) || !context.navigator || !serviceViews.showAppDialog) return false;
  const title = notice.title === undefined || notice.title === null ? 'Product Update' : textForm(notice.title);
  const message = notice.message === undefined || notice.message === null ? '' : textForm(notice.message);
  await presentAppDialog(context.navigator, { icon: 'inventory', color: ThemePalette.current().red, title, message, primaryLabel: 'Got it', dismissible: true });
  return true;
}
