// An icon of the chats' own table.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { chatIcons, type ChatIconName } from '@/screens/chats/chatIcons';

/**
 * Finds the SVG markup by name in the chats' table and passes it to `SvgIcon`; the other props go
 * through unchanged, without defaults of their own.
 */
export interface ChatIconProps {
  name: ChatIconName;
  size?: number;
  color?: ViewColor;
  className?: string;
  style?: CSSProperties;
}

export function ChatIcon({ name, ...look }: ChatIconProps) {
  return <SvgIcon svg={chatIcons[name]} name={name} {...look} />;
}
