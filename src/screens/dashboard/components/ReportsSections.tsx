// The reports page: header with the period selector, summary cards, the revenue trend, top products,
// categories, the orders funnel, inventory health, recent activity and the export button.
import { useState, type ReactNode } from 'react';
import { CompanyTheme } from '@/themes/screenThemes';
import { useBuildContext } from '@/toolkit/RouteContext';
import { useElementWidth } from '@/toolkit/useElementSize';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { DashboardIcon, type DashboardIconName } from '@/screens/dashboard/dashboardIcons';
import {
  _safeInt,
  _safeNum,
  activityTime,
  chartLabels,
  fmtCurrency,
  inventoryAlert,
  inventoryCounts,
  percentText,
  PERIODS,
  rangeLine,
  revenueBars,
  revenueTotalText,
  stageTone,
  textOr,
} from '@/screens/dashboard/ReportsScreen.logic';
import type { ReportsViewState } from '@/screens/dashboard/reportsState';
import { tint, tone, type Tone } from '@/screens/dashboard/components/parts';
import styles from './reports.module.css';

/**
 * Report rows have unknown value types. Numbers are read through _safeNum or _safeInt and most
 * texts through textOr before they are drawn.
 */
type Json = Record<string, unknown>;

/**
 * Stands in for a section's body only, so the card and its title stay in place while data loads.
 */
function Loader() {
  return (
    <div className={styles.loaderBox} data-testid="section-loader">
      <TechLoader size={48} color={CompanyTheme.accent} />
    </div>
  );
}

/**
 * Separate from Section because RevenueTrend needs the title inside its own head block, together
 * with the total.
 */
function SectionTitle({ text, icon }: { text: string; icon: DashboardIconName }) {
  return (
    <div className={styles.sectionTitle}>
      <DashboardIcon name={icon} size={18} color={tone('accent')} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Common frame for the sections that consist of a title and one body. RevenueTrend builds its own
 * card, since it places a total and a period selector between the two.
 */
function Section({ title, icon, testId, children }: { title: string; icon: DashboardIconName; testId: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={testId}>
      <SectionTitle text={title} icon={icon} />
      {children}
    </section>
  );
}

/**
 * Used for a section whose load has finished without rows, so callers test loading first.
 */
const Empty = ({ text }: { text: string }) => <div className={styles.empty}>{text}</div>;

/**
 * Rendered twice, in the header and in the revenue card. Both copies read state.selectedPeriod and
 * call _onPeriodTap, and neither keeps a choice of its own, so they cannot drift apart; testId
 * tells them apart.
 */
function PeriodSelector({ state, testId }: { state: ReportsViewState; testId: string }) {
  // The selection is an index into PERIODS and not a label: tapping the third tab sends 2.
  // Reordering PERIODS therefore changes what a stored index means.
  return (
    <div className={styles.periods} role="tablist" data-testid={testId}>
      {PERIODS.map((p, i) => (
        <button
          key={p.label}
          type="button"
          role="tab"
          aria-selected={i === state.selectedPeriod}
          className={`${styles.period} ${i === state.selectedPeriod ? styles.periodSelected : ''}`}
          onClick={() => state._onPeriodTap(i)}
        >
          {p.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The business name is always drawn, while the signature and the range line depend on having
 * something to show.
 */
function Header({ state }: { state: ReportsViewState }) {
  // Both null and '' leave the badge out, so it never appears with an icon alone.
  const signature = state.widget.businessSignature;
  // A null range line removes its whole div and leaves no blank line behind.
  const range = rangeLine(state.selection);
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>Analytics & Reports</h1>
      <div className={styles.business}>{state.widget.businessName}</div>
      {signature !== null && signature !== '' && (
        <span className={styles.signature} data-testid="reports-signature">
          <DashboardIcon name="fingerprint" size={12} color="#d97706" />
          {signature}
        </span>
      )}
      <PeriodSelector state={state} testId="period-selector-header" />
      {range !== null && (
        <div className={styles.range} data-testid="reports-range">
          {range}
        </div>
      )}
    </header>
  );
}

/**
 * Takes a tone name and not a finished colour, because two shades come from it: a faint tint
 * behind the icon and the full tone on it. The value arrives already formatted.
 */
function SummaryCard({ color, icon, label, value }: { color: Tone; icon: DashboardIconName; label: string; value: string }) {
  return (
    <div className={styles.summaryCard} data-testid="summary-card">
      <span className={styles.summaryIcon} style={{ background: tint(color, 12) }}>
        <DashboardIcon name={icon} size={18} color={tone(color)} />
      </span>
      <span className={styles.summaryValue}>{value}</span>
      <span className={styles.summaryLabel}>{label}</span>
    </div>
  );
}

/**
 * Gets only the summary and no loading flag, so unlike the sections below it has no loader and
 * draws whatever the summary holds at the time. Missing fields reach the _safe helpers as
 * undefined.
 */
function SummaryCards({ summary }: { summary: Json }) {
  // Amounts go through _safeNum and fmtCurrency, while the two counts go through _safeInt and are
  // shown as plain numbers without a currency.
  return (
    <div className={styles.summaryGrid}>
      <SummaryCard color="accent" icon="account_balance_wallet" label="Total Revenue" value={fmtCurrency(_safeNum(summary['total_revenue']))} />
      <SummaryCard color="blue" icon="receipt" label="Total Orders" value={String(_safeInt(summary['total_orders']))} />
      <SummaryCard color="green" icon="trending_up" label="Avg Order Value" value={fmtCurrency(_safeNum(summary['avg_order_value']))} />
      <SummaryCard color="violet" icon="people" label="Unique Customers" value={String(_safeInt(summary['unique_customers']))} />
    </div>
  );
}

/**
 * Works in two steps: the div is measured first, then revenueBars turns the values into rectangles
 * for that width. The bars are therefore computed again whenever the measured width changes.
 */
function RevenueBars({ values }: { values: number[] }) {
  // Held in state and not in a ref object, because setting it triggers the render in which
  // useElementWidth receives the real element. Filling a plain ref would not cause that render.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(element);
  // This 120 must equal the svg height below; with different values the bars would be cut off or
  // would not use the full height.
  const bars = revenueBars(values, width, 120);
  // The gradient runs from the bottom left to the top right, fading from 0.7 to 0.2 opacity, and
  // by SVG's default units it is fitted to each bar separately. Its id is looked up across the
  // whole page, so a second chart with another gradient needs a different id.
  return (
    <div ref={setElement} className={styles.chart} data-testid="revenue-bars" data-bars={bars.length}>
      <svg width={width} height={120} aria-hidden="true">
        <defs>
          <linearGradient id="report-bar" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" style={{ stopColor: tone('accent'), stopOpacity: 0.7 }} />
            <stop offset="1" style={{ stopColor: tone('accent'), stopOpacity: 0.2 }} />
          </linearGradient>
        </defs>
        {bars.map((b, i) => (
          <rect key={i} x={b.left} y={b.top} width={b.width} height={b.height} rx={3} fill="url(#report-bar)" />
        ))}
      </svg>
    </div>
  );
}

/**
 * Only the body depends on loading; the total and the labels follow chart alone. If chart still
 * holds rows during a reload, both stay visible around the loader.
 */
function RevenueTrend({ state }: { state: ReportsViewState }) {
  const { chart, loading } = state;
  let body: ReactNode;
  // Loading comes first so that an empty chart is not reported as "No revenue data" too early.
  // Each revenue passes through _safeNum, as RevenueBars expects plain numbers.
  if (loading) body = <Loader />;
  else if (chart.length === 0) body = <Empty text="No revenue data" />;
  else body = <RevenueBars values={chart.map((e) => _safeNum(e['revenue']))} />;
  // Labels are drawn only when the chart has rows, so the empty text does not get a blank label
  // strip under it.
  return (
    <section className={styles.card} data-testid="revenue-trend">
      <div className={styles.trendHead}>
        <div>
          <SectionTitle text="Revenue Trend" icon="bar_chart" />
          <div className={styles.muted} data-testid="reports-revenue-total">{`Total: ${revenueTotalText(chart)}`}</div>
        </div>
      </div>
      <PeriodSelector state={state} testId="period-selector-chart" />
      {body}
      {chart.length > 0 && (
        <div className={styles.chartLabels}>
          {chartLabels(chart).map((label, i) => (
            <span key={i}>{label}</span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The rank is simply the position in the array. Nothing is sorted here, so state.topProducts has
 * to arrive in ranking order.
 */
function TopProducts({ state }: { state: ReportsViewState }) {
  let body: ReactNode;
  // Indexes 0 to 2, shown as #1 to #3, get the accent badge; from #4 on, the style is undefined
  // and the plain class applies. A product without a name is listed as 'Unknown'.
  if (state.loading) body = <Loader />;
  else if (state.topProducts.length === 0) body = <Empty text="No product data yet" />;
  else
    body = state.topProducts.map((p, i) => (
      <div key={i} className={styles.row} data-testid="top-product">
        <span className={styles.rank} style={i < 3 ? { background: tint('accent', 20), color: tone('accent') } : undefined}>{`#${i + 1}`}</span>
        <div className={styles.rowMain}>
          <span className={styles.ellipsis}>{textOr(p['product_name'], 'Unknown')}</span>
          <span className={styles.muted}>{`${_safeInt(p['units_sold'])} sold`}</span>
        </div>
        <div className={styles.rowEnd}>
          <b>{fmtCurrency(_safeNum(p['revenue']))}</b>
          <span style={{ color: tone('accent') }}>{percentText(_safeNum(p['revenue_pct']))}</span>
        </div>
      </div>
    ));
  return (
    <Section title="Top Products" icon="shopping_bag" testId="top-products">
      {body}
    </Section>
  );
}

/**
 * Shows at most the first five categories in the order given: with eight, the last three are left
 * out and nothing on the page says so.
 */
function Categories({ state }: { state: ReportsViewState }) {
  let body: ReactNode;
  if (state.loading) body = <Loader />;
  else if (state.categories.length === 0) body = <Empty text="No category data" />;
  else
    body = state.categories.slice(0, 5).map((c, i) => {
      // Kept unclamped for the text, while the bar's width is limited to 0 to 100. A value of
      // 104.26 reads "104.3% of revenue" with a full bar, and -3 reads "-3.0% of revenue" with an
      // empty one.
      const pct = _safeNum(c['percentage']);
      return (
        <div key={i} className={styles.category} data-testid="category-row">
          <div className={styles.categoryHead}>
            <span className={styles.ellipsis}>{textOr(c['category'], 'Uncategorized')}</span>
            <b>{fmtCurrency(_safeNum(c['revenue']))}</b>
          </div>
          <div className={styles.track} style={{ height: 5 }}>
            <div className={styles.fill} style={{ width: `${Math.min(100, Math.max(0, pct))}%`, background: tone('green') }} />
          </div>
          <span className={styles.muted}>{`${pct.toFixed(1)}% of revenue`}</span>
        </div>
      );
    });
  return (
    <Section title="Category Performance" icon="pie_chart" testId="category-performance">
      {body}
    </Section>
  );
}

/**
 * Draws the stages in the order received, with count and percentage taken from each record;
 * neither is recomputed from the other rows.
 */
function Funnel({ state }: { state: ReportsViewState }) {
  let body: ReactNode;
  if (state.loading) body = <Loader />;
  else if (state.funnel.length === 0) body = <Empty text="No order data" />;
  else
    body = state.funnel.map((f, i) => {
      // The fallback is applied before the tone is looked up, so the label, the dot, the
      // percentage colour and data-tone all follow from the same text.
      const stage = textOr(f['stage'], 'Unknown');
      const color = tone(stageTone(stage));
      return (
        <div key={i} className={styles.funnelRow} data-testid="funnel-row" data-tone={stageTone(stage)}>
          <span className={styles.dot} style={{ background: color }} />
          <span className={styles.funnelStage}>{stage}</span>
          <b>{_safeInt(f['count'])}</b>
          <span style={{ color }}>{percentText(_safeNum(f['percentage']))}</span>
        </div>
      );
    });
  return (
    <Section title="Orders Funnel" icon="filter_alt" testId="orders-funnel">
      {body}
    </Section>
  );
}

/**
 * Fills the bar by the count's share of the total: 3 of 12 gives 25%. A total of 0 gives width 0,
 * where the division would produce NaN and an invalid width.
 */
function InventoryBar({ label, count, total, color }: { label: string; count: number; total: number; color: Tone }) {
  return (
    <div className={styles.inventoryBar}>
      <div className={styles.categoryHead}>
        <span className={styles.muted}>{label}</span>
        <b style={{ color: tone(color) }}>{count}</b>
      </div>
      <div className={styles.track} style={{ height: 8 }}>
        <div className={styles.fill} style={{ width: total > 0 ? `${Math.min(100, (count / total) * 100)}%` : 0, background: tone(color) }} />
      </div>
    </div>
  );
}

/**
 * The counts and the alert are worked out on every render, even while loading, so inventoryCounts
 * has to cope with whatever inventoryHealth holds before the data arrives.
 */
function InventoryHealth({ state }: { state: ReportsViewState }) {
  const counts = inventoryCounts(state.inventoryHealth);
  // The total is the sum of the three groups, so the bars are shares of one whole: counts of 6, 3
  // and 1 give 60%, 30% and 10%.
  const total = counts.inStock + counts.lowStock + counts.outOfStock;
  // No alert means no box. The kind 'low' gets the warning icon in the accent tone, and any other
  // kind gets the error icon in red.
  const alert = inventoryAlert(counts);
  return (
    <Section title="Inventory Health" icon="inventory" testId="inventory-health">
      {state.loading ? (
        <Loader />
      ) : (
        <>
          <div className={styles.inventoryBars}>
            <InventoryBar label="In Stock" count={counts.inStock} total={total} color="green" />
            <InventoryBar label="Low Stock" count={counts.lowStock} total={total} color="accent" />
            <InventoryBar label="Out of Stock" count={counts.outOfStock} total={total} color="red" />
          </div>
          {alert && (
            <div className={styles.alert} data-testid="inventory-alert" data-kind={alert.kind}>
              <DashboardIcon name={alert.kind === 'low' ? 'warning_amber' : 'error'} size={18} color={tone(alert.kind === 'low' ? 'accent' : 'red')} />
              <span>{alert.text}</span>
            </div>
          )}
        </>
      )}
    </Section>
  );
}

/**
 * Only a type of exactly 'sale' gets a green dot; every other value, including a missing one, gets
 * blue. The amount is green in both cases.
 */
function RecentActivity({ state }: { state: ReportsViewState }) {
  let body: ReactNode;
  if (state.loading) body = <Loader />;
  else if (state.activity.length === 0) body = <Empty text="No recent activity" />;
  else
    body = state.activity.map((a, i) => (
      <div key={i} className={styles.row} data-testid="activity-row">
        <span className={styles.dot} style={{ background: tone(a['type'] === 'sale' ? 'green' : 'blue') }} />
        <div className={styles.rowMain}>
          <span className={styles.ellipsis}>{textOr(a['description'], '')}</span>
          <span className={styles.muted}>{activityTime(a)}</span>
        </div>
        <b style={{ color: tone('green') }}>{fmtCurrency(_safeNum(a['amount']))}</b>
      </div>
    ));
  return (
    <Section title="Recent Activity" icon="history" testId="recent-activity">
      {body}
    </Section>
  );
}

/**
 * Takes no props and offers no button to close it, so whoever shows it also has to take it down
 * when the export succeeds or fails.
 */
export function ExportProgressDialog() {
  return (
    <div className={styles.progress} data-testid="pdf-progress">
      <TechLoader size={48} color={CompanyTheme.accent} label="Generating PDF…" />
      <span>Generating PDF…</span>
    </div>
  );
}

/**
 * Passes the one state object to the sections, so a period tap or a refresh reaches them together.
 * SummaryCards is the exception and gets only the summary.
 */
export function ReportsBody({ state }: { state: ReportsViewState }) {
  const { navigator } = useBuildContext();
  // The result of _onRefresh is returned, so PullToRefresh can wait for it, whereas the result of
  // _exportPdf is dropped with void. The back button sits outside the scroller, so it is not part
  // of the content that scrolls away.
  return (
    <div className={styles.page} data-testid="reports">
      <PullToRefresh onRefresh={() => state._onRefresh()} color="var(--company-accent)" displacement={80} className={styles.fillPage}>
        <div className={styles.scroller} data-testid="reports-scroller">
          <Header state={state} />
          <div className={styles.column}>
            <SummaryCards summary={state.summary} />
            <RevenueTrend state={state} />
            <TopProducts state={state} />
            <Categories state={state} />
            <Funnel state={state} />
            <InventoryHealth state={state} />
            <RecentActivity state={state} />
            <button type="button" className={styles.export} onClick={() => void state._exportPdf()} data-testid="export-pdf">
              <DashboardIcon name="picture_as_pdf" size={20} color="#fff" />
              Export as PDF
            </button>
            <div style={{ height: 60 }} />
          </div>
        </div>
      </PullToRefresh>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()} data-testid="reports-back">
        <DashboardIcon name="arrow_back" size={22} color={tone('text')} />
      </button>
    </div>
  );
}
