/*
 * Draws a chat icon by looking its name up in messageIcons and passing that SVG on to SvgIcon.
 */
import { SvgIcon } from '@/widgets/Icon';
import { messageIcons, type MessageIconName } from '@/screens/escrow/messages/messageIcons';

export function MessageIcon({ name, size = 18, color, className }: { name: MessageIconName; size?: number; color?: string; className?: string }) {
  return <SvgIcon svg={messageIcons[name]} name={name} size={size} color={color} className={className} />;
}
