// The header band (logo ring, name, details, pills over the type's picture and a dot grid) and the low-stock banner.
import { useState } from 'react';
import { businessInitials, dotGrid, headerTitle, versionedUrl } from '@/screens/dashboard/BusinessManagementScreen.logic';
import { DashboardIcon, type DashboardIconName } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { InventoryScreen } from '@/screens/dashboard/sellerScreens';
import { tone } from '@/screens/dashboard/components/parts';
import styles from './dashboard.module.css';

/**
 * Builds the header band and the low-stock banner from the dashboard state. The header stacks
 * decoration first (circles, dots, line, picture) and the logo and text last, leaving out details
 * that are empty. Only the two image components keep state of their own, to remember a failed load
 * and fall back; the rest follows the props on each render. The banner is separate and depends on
 * the low-stock count, with its button leading to the inventory through `state._pushVerified`.
 */
const GRID_W = 432;
const GRID_H = 320;
/**
 * Computed once when the module loads and shared by every render, since the dots depend only on
 * the two constants.
 */
const DOTS = dotGrid(GRID_W, GRID_H);

/**
 * The svg has no viewBox, so one unit is one CSS pixel: a header of another size crops or leaves
 * space around the dots but never stretches them.
 */
function DotGrid() {
  return (
    <svg className={styles.heroLayer} width="100%" height="100%" aria-hidden="true">
      {DOTS.map(({ x, y }) => (
        <circle key={`${x}:${y}`} cx={x} cy={y} r={1.2} fill="rgba(255,255,255,0.03)" />
      ))}
    </svg>
  );
}

/**
 * The picture is pure decoration, hence the empty alt text; when it fails it is removed, and the
 * circles and dots behind it remain.
 */
function HeaderPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={styles.heroPicture} src={src} alt="" onError={() => setFailed(true)} />;
}

/**
 * Shows the image, or the initials of the name when there is no address or the current one has
 * failed.
 */
function Logo({ url, version, name }: { url: string | null; version: number; name: string }) {
  // Holds the address that failed rather than a yes or no. If the image fails at version 3, the
  // initials stay for that address; once version 4 yields a different one, the comparison no
  // longer matches and the image is tried again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = url ? versionedUrl(url, version) : null;
  return (
    <div className={styles.logoRing}>
      <div className={styles.logoInner} data-testid="dashboard-logo">
        {src && failedSrc !== src ? <img src={src} alt="" onError={() => setFailedSrc(src)} /> : businessInitials(name)}
      </div>
    </div>
  );
}

function Detail({ icon, text }: { icon: DashboardIconName; text: string }) {
  return (
    <div className={styles.detail}>
      <span className={styles.detailIcon}>
        <DashboardIcon name={icon} size={13} />
      </span>
      <span className={styles.ellipsis}>{text}</span>
    </div>
  );
}

function HeroPill({ icon, text }: { icon: DashboardIconName; text: string }) {
  return (
    <span className={styles.pill}>
      <DashboardIcon name={icon} size={13} color={tone('accent')} />
      {text}
    </span>
  );
}

/**
 * Document order matters here: the content comes after the decorative layers. The pill row has its
 * own outer condition so that no empty row is left when both counts are zero; with 0 products and
 * 4 completed orders it holds a single pill.
 */
export function HeroHeader({ state }: { state: DashboardViewState }) {
  const s = state;
  return (
    <header className={styles.hero} data-testid="dashboard-header">
      <span className={styles.circle} style={{ width: 220, height: 220, right: -70, top: -90, background: 'color-mix(in srgb, var(--company-accent) 12%, transparent)' }} />
      <span className={styles.circle} style={{ width: 160, height: 160, left: -60, bottom: -80, background: 'rgba(217,119,6,0.10)' }} />
      <span className={styles.circle} style={{ width: 90, height: 90, right: 60, bottom: -50, background: 'rgba(255,255,255,0.05)' }} />
      <DotGrid />
      <span className={styles.heroLine} />
      <HeaderPicture src={s._config.headerAsset} />
      <div className={styles.heroContent}>
        <div className={styles.heroRow}>
          <Logo url={s.logoUrl} version={s._logoVersion} name={s.businessName} />
          <div className={styles.heroText}>
            <div className={styles.heroTitle} data-testid="dashboard-title">
              {headerTitle(s.businessName, s.businessType)}
              {s.isVerified && (
                <span style={{ verticalAlign: 'middle', marginLeft: 4 }} data-testid="verified-seal">
                  <DashboardIcon name="verified" size={16} color={0xff43a700} />
                </span>
              )}
            </div>
            {s.location !== '' && <Detail icon="location_on" text={s.location} />}
            {s.phone !== '' && <Detail icon="phone" text={s.phone} />}
            {s.email !== '' && <Detail icon="email" text={s.email} />}
            {s.signature !== '' && (
              <div className={styles.signature}>
                <DashboardIcon name="fingerprint" size={13} />
                <span className={styles.ellipsis}>{'Signature: ' + s.signature}</span>
              </div>
            )}
          </div>
        </div>
        {(s.totalProducts > 0 || s.completedOrders > 0) && (
          <div className={styles.pills}>
            {s.totalProducts > 0 && <HeroPill icon="storefront" text={`${s.totalProducts} products`} />}
            {s.completedOrders > 0 && <HeroPill icon="check_circle" text={`${s.completedOrders} completed`} />}
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * Only a count of exactly zero hides the banner.
 */
export function AlertsBanner({ state }: { state: DashboardViewState }) {
  if (state.lowStockItems === 0) return null;
  const openInventory = () => {
    // Without a business id the tap is ignored, though the banner itself stays visible.
    if (state.businessId === null) return;
    void state._pushVerified('Inventory', () => <InventoryScreen />, 'inventory');
  };
  return (
    <div className={styles.alert} data-testid="low-stock-banner">
      <span className={styles.alertBar} />
      <DashboardIcon name="inventory_2" size={20} color={tone('red')} />
      <span className={styles.alertText}>{`${state.lowStockItems} Items Running Low — Restock soon`}</span>
      <button type="button" className={styles.chip} onClick={openInventory}>
        View
      </button>
    </div>
  );
}
