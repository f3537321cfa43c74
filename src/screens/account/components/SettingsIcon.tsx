// An icon of the account's settings screens.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { settingsIcons, type SettingsIconName } from '@/screens/account/settingsIcons';

/**
 * The name serves twice, as the key of the drawing and as the icon's own name; size, color and
 * style pass through unchanged.
 */
export function SettingsIcon({ name, ...look }: { name: SettingsIconName; size?: number; color?: ViewColor; style?: CSSProperties }) {
  return <SvgIcon svg={settingsIcons[name]} name={name} {...look} />;
}
