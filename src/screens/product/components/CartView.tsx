// The cart page: app bar with the row count and "Clear Cart", the rows (or their placeholders, the
// empty state, or the load failure), and the order summary with the checkout button.
import { TechLoader } from '@/widgets/TechLoader';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { itemCountText, itemId } from '@/screens/product/CartScreen.logic';
import type { CartViewModel } from '@/screens/product/CartViewModel';
import { CartItemRow } from '@/screens/product/components/CartItemRow';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './Cart.module.css';

/**
 * Lays out the cart page from its view model and sends every tap back to it, keeping no state of
 * its own. CartView picks one body: placeholders while loading, then the load failure, the empty
 * cart, or one CartItemRow per item. The failure offers another load and the empty cart a way
 * back. The order summary is drawn only when loading is over and there are items, and its total
 * comes ready from the screen.
 */
function PlaceholderRow() {
  return (
    <div className={styles.placeholder} data-testid="cart-placeholder">
      <TechSkeleton width={88} height={88} radius={12} />
      <div className={styles.placeholderBars}>
        <TechSkeleton width={Number.POSITIVE_INFINITY} height={14} radius={6} />
        <TechSkeleton width={120} height={12} radius={6} />
        <TechSkeleton width={90} height={16} radius={6} />
      </div>
    </div>
  );
}

/**
 * The browse button calls the same _back as the arrow in the app bar, so it leaves the cart
 * instead of opening a shop page itself.
 */
function EmptyCart({ screen }: { screen: CartViewModel }) {
  return (
    <div className={styles.empty} data-testid="cart-empty">
      <span className={styles.emptyCircle}>
        <ProductIcon name="shopping_bag" size={44} />
      </span>
      <h2 className={styles.emptyTitle}>Your cart is empty</h2>
      <p className={styles.emptyText}>Items you add to your cart will show up here.</p>
      <button type="button" className={styles.browse} onClick={screen._back}>
        <ProductIcon name="storefront" size={18} />
        Browse Shops
      </button>
    </div>
  );
}

/**
 * The error comes as its own prop because CartView has already ruled out null, so the text needs
 * no second check here. Retry runs the same _loadCart again.
 */
function LoadFailure({ screen, error }: { screen: CartViewModel; error: string }) {
  return (
    <div className={styles.empty} data-testid="cart-load-failed">
      <span className={`${styles.emptyCircle} ${styles.failedCircle}`}>
        <ProductIcon name="error_outline" size={44} />
      </span>
      <h2 className={styles.emptyTitle}>Your cart did not load</h2>
      <p className={styles.emptyText}>{error}</p>
      <button type="button" className={styles.browse} onClick={() => void screen._loadCart()}>
        <ProductIcon name="refresh" size={18} />
        Retry
      </button>
    </div>
  );
}

/**
 * Checkout is started through _initiateEscrow. While _isBusy is true the button is disabled, which
 * keeps a second tap from starting another checkout, and its text gives way to a loader; the
 * aria-label then supplies the name that the text gave before.
 */
export function CartView({ screen }: { screen: CartViewModel }) {
  // Counts rows, not units: a single item with quantity 5 gives 1 here, in the pill and in the
  // summary.
  const count = screen._items.length;
  // The count pill and the order summary both wait for this, so neither shows a figure from an
  // earlier load while a new one runs. The clear button tests the count alone and so stays up
  // during a reload that keeps its items.
  const shown = !screen._isLoading && count > 0;
  // The order of the body's tests matters. Loading comes first so that a retry shows placeholders
  // in place of the old error, and the error comes before the empty test so that a failed load
  // with no items is not presented as an empty cart. Row keys join the item id and the position,
  // which keeps them distinct even when two rows share an id.
  return (
    <div className={styles.page} data-testid="cart">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={screen._back}>
          <ProductIcon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>Cart</h1>
        {shown && (
          <span className={styles.countPill} data-testid="cart-count">
            {count}
          </span>
        )}
        <span className={styles.grow} />
        {count > 0 && (
          <button type="button" className={styles.clear} aria-label="Clear Cart" title="Clear Cart" onClick={() => void screen._clearCart()}>
            <ProductIcon name="delete_sweep" size={24} />
          </button>
        )}
      </header>
      <div className={styles.body}>
        {screen._isLoading ? (
          <div className={styles.list}>
            <PlaceholderRow />
            <PlaceholderRow />
            <PlaceholderRow />
          </div>
        ) : screen._loadError !== null ? (
          <LoadFailure screen={screen} error={screen._loadError} />
        ) : count === 0 ? (
          <EmptyCart screen={screen} />
        ) : (
          <div className={styles.list}>
            {screen._items.map((item, i) => (
              <CartItemRow key={`${itemId(item)}-${i}`} item={item} screen={screen} />
            ))}
          </div>
        )}
      </div>
      {shown && (
        <footer className={styles.checkoutBar} data-testid="checkout-bar">
          <div className={styles.summaryHead}>
            <span className={styles.summaryTitle}>ORDER SUMMARY</span>
            <span className={styles.summaryPill}>{itemCountText(count)}</span>
          </div>
          <div className={styles.totalRow}>
            <span>Total</span>
            <span className={styles.total} data-testid="cart-total">
              {screen._formatWhole(screen._totalKobo)}
            </span>
          </div>
          <button
            type="button"
            className={styles.proceed}
            disabled={screen._isBusy}
            aria-busy={screen._isBusy}
            aria-label={screen._isBusy ? 'Proceed to Secure Escrow' : undefined}
            onClick={() => void screen._initiateEscrow()}
          >
            {screen._isBusy ? (
              <TechLoader size={22} color={0xffffffff} />
            ) : (
              <>
                <ProductIcon name="lock" size={18} />
                Proceed to Secure Escrow
              </>
            )}
          </button>
        </footer>
      )}
    </div>
  );
}
