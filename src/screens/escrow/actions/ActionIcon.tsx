// One icon of the trade actions.
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { actionIcons, type ActionIconName } from '@/screens/escrow/actions/actionIcons';

/**
 * Draws the trade action icon that actionIcons holds under the given name, at size 22 unless the
 * caller sets another.
 */
export function ActionIcon({ name, size = 22, color }: { name: ActionIconName; size?: number; color?: ViewColor }) {
  return <SvgIcon svg={actionIcons[name]} name={name} size={size} color={color} />;
}
