// An icon of the product area's own table.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import { productIcons, type ProductIconName } from '@/screens/product/components/productIcons';

/**
 * Looks the drawing up by its typed name in productIcons and passes it to the shared SvgIcon;
 * size, colour, class and style go through unchanged, so omitted ones are left to SvgIcon.
 */
export interface ProductIconProps {
  name: ProductIconName;
  size?: number;
  color?: ViewColor;
  className?: string;
  style?: CSSProperties;
}

export function ProductIcon({ name, ...look }: ProductIconProps) {
  return <SvgIcon svg={productIcons[name]} name={name} {...look} />;
}
