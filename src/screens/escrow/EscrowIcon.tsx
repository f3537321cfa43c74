// One of the trade chat's icons.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { escrowIcons, type EscrowIconName } from '@/screens/escrow/escrowIcons';

/**
 * Looks the drawing up by `name` in `escrowIcons`; the type limits names to existing keys. Size
 * falls back to 18, colour and style pass through.
 */
export function EscrowIcon({ name, size = 18, color, style }: { name: EscrowIconName; size?: number; color?: ViewColor; style?: CSSProperties }) {
  return <SvgIcon svg={escrowIcons[name]} name={name} size={size} color={color} style={style} />;
}
