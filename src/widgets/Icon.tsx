// A Material icon drawn inline from the package's SVG text.
import type { CSSProperties } from 'react';
import { cssColor, type ViewColor } from './cssColor';
import { icons, type IconName } from './icons';

interface ParsedIcon {
  viewBox: string;
  body: string;
}

const parsed = new Map<IconName, ParsedIcon>();

function parse(name: IconName): ParsedIcon {
  let icon = parsed.get(name);
  if (!icon) {
    const svg = icons[name];
    icon = {
      viewBox: /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24',
      body: svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''),
    };
    parsed.set(name, icon);
  }
  return icon;
}

export interface IconProps {
  name: IconName;
  /** Side in px. */
  size?: number;
  /** ARGB or CSS colour; the current text colour when absent. */
  color?: ViewColor;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, color, className, style }: IconProps) {
  const { viewBox, body } = parse(name);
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
