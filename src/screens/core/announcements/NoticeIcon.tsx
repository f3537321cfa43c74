// Icons the announcement, notification and help screens draw, loaded with them.
import { SvgIcon } from '@/widgets/Icon';
import type { ViewColor } from '@/widgets/cssColor';
import campaign from '@material-design-icons/svg/round/campaign.svg?raw';
import system_update from '@material-design-icons/svg/round/system_update.svg?raw';
import local_offer from '@material-design-icons/svg/round/local_offer.svg?raw';
import notifications from '@material-design-icons/svg/round/notifications.svg?raw';
import notifications_off from '@material-design-icons/svg/outlined/notifications_off.svg?raw';
import image_not_supported from '@material-design-icons/svg/round/image_not_supported.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrow_back_ios_new from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import security from '@material-design-icons/svg/round/security.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import handshake from '@material-design-icons/svg/round/handshake.svg?raw';
import gavel from '@material-design-icons/svg/round/gavel.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';

const NOTICE_ICONS = {
  campaign,
  system_update,
  local_offer,
  notifications,
  notifications_off,
  image_not_supported,
  chevron_right,
  close,
  arrow_back,
  arrow_back_ios_new,
  account_balance_wallet,
  security,
  shopping_bag,
  handshake,
  gavel,
  chat,
  check_circle,
} as const;

export type NoticeIconName = keyof typeof NOTICE_ICONS;

export function NoticeIcon({ name, size, color }: { name: NoticeIconName; size: number; color?: ViewColor }) {
  return <SvgIcon svg={NOTICE_ICONS[name]} name={name} size={size} color={color} />;
}
