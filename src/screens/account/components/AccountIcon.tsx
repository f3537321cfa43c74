// An icon of the account tab's own table.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { accountIcons, type AccountIconName } from '@/screens/account/accountIcons';

export interface AccountIconProps {
  name: AccountIconName;
  size?: number;
  color?: ViewColor;
  style?: CSSProperties;
}

/**
 * Looks the drawing up by name in the account table and forwards size, colour and style untouched,
 * so omitted ones are left to SvgIcon to settle.
 */
export function AccountIcon({ name, ...look }: AccountIconProps) {
  return <SvgIcon svg={accountIcons[name]} name={name} {...look} />;
}
