// Names of the theme's CSS custom properties: `--<prefix>-<kebab-case key>`.
export function cssVarName(prefix: string, key: string): string {
  return `--${prefix}-${key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;
}

/** `var(--prefix-key)`, for inline styles that follow the switch without a re-render. */
export function cssVar(prefix: string, key: string): string {
  return `var(${cssVarName(prefix, key)})`;
}

/** A colour pair per name: [light, dark]. */
export type ColorTable = Readonly<Record<string, readonly [number, number]>>;
