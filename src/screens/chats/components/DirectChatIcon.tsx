/*
 * Draws one direct-chat icon by looking its SVG up by name in directChatIcons, at size 20 by
 * default.
 */
import { SvgIcon } from '@/widgets/Icon';
import { directChatIcons, type DirectChatIconName } from '@/screens/chats/directChat/directChatIcons';

export function DirectChatIcon({ name, size = 20, color }: { name: DirectChatIconName; size?: number; color?: string }) {
  return <SvgIcon svg={directChatIcons[name]} name={name} size={size} color={color} />;
}
