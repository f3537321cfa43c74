// "Revenue (7 Days)" (glowing bars drawn as SVG) and "Inventory Health" (a ring gauge beside three count tiles).
import { useId } from 'react';
import { _fmtK, barRects, chartTotal, gaugeGeometry, healthBand } from '@/screens/dashboard/BusinessManagementScreen.logic';
import { DashboardIcon, type DashboardIconName } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { InventoryScreen } from '@/screens/dashboard/sellerScreens';
import { LinkPill, SectionLabel, tint, tone, type Tone } from '@/screens/dashboard/components/parts';
import styles from './dashboard.module.css';

/**
 * Draws the revenue bars and the stock gauge from values the dashboard state already holds; the
 * geometry, sums and health band come from the logic module, and the components here only paint
 * them. The selected day is shared through the state: a weekday button calls `state._selectDay`,
 * and the index returns as `state._selectedDay` to mark both that button and its bar. Position is
 * the only tie between a bar and its weekday, so `state.chart` has to run from Monday to Sunday
 * like the labels.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Drawing units rather than pixels: the same pair feeds `barRects` and the viewBox, so the
 * rectangles fill the box whatever size the stylesheet gives it.
 */
const CHART_W = 360;
const CHART_H = 110;

/**
 * Paints one group per rectangle from `barRects`. A bar of zero height keeps its group but draws
 * nothing, so group positions still match the days. The selected bar first gets a blurred copy, 2
 * units larger on each side, which must come before the bar itself because SVG paints later
 * elements on top.
 */
function Bars({ values, selected }: { values: readonly number[]; selected: number }) {
  // Gradient and filter ids are global to the document, so each instance prefixes its own to keep
  // `url(#…)` from picking up another chart's definitions.
  const id = useId();
  const rects = barRects(values, CHART_W, CHART_H, selected);
  return (
    <svg className={styles.bars} viewBox={`0 0 ${CHART_W} ${CHART_H}`} preserveAspectRatio="none" data-testid="revenue-bars">
      <defs>
        <linearGradient id={`${id}-on`} x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" style={{ stopColor: 'var(--company-accent)' }} />
          <stop offset="1" style={{ stopColor: 'var(--company-light-gold)' }} />
        </linearGradient>
        <linearGradient id={`${id}-off`} x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" style={{ stopColor: 'var(--dash-bar-low, #d9e1dc)' }} />
          <stop offset="1" style={{ stopColor: 'var(--dash-bar-high, #8a9b92)' }} />
        </linearGradient>
        <filter id={`${id}-glow`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="8" />
        </filter>
      </defs>
      {rects.map((r, i) => (
        <g key={i} data-testid="revenue-bar" data-selected={r.selected ? 'true' : undefined}>
          {r.selected && r.height > 0 && (
            <rect x={r.x - 2} y={r.y - 2} width={r.width + 4} height={r.height + 4} rx={5} style={{ fill: tint('accent', 20) }} filter={`url(#${id}-glow)`} />
          )}
          {r.height > 0 && <rect x={r.x} y={r.y} width={r.width} height={r.height} rx={5} fill={`url(#${id}-${r.selected ? 'on' : 'off'})`} />}
        </g>
      ))}
    </svg>
  );
}

/**
 * The total covers the whole chart and does not change with the selected day. The weekday buttons
 * stay usable even when the text replaces the bars.
 */
export function RevenueChart({ state }: { state: DashboardViewState }) {
  const total = chartTotal(state.chart);
  // `every` is true for an empty array as well, so a chart without values and one of seven zeros
  // both show the text, while a single non-zero day, as in 0, 0, 500, 0, 0, 0, 0, brings up the
  // bars.
  const empty = state.chart.every((v) => v === 0);
  return (
    <section data-testid="revenue-chart">
      <SectionLabel title="Revenue (7 Days)" icon="bar_chart" color="accent">
        <span className={`${styles.totalPill} ${styles.mono}`} data-testid="revenue-total">{`₦${_fmtK(total)} total`}</span>
        <LinkPill onTap={() => state._openReports()} testId="revenue-view-all" />
      </SectionLabel>
      <div className={styles.card}>
        {empty ? <div className={styles.noData}>No revenue data yet</div> : <Bars values={state.chart} selected={state._selectedDay} />}
        <div className={styles.days}>
          {WEEKDAYS.map((d, i) => (
            <button key={d} type="button" className={`${styles.day} ${i === state._selectedDay ? styles.daySelected : ''}`} onClick={() => state._selectDay(i)}>
              {d}
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Three strokes are stacked in paint order: the full track, a blurred arc 10 wide at 25 % tint,
 * then the sharp arc 7 wide. Both arcs use the same path, so the glow follows the value exactly.
 */
function Gauge({ value, color }: { value: number; color: Tone }) {
  const id = useId();
  // The 90 by 90 here must match the svg's size and viewBox, or the arc would be off centre or
  // cut. Without a value path only the track is drawn.
  const g = gaugeGeometry(90, 90, value);
  return (
    <svg width={90} height={90} viewBox="0 0 90 90" aria-hidden="true">
      <defs>
        <filter id={`${id}-blur`} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
      </defs>
      <path d={g.track} fill="none" strokeWidth={7} strokeLinecap="round" style={{ stroke: tone('border') }} />
      {g.value && (
        <>
          <path d={g.value} fill="none" strokeWidth={10} strokeLinecap="round" style={{ stroke: tint(color, 25) }} filter={`url(#${id}-blur)`} />
          <path d={g.value} fill="none" strokeWidth={7} strokeLinecap="round" style={{ stroke: tone(color) }} />
        </>
      )}
    </svg>
  );
}

function InvTile({ icon, value, label, color }: { icon: DashboardIconName; value: number; label: string; color: Tone }) {
  return (
    <div className={`${styles.card} ${styles.tile}`} data-testid="inv-tile" data-label={label}>
      <span className={styles.tileIcon} style={{ background: tint(color, 12) }}>
        <DashboardIcon name={icon} size={16} color={tone(color)} />
      </span>
      <span className={styles.tileText}>
        <span className={`${styles.mono} ${styles.tileValue} ${styles.ellipsis}`} style={{ color: tone(color) }}>
          {String(value)}
        </span>
        <span className={`${styles.statLabel} ${styles.ellipsis}`}>{label}</span>
      </span>
    </div>
  );
}

/**
 * `state.health` is read as a fraction: 0.756 becomes 75.6 and is shown as 76%. The link to the
 * inventory appears only once there is at least one product.
 */
export function InventoryHealth({ state }: { state: DashboardViewState }) {
  // Chosen from the unrounded fraction and used for both the arc and the percentage, so their
  // colours cannot disagree.
  const band = healthBand(state.health);
  return (
    <section data-testid="inventory-health">
      <SectionLabel title="Inventory Health" icon="inventory_2" color="green">
        {state.totalProducts > 0 && (
          <LinkPill onTap={() => void state._pushVerified('Inventory', () => <InventoryScreen />, 'inventory')} testId="health-view-all" />
        )}
      </SectionLabel>
      <div className={styles.healthRow}>
        <div className={`${styles.card} ${styles.gaugeCard}`}>
          <div className={styles.gauge}>
            <Gauge value={state.health} color={band} />
            <div className={styles.gaugeText}>
              <span className={`${styles.mono} ${styles.gaugePercent}`} style={{ color: tone(band) }} data-testid="health-percent" data-band={band}>
                {`${Math.round(state.health * 100)}%`}
              </span>
              <span className={styles.gaugeSub}>healthy</span>
            </div>
          </div>
          <span className={styles.caption}>Stock Health</span>
        </div>
        <div className={styles.tiles}>
          <InvTile icon="check_circle" value={state.totalProducts} label="Total Products" color="green" />
          <InvTile icon="warning_amber" value={state.lowStockItems} label="Low Stock" color="red" />
          <InvTile icon="category" value={state.totalCategories} label="Categories" color="violet" />
        </div>
      </div>
    </section>
  );
}
