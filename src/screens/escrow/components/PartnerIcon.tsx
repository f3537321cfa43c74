// One of the trade partner page's icons.
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { tradePartnerIcons, type TradePartnerIconName } from '@/screens/escrow/components/tradePartnerIcons';

/**
 * The name is both the key into the icon table and the name given to SvgIcon; an omitted colour is
 * passed on as undefined.
 */
export function PartnerIcon({ name, size = 18, color }: { name: TradePartnerIconName; size?: number; color?: ViewColor }) {
  return <SvgIcon svg={tradePartnerIcons[name]} name={name} size={size} color={color} />;
}
