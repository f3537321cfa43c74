// The dashboard's page: the loader, or the scrolling sections under pull-to-refresh with the corner buttons and "Add Product".
import { useBuildContext } from '@/toolkit/RouteContext';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { AlertsBanner, HeroHeader } from '@/screens/dashboard/components/DashboardHeader';
import { InventoryHealth, RevenueChart } from '@/screens/dashboard/components/DashboardCharts';
import { CategoryBreakdown } from '@/screens/dashboard/components/CategoryBreakdown';
import { ProductHistoryPreview } from '@/screens/dashboard/components/HistoryPreview';
import { InventoryValueCard, OrderPipeline, PromotionCard, TodaySnapshot } from '@/screens/dashboard/components/SummaryCards';
import styles from './dashboard.module.css';

/**
 * Switches between a full-page loader and the dashboard, handing the one `state` object to every
 * section so that they all draw from the same data. The sections fetch nothing through this
 * component; a pull calls `state._loadBusinessData` with `silent: true`, and the corner buttons
 * and "Add Product" go to the navigator or to `state`. The order of the sections in the column is
 * their order on the page.
 */
export function DashboardBody({ state }: { state: DashboardViewState }) {
  // Read before the loading branch returns, because React needs the same hooks in the same order
  // on each render.
  const { navigator } = useBuildContext();
  // This branch replaces the whole page, so the sections unmount while it shows and lose what they
  // remember locally, such as a header picture that failed to load.
  if (state._isLoading) {
    return (
      <div className={styles.loaderPage} data-testid="dashboard-loading">
        <TechLoader size={48} color={0xffd97706} />
      </div>
    );
  }
  // The three buttons are siblings of the pull-to-refresh area, not children of the scroller, so
  // they do not move with the sections. Without a navigator, Back does nothing.
  return (
    <div className={styles.page} data-testid="business-dashboard">
      <PullToRefresh onRefresh={() => state._loadBusinessData({ silent: true })} color="var(--company-accent)" className={styles.fill}>
        <div className={styles.scroller} data-testid="dashboard-scroller">
          <HeroHeader state={state} />
          <div className={styles.column}>
            <AlertsBanner state={state} />
            <InventoryValueCard state={state} />
            <PromotionCard state={state} />
            <TodaySnapshot state={state} />
            <OrderPipeline state={state} />
            <RevenueChart state={state} />
            <InventoryHealth state={state} />
            <CategoryBreakdown state={state} />
            <ProductHistoryPreview state={state} />
            <div className={styles.endSpace} />
          </div>
        </div>
      </PullToRefresh>
      <button type="button" className={`${styles.cornerButton} ${styles.back}`} aria-label="Back" onClick={() => navigator?.maybePop()}>
        <DashboardIcon name="arrow_back" size={22} />
      </button>
      <button type="button" className={`${styles.cornerButton} ${styles.share}`} aria-label="Share" onClick={() => state._shareBusiness()} data-testid="dashboard-share">
        <DashboardIcon name="share" size={20} />
      </button>
      <button type="button" className={styles.fab} onClick={() => void state._navigateToAddProduct()} data-testid="add-product-fab">
        <DashboardIcon name="add" size={20} />
        Add Product
      </button>
    </div>
  );
}
