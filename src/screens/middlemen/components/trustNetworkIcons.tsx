// The trust network dashboard's own icons (rounded Material set); they load with its chunk.
import { SvgIcon } from '@/widgets/Icon';
import content_copy from '@material-design-icons/svg/round/content_copy.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import group from '@material-design-icons/svg/round/group.svg?raw';
import edit from '@material-design-icons/svg/round/edit.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';

/**
 * Each key is both the name a caller passes and the lookup for its SVG source, which `?raw`
 * imports as text.
 */
const TRUST_NETWORK_ICONS = { content_copy, share, group, edit, lock, verified } as const;

/**
 * Derived from the map's keys, so a new icon needs only its import and an entry there; any other
 * name fails type checking.
 */
export type TrustNetworkIconName = keyof typeof TRUST_NETWORK_ICONS;

export function TrustNetworkIcon({ name, size = 24, color }: { name: TrustNetworkIconName; size?: number; color?: number | string }) {
  return <SvgIcon svg={TRUST_NETWORK_ICONS[name]} name={name} size={size} color={color} />;
}
