// The arena's own icons (Material, rounded unless named outlined), loaded with the arena's chunk.
import add from '@material-design-icons/svg/round/add.svg?raw';
import arrow_back_ios_new from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import arrow_upward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import bookmark from '@material-design-icons/svg/round/bookmark.svg?raw';
import bookmark_border from '@material-design-icons/svg/round/bookmark_border.svg?raw';
import chat_bubble from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import chat_bubble_outline from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import delete_outline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favorite_border from '@material-design-icons/svg/round/favorite_border.svg?raw';
import local_fire_department from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import more_horiz from '@material-design-icons/svg/round/more_horiz.svg?raw';
import notifications from '@material-design-icons/svg/round/notifications.svg?raw';
import notifications_none from '@material-design-icons/svg/round/notifications_none.svg?raw';
import photo_camera from '@material-design-icons/svg/round/photo_camera.svg?raw';
import repeat from '@material-design-icons/svg/round/repeat.svg?raw';
import reply from '@material-design-icons/svg/round/reply.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import wifi_off from '@material-design-icons/svg/round/wifi_off.svg?raw';
import verified_user_outline from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';

/**
 * Each `?raw` import is the SVG's source text, bundled as a string, so drawing an icon needs no
 * request of its own. The shorthand makes the import name the lookup key, so a new icon takes an
 * import and an entry here, and renaming an import renames the icon for its users.
 * `verified_user_outline` is the one whose name differs from its file, as it comes from the
 * outlined folder.
 */
const arenaIcons = {
  add,
  arrow_back_ios_new,
  arrow_upward,
  bookmark,
  bookmark_border,
  chat_bubble,
  chat_bubble_outline,
  close,
  delete_outline,
  favorite,
  favorite_border,
  local_fire_department,
  more_horiz,
  notifications,
  notifications_none,
  photo_camera,
  repeat,
  reply,
  search,
  share,
  verified,
  wifi_off,
  verified_user_outline,
} as const;

/**
 * Derived from the table, so a misspelt or unlisted name fails type checking and the lookup in
 * `ArenaIcon` finds an entry for every name that passes.
 */
export type ArenaIconName = keyof typeof arenaIcons;

export interface ArenaIconProps {
  name: ArenaIconName;
  /**
   * When left out, nothing is passed on and the size is up to `SvgIcon`.
   */
  size?: number;
  /** ARGB or CSS colour (a `var(...)` follows the theme switch); the text colour when absent. */
  color?: ViewColor;
  className?: string;
  style?: CSSProperties;
}

/**
 * Only `name` is taken out, to find the SVG text; the remaining props go to `SvgIcon` unchanged.
 * An optional prop added to the interface is therefore forwarded without an edit here. Buttons
 * that set their own text colour can omit `color`, and the icon then follows the button.
 */
export function ArenaIcon({ name, ...look }: ArenaIconProps) {
  return <SvgIcon svg={arenaIcons[name]} name={name} {...look} />;
}
