// An icon of the business page's own table.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { businessIcons, type BusinessIconName } from '@/screens/business/components/businessIcons';

/**
 * Looks the drawing up in `businessIcons` by `name` and passes it to `SvgIcon` along with whatever
 * size, colour or styling the caller gave.
 */
export function BusinessIcon({ name, ...look }: { name: BusinessIconName; size?: number; color?: ViewColor; className?: string; style?: CSSProperties }) {
  return <SvgIcon svg={businessIcons[name]} name={name} {...look} />;
}
