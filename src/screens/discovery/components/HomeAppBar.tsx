// The home tab's collapsing app bar: the hero header (greeting, name, role and wallet chips) over a
// gradient, and the pinned toolbar with the product name and the announcements, bell and cart buttons.
import type { Ref } from 'react';
import { formatNaira } from '@/lib/money';
import { withAlpha } from '@/lib/serverColor';
import type { HomeLayout } from '@/services/HomeLayout';
import { CORNER_TICKS_12, CornerTicks } from '@/widgets/CornerTicks';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import { FitText } from '@/screens/discovery/components/FitText';
import { HeaderPicture } from '@/screens/discovery/components/HeaderPicture';
import { homeColor, homeVar, VERIFIED_SEAL } from '@/screens/discovery/components/homeColors';
import { badgeText } from '@/screens/discovery/HomeScreen.logic';
import styles from './HomeAppBar.module.css';

/**
 * The difference of these two heights is the collapse distance: 180 - 56 = 124. HomeFrame clamps
 * the scroll offset to 0..124 before handing it to the bar, so an offset of 200 still gives 124.
 */
export const EXPANDED_HEIGHT = 180;
export const TOOLBAR_HEIGHT = 56;

export interface HomeAppBarProps {
  /**
   * HomeFrame writes the `--shift` style property straight onto this header while scrolling, so
   * the ref must reach the header element itself. That write needs no React render.
   */
  barRef: Ref<HTMLElement>;
  isLight: boolean;
  layout: HomeLayout;
  /**
   * Swaps the greeting line and both chips for skeletons; the toolbar and its badges are drawn
   * either way.
   */
  isLoading: boolean;
  userName: string;
  businessType: string;
  /**
   * Shown as given, but compared without regard to case: "Seller" and "SELLER" both get the
   * storefront icon, and any other role, even an empty one, gets the person icon.
   */
  role: string;
  verified: boolean;
  walletBalance: number;
  announcementCount: number;
  unreadNotifications: number;
  cartCount: number;
  onAnnouncements(): void;
  onNotifications(): void;
  onCart(): void;
}

export function HomeAppBar(props: HomeAppBarProps) {
  return (
    <header ref={props.barRef} className={styles.bar} data-testid="home-app-bar">
      <HeroHeader {...props} />
      <div className={styles.toolbar}>
        <StickyTitle />
        <span className={styles.actions}>
          <GlassIconButton icon="campaign" count={props.announcementCount} badge="accent" label="Announcements" onTap={props.onAnnouncements} />
          <GlassIconButton icon="notifications" count={props.unreadNotifications} badge="alert" label="Notifications" onTap={props.onNotifications} />
          <GlassIconButton icon="shopping_cart_outline" count={props.cartCount} badge="alert" label="Cart" onTap={props.onCart} />
        </span>
      </div>
    </header>
  );
}

/**
 * Draws from the props alone and keeps no state. The picture comes first in the markup, ahead of
 * the glows, dots and ticks, with the text last. While loading, the greeting and the chips each
 * have their own skeleton, so both rows remain.
 */
function HeroHeader({ isLight, layout, isLoading, userName, businessType, role, verified, walletBalance }: HomeAppBarProps) {
  const ink = homeColor('heroInk');
  // Both skeleton tones are the hero ink at low opacity, 8% for the base and 18% for the
  // highlight, so they follow the ink if it changes.
  const skeleton = { baseColor: withAlpha(ink, 0.08), highlightColor: withAlpha(ink, 0.18) };
  // The check keeps a trailing space out of the name: "Ada" with "Foods" gives "Ada Foods", and
  // with an empty type just "Ada".
  const name = businessType === '' ? userName : `${userName} ${businessType}`;
  // The picture follows the theme, and a null URL for that theme draws none. The greeting reads
  // the clock during render, so its wording can change only when the header is drawn again.
  return (
    <div className={styles.hero}>
      <HeaderPicture url={isLight ? layout.imageLight : layout.imageDark} />
      <span className={`${styles.glow} ${styles.glowBlue}`} />
      <span className={`${styles.glow} ${styles.glowViolet}`} />
      <DotGrid />
      <CornerTicks setting={CORNER_TICKS_12} />
      <div className={styles.heroContent}>
        {isLoading ? (
          <div className={styles.greetingLine}>
            <TechSkeleton width={160} height={14} radius={6} {...skeleton} />
          </div>
        ) : (
          <div className={styles.greetingLine} data-testid="home-greeting">
            <span className={styles.greeting}>{`${layout.greeting(new Date())}, `}</span>
            <span className={styles.userName}>{name}</span>
            {verified ? <DiscoveryIcon name="verified" size={15} color={VERIFIED_SEAL} className={styles.seal} /> : null}
          </div>
        )}
        <div className={styles.chips}>
          {isLoading ? (
            <TechSkeleton width={140} height={24} radius={20} {...skeleton} />
          ) : (
            <>
              <HeroChip icon={role.toLowerCase() === 'seller' ? 'storefront' : 'person'} label={role} />
              <HeroChip icon="account_balance_wallet" label={formatNaira(walletBalance, { decimals: 2 })} accent={homeColor('accent')} testId="wallet-chip" />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** A dot every 26 px with two faint hairlines from it (`_DotPainter`). */
function DotGrid() {
  // `userSpaceOnUse` fixes the tile at 26 px, so a larger header gets more tiles instead of
  // stretched ones. The rect finds the pattern by its id, which must therefore stay unique in the
  // whole page.
  return (
    <svg className={styles.dots} aria-hidden="true">
      <defs>
        <pattern id="home-dot-grid" width="26" height="26" patternUnits="userSpaceOnUse">
          <circle cx="0" cy="0" r="1.1" fill="#ffffff" fillOpacity="0.05" />
          <path d="M0 0 H10.4 M0 0 V10.4" stroke="#ffffff" strokeOpacity="0.03" strokeWidth="0.6" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#home-dot-grid)" />
    </svg>
  );
}

/**
 * `accent` colours only the icon, not the label. Without it the icon takes the hero ink at 85%
 * opacity.
 */
function HeroChip({ icon, label, accent, testId }: { icon: DiscoveryIconName; label: string; accent?: number; testId?: string }) {
  return (
    <span className={styles.chip} data-testid={testId}>
      <DiscoveryIcon name={icon} size={12} color={accent ?? withAlpha(homeColor('heroInk'), 0.85)} />
      <span className={styles.chipLabel}>{label}</span>
    </span>
  );
}

/** The product name and its tagline, under a glowing dot (`_buildStickyTitle`). */
function StickyTitle() {
  // The five tagline pieces sit in one FitText, so they shrink together by a single scale: a 120
  // px tagline in a 90 px box is drawn at 0.75.
  return (
    <span className={styles.title}>
      <span className={styles.titleDot} />
      <span className={styles.brand}>
        <span className={styles.productName}>Tovira</span>
        <FitText className={styles.tagline}>
          <span className={styles.tagEnd}>BUY</span>
          <span className={styles.tagSep}>{'  ·  '}</span>
          <span className={styles.tagMid}>SELL</span>
          <span className={styles.tagSep}>{'  ·  '}</span>
          <span className={styles.tagEnd}>GROW</span>
        </FitText>
      </span>
    </span>
  );
}

interface GlassIconButtonProps {
  icon: DiscoveryIconName;
  count: number;
  /** The badge's fill; its count takes that fill's label colour. */
  badge: 'accent' | 'alert';
  /**
   * Serves as the spoken name and, in lower case, as the end of the test id: "Cart" gives
   * `home-cart`. Rewording it changes that id too.
   */
  label: string;
  onTap(): void;
}

/**
 * Pairs each badge fill with the colour name for text on it; a new kind of badge needs an entry
 * here as well as in `badge`.
 */
const BADGE_LABEL = { accent: 'onAccent', alert: 'onAlert' } as const;

/** A glassy square button with a count badge (`_glassIconButton`). */
function GlassIconButton({ icon, count, badge, label, onTap }: GlassIconButtonProps) {
  // The empty string means no badge, and the spoken name then drops its count as well. Otherwise
  // both use this same text, so what is heard matches what is seen.
  const text = badgeText(count);
  return (
    <button type="button" className={styles.iconButton} aria-label={text ? `${label}, ${count} new` : label} onClick={onTap} data-testid={`home-${label.toLowerCase()}`}>
      <DiscoveryIcon name={icon} size={19} color={homeVar('heroInk')} />
      {text !== '' ? (
        <span className={styles.badge} style={{ background: homeVar(badge), color: homeVar(BADGE_LABEL[badge]) }} data-testid="home-badge">
          {text}
        </span>
      ) : null}
    </button>
  );
}
