/*
 * Draws one icon of the support chat's own table through the shared `SvgIcon`, 18 in size by
 * default.
 */
import { SvgIcon } from '@/widgets/Icon';
import type { ViewColor } from '@/widgets/cssColor';
import { supportIcons, type SupportIconName } from '@/screens/chats/supportIcons';

export function SupportIcon({ name, size = 18, color }: { name: SupportIconName; size?: number; color?: ViewColor }) {
  return <SvgIcon svg={supportIcons[name]} name={name} size={size} color={color} />;
}
