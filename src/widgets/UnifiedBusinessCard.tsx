// The circular business card of the home feed and the business directory: a halo and ring in the
// business's accent around its logo, initials or type icon, a Pending or Mine badge, a glowing bar,
// then its name (with the verified seal) and its type. The caller reads the record; this draws.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { clamp } from '@/lib/rounding';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { fixedColorText, type Surfaces } from '@/themes/textColors';
import { SvgIcon } from '@/widgets/Icon';
import bolt from '@material-design-icons/svg/round/bolt.svg?raw';
import hourglass_top from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import styles from './UnifiedBusinessCard.module.css';

export const VERIFIED_SEAL = 0xff43a700;

/** Bold text from this size on (the initials are extra bold) reads as large text. */
const LARGE_BOLD_PX = 18.66;

/** CSS colours of the card's surroundings. */
export interface BusinessCardColors {
  surface: string;
  /** `surface` in each look, under the initials drawn in the accent. */
  surfaces: Surfaces;
  text: string;
  textSub: string;
  pending: string;
  mine: string;
  /** The badge's label on the `pending` and `mine` fills. */
  onPending: string;
  onMine: string;
}

export interface UnifiedBusinessCardProps {
  /** Width of the card's cell, px. */
  width: number;
  /** Height available; the card scales down (never up) to fit it. */
  height: number;
  name: string;
  typeLabel: string;
  /** ARGB. */
  accent: number;
  /** The logo's address ("" for none). */
  logoSrc: string;
  /** Two initials, or "" to show the type icon. */
  initials: string;
  /** The type icon at the given side, in the accent. */
  typeIcon(size: number): ReactNode;
  badge: 'pending' | 'mine' | null;
  verified: boolean;
  colors: BusinessCardColors;
  onTap(): void;
  /** -1 takes the card out of the keyboard's order. */
  tabIndex?: number;
  testId?: string;
  data?: Record<string, string>;
}

/** Sizes of a card `w` px wide. */
export function businessCardMetrics(w: number) {
  const d = clamp(0.58 * w, 40, 200);
  const halo = 1.32 * d;
  const bar = clamp(0.045 * w, 3, 6);
  const nameSize = clamp(0.125 * w, 12, 16);
  const typeSize = clamp(0.065 * w, 7.5, 10);
  const height = halo + 0.1 * d + bar + 0.09 * d + nameSize * 1.25 + 2 + typeSize * 1.3;
  return { d, halo, bar, nameSize, typeSize, height };
}

export function UnifiedBusinessCard(props: UnifiedBusinessCardProps) {
  const { width, height, name, typeLabel, accent, logoSrc, initials, badge, colors } = props;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const m = businessCardMetrics(width);
  const scale = Math.min(1, height / m.height);
  const dataAttrs = Object.fromEntries(Object.entries(props.data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  const inner =
    logoSrc !== '' && failedSrc !== logoSrc ? (
      <img
        className={styles.logo}
        src={logoSrc}
        alt=""
        width={Math.round(2 * m.d)}
        height={Math.round(2 * m.d)}
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setFailedSrc(logoSrc)}
        data-testid="business-card-logo"
      />
    ) : initials !== '' && logoSrc === '' ? (
      <span className={styles.initials} style={{ fontSize: 0.3 * m.d, color: fixedColorText(accent, { on: colors.surfaces, large: 0.3 * m.d >= LARGE_BOLD_PX }) }}>
        {initials}
      </span>
    ) : (
      props.typeIcon(0.42 * m.d)
    );
  return (
    <button type="button" className={styles.card} style={{ width, height, color: colors.text }} onClick={props.onTap} tabIndex={props.tabIndex} data-testid={props.testId ?? 'business-card'} {...dataAttrs}>
      <span className={styles.column} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        <span className={styles.halo} style={{ width: m.halo, height: m.halo, background: `radial-gradient(circle, ${argbToCss(withAlpha(accent, 0.3))} 35%, ${argbToCss(withAlpha(accent, 0))} 70%)` }}>
          <span
            className={styles.disc}
            style={{
              width: m.d,
              height: m.d,
              padding: 0.14 * m.d,
              background: colors.surface,
              border: `1.5px solid ${argbToCss(accent)}`,
              boxShadow: `0 0 ${0.18 * m.d}px ${argbToCss(withAlpha(accent, 0.35))}`,
            }}
          >
            <span className={styles.clip}>{inner}</span>
          </span>
          {badge !== null ? (
            <span className={styles.badge} style={{ left: 0.06 * m.halo, top: 0.06 * m.halo, background: badge === 'pending' ? colors.pending : colors.mine, color: badge === 'pending' ? colors.onPending : colors.onMine }} data-testid="business-card-badge">
              <SvgIcon svg={badge === 'pending' ? hourglass_top : bolt} name={badge === 'pending' ? 'hourglass_top' : 'bolt'} size={10} color="currentColor" />
              {badge === 'pending' ? 'Pending' : 'Mine'}
            </span>
          ) : null}
        </span>
        <span className={styles.bar} style={{ width: 0.85 * m.d, height: m.bar, marginTop: 0.1 * m.d, background: `linear-gradient(90deg, transparent, ${argbToCss(accent)}, transparent)` }} />
        <span className={styles.nameRow} style={{ marginTop: 0.09 * m.d, fontSize: m.nameSize }}>
          <span className={styles.name} style={{ textShadow: `0 1px 6px ${argbToCss(withAlpha(accent, 0.22))}` }}>
            {name}
          </span>
          {props.verified ? <SvgIcon svg={verified} name="verified" size={m.nameSize} color={VERIFIED_SEAL} /> : null}
        </span>
        <span className={styles.type} style={{ fontSize: m.typeSize, color: colors.textSub }}>
          {typeLabel}
        </span>
      </span>
    </button>
  );
}
