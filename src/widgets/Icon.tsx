// A Material icon drawn inline from the package's SVG text.
import type { CSSProperties } from 'react';
import { cssColor, type ViewColor } from '@/widgets/cssColor';
import { icons, type IconName } from '@/widgets/icons';

interface ParsedIcon {
  viewBox: string;
  body: string;
}

const parsed = new Map<string, ParsedIcon>();

function parse(svg: string): ParsedIcon {
  let icon = parsed.get(svg);
  if (!icon) {
    icon = {
      viewBox: /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24',
      body: svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''),
    };
    parsed.set(svg, icon);
  }
  return icon;
}

interface IconLook {
  /** Side in px. */
  size?: number;
  /** ARGB or CSS colour; the current text colour when absent. */
  color?: ViewColor;
  className?: string;
  style?: CSSProperties;
}

export interface IconProps extends IconLook {
  name: IconName;
}

export interface SvgIconProps extends IconLook {
  /** SVG text of an installed icon package, from a fixed table (an area's own icons). */
  svg: string;
  /** Its name in that table, shown as `data-icon`. */
  name: string;
}

export function Icon({ name, ...look }: IconProps) {
  return <SvgIcon svg={icons[name]} name={name} {...look} />;
}

export function SvgIcon({ svg, name, size = 24, color, className, style }: SvgIconProps) {
  const { viewBox, body } = parse(svg);
  const fill = color === undefined ? 'currentColor' : cssColor(color);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      fill={fill}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      className={className}
      style={{ display: 'block', flex: 'none', ...style }}
      // Static SVG text of an installed package, chosen from a fixed list.
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
