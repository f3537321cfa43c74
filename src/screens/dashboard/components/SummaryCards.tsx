// The inventory value card and its sheet, the promotion card, "Today's Snapshot" and "Order Pipeline".
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useBuildContext } from '@/toolkit/RouteContext';
import { _fmt, _fmtK, inStockText, promoSubtitle } from '@/screens/dashboard/BusinessManagementScreen.logic';
import { DashboardIcon, type DashboardIconName } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { ProductPromotionScreen } from '@/screens/deals/dealScreens';
import { SectionLabel, tint, tone, type Tone } from '@/screens/dashboard/components/parts';
import styles from './dashboard.module.css';

/**
 * Content of the bottom sheet opened by InventoryValueCard. It takes the navigator from its own
 * build context in order to close itself.
 */
function InventoryValueSheet({ state }: { state: DashboardViewState }) {
  const { navigator } = useBuildContext();
  // The sheet has to be popped before the next page is opened. The other way round, the pop could
  // remove the new page and leave the sheet standing. Without a navigator the pop is skipped and
  // the navigation is still started.
  const addMore = () => {
    navigator?.pop();
    void state._navigateToAddProduct();
  };
  // The amount is written with _fmt, as on the card behind it, while TodaySnapshot shows the same
  // inventoryValue through _fmtK.
  return (
    <div className={styles.sheet} data-testid="inventory-value-sheet">
      <span className={styles.handle} />
      <div className={styles.sheetHead}>
        <span className={styles.sheetIcon}>
          <DashboardIcon name="account_balance_wallet" size={20} />
        </span>
        <span className={styles.ellipsis} style={{ flex: 1 }}>
          Total Inventory Value
        </span>
        <button type="button" className={styles.roundButton} aria-label="Close" onClick={() => navigator?.pop()}>
          <DashboardIcon name="close" size={18} />
        </button>
      </div>
      <div className={styles.sheetAmount}>{_fmt(state.inventoryValue)}</div>
      <div className={styles.sheetNote}>{inStockText(state.totalProducts)}</div>
      <hr className={styles.divider} />
      <button type="button" className={styles.wideButton} onClick={addMore}>
        <DashboardIcon name="add" size={20} />
        Add More Products
      </button>
    </div>
  );
}

/**
 * The whole card is one button, so nothing inside it may be a button or link of its own; further
 * actions belong in the sheet.
 */
export function InventoryValueCard({ state }: { state: DashboardViewState }) {
  // The navigator is read from state.context at the moment of the click, and without one the click
  // does nothing. The sheet gets the state object itself and not copied numbers, so each render of
  // it reads the current values.
  const open = () => {
    const navigator = state.context.navigator;
    if (navigator) void showModalBottomSheet(navigator, () => <InventoryValueSheet state={state} />, { name: 'inventory-value' });
  };
  // The two deco spans are pushed past the card's edges by negative offsets. The chip and the text
  // beside it both show state.totalProducts, so they cannot differ.
  return (
    <button type="button" className={styles.valueCard} onClick={open} data-testid="inventory-value-card">
      <span className={styles.deco} style={{ width: 120, height: 120, right: -40, top: -50 }} />
      <span className={styles.deco} style={{ width: 80, height: 80, left: -30, bottom: -40 }} />
      <div className={styles.valueHead}>
        <span className={styles.iconSquare}>
          <DashboardIcon name="account_balance_wallet" size={20} color="#fff" />
        </span>
        Total Inventory Value
      </div>
      <div className={styles.valueAmount}>{_fmt(state.inventoryValue)}</div>
      <div className={styles.valueFoot}>
        <span className={styles.skuChip}>
          <DashboardIcon name="trending_up" size={13} />
          {`+${state.totalProducts} SKUs`}
        </span>
        <span>{`${state.totalProducts} items`}</span>
      </div>
    </button>
  );
}

/**
 * Opens the promotions page through state._pushVerified instead of pushing a route directly, so
 * that method decides whether and when the page is built.
 */
export function PromotionCard({ state }: { state: DashboardViewState }) {
  const open = () => {
    // Copied at the click because the builder below may run later; the page then gets the business
    // as it was when the card was tapped, even if state has changed meanwhile. A null businessId
    // is passed on as ''.
    const args = { id: state.businessId ?? '', name: state.businessName, type: state.businessType, signature: state.signature };
    void state._pushVerified(
      'Promotions',
      () => <ProductPromotionScreen businessId={args.id} businessName={args.name} businessType={args.type} businessSignature={args.signature} />,
      'promotions',
    );
  };
  // The subtitle is computed from promoActive and promoSavings on each render, so it changes only
  // when the parent renders this card again.
  return (
    <button type="button" className={styles.promoCard} onClick={open} data-testid="promotion-card">
      <span className={styles.iconSquare}>
        <DashboardIcon name="local_offer" size={20} color="#fff" />
      </span>
      <span className={styles.promoText}>
        <span className={styles.promoTitle}>Add Product To Promotions</span>
        <span className={styles.promoSub} data-testid="promotion-subtitle">
          {promoSubtitle(state.promoActive, state.promoSavings)}
        </span>
      </span>
      <DashboardIcon name="chevron_right" size={22} color="#fff" />
    </button>
  );
}

/**
 * The value is finished text, so StatCard does no formatting. The colour is a tone name, because
 * both a full shade and a faint tint are derived from it.
 */
interface _Stat {
  label: string;
  value: string;
  color: Tone;
  icon: DashboardIconName;
}

/**
 * One tone colours three things: the icon, the value and, at strength 14, the square behind the
 * icon. Value and label both carry the ellipsis class, meant for texts too long for the card.
 */
function StatCard({ stat }: { stat: _Stat }) {
  return (
    <div className={`${styles.card} ${styles.stat}`} data-testid="stat-card">
      <span className={styles.statIcon} style={{ background: tint(stat.color, 14) }}>
        <DashboardIcon name={stat.icon} size={18} color={tone(stat.color)} />
      </span>
      <div>
        <div className={`${styles.mono} ${styles.statValue} ${styles.ellipsis}`} style={{ color: tone(stat.color) }}>
          {stat.value}
        </div>
        <div className={`${styles.statLabel} ${styles.ellipsis}`}>{stat.label}</div>
      </div>
    </div>
  );
}

/**
 * Builds the list afresh on each render from four figures in state, so the cards have nothing to
 * keep in step.
 */
export function TodaySnapshot({ state }: { state: DashboardViewState }) {
  // The naira sign is put in front here, so _fmtK must return the amount without one. Labels also
  // serve as React keys and must stay unique.
  const stats: _Stat[] = [
    { label: "Today's Revenue", value: '₦' + _fmtK(state.todayRevenue), color: 'accent', icon: 'today' },
    { label: 'Monthly Revenue', value: '₦' + _fmtK(state.monthlyRevenue), color: 'gold', icon: 'calendar_month' },
    { label: 'Avg Order Value', value: '₦' + _fmtK(state.avgOrderValue), color: 'blue', icon: 'receipt_long' },
    { label: 'Inventory Value', value: '₦' + _fmtK(state.inventoryValue), color: 'violet', icon: 'warehouse' },
  ];
  // tabIndex 0 lets the keyboard reach the strip although it holds no buttons, and the role with
  // its label gives it a name for screen readers.
  return (
    <section data-testid="today-snapshot">
      <SectionLabel title="Today's Snapshot" icon="bolt" color="accent" />
      <div className={styles.strip} role="region" aria-label="Today's Snapshot" tabIndex={0}>
        {stats.map((s) => (
          <StatCard key={s.label} stat={s} />
        ))}
      </div>
    </section>
  );
}

/**
 * The count stays a number, unlike the value of _Stat, and is turned into text only when drawn.
 */
interface _Stage {
  label: string;
  count: number;
  color: Tone;
  icon: DashboardIconName;
}

/**
 * Shows four counters from state side by side. They are independent figures, and nothing here
 * checks them against a total.
 */
export function OrderPipeline({ state }: { state: DashboardViewState }) {
  // The array order is the order on screen, and the chevrons make it read as a sequence, so a new
  // stage has to be inserted at its proper place and not just appended.
  const stages: _Stage[] = [
    { label: 'Pending', count: state.orderPending, color: 'accent', icon: 'hourglass_empty' },
    { label: 'Processing', count: state.orderProcessing, color: 'blue', icon: 'sync' },
    { label: 'Shipped', count: state.orderShipped, color: 'violet', icon: 'local_shipping' },
    { label: 'Completed', count: state.orderCompleted, color: 'green', icon: 'check_circle' },
  ];
  // A chevron follows every stage except the last: with four stages, indexes 0 to 2 pass the test
  // and three chevrons are drawn. A count of 0 is still shown as "0", so an empty stage keeps its
  // place.
  return (
    <section data-testid="order-pipeline">
      <SectionLabel title="Order Pipeline" icon="view_kanban" color="blue" />
      <div className={`${styles.card} ${styles.pipeline}`}>
        {stages.map((stage, i) => (
          <div key={stage.label} className={styles.stage} data-testid="pipeline-stage" data-label={stage.label}>
            <div className={styles.stageBody}>
              <span
                className={`${styles.stageCircle} ${styles.mono}`}
                style={{ color: tone(stage.color), background: tint(stage.color, 12), border: `1.5px solid ${tint(stage.color, 45)}` }}
              >
                {String(stage.count)}
              </span>
              <DashboardIcon name={stage.icon} size={16} color={tone(stage.color)} />
              <span className={`${styles.stageLabel} ${styles.ellipsis}`}>{stage.label}</span>
            </div>
            {i < stages.length - 1 && (
              <span className={styles.stageChevron}>
                <DashboardIcon name="chevron_right" size={16} />
              </span>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}
