// The overview card: chips, name, model, price with the struck list price, stock, "Buy Now, Once!"
// and the add-to-cart box.
import { CornerTicks, CORNER_TICKS_12 } from '@/widgets/CornerTicks';
import { TechLoader } from '@/widgets/TechLoader';
import { overviewModel, productPricing, stockOf, textOr } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import type { ProductIconName } from '@/screens/product/components/productIcons';
import styles from './ProductDetail.module.css';

/**
 * Turns the product map into display values through the logic helpers on each render, and leaves
 * every action to the view model. "Buy Now, Once!" goes to _onBuyNowTapped, while the cart box
 * calls _toggleCart and then shows whatever _isInCart and _isAddingToCart say. Chip is the small
 * label used for category, discount and condition.
 */
function Chip({ icon, label, color, filled = false }: { icon: ProductIconName; label: string; color: string; filled?: boolean }) {
  // Filled puts the colour behind white text. Otherwise the colour goes to text and border, and
  // the background is left to the stylesheet.
  const look = filled ? { background: color, color: '#fff', borderColor: color } : { color, borderColor: color };
  return (
    <span className={styles.chip} style={look}>
      <ProductIcon name={icon} size={13} />
      {label}
    </span>
  );
}

/**
 * The cart box tests the busy flag before the in-cart flag, so the loader replaces either label
 * while a toggle runs. During that time its click handler is undefined, which keeps a second tap
 * from starting another toggle; the button itself is not disabled, only marked aria-busy. The box
 * is left out altogether for the user's own product.
 */
export function OverviewCard({ screen }: { screen: ProductDetailViewModel }) {
  const product = screen._product;
  // The view model's effective price goes in beside the map. Of the result, shown is the main
  // price and price is the one struck through when struck is set. The discount chip wants both
  // promo and a percentage above 0, so a promotion that works out at 0 never reads "0% OFF".
  const pricing = productPricing(product, screen._effectivePrice);
  // The limit is 1: a stock of 3 reads "3 in stock", while 0 or less reads "Out of stock". The
  // same test picks the pill's colour class, so text and colour agree.
  const stock = stockOf(product);
  // For category and condition, '' means there is nothing to show and the chip is skipped.
  const category = textOr(product, 'category', '');
  const condition = textOr(product, 'condition', '');
  // Here null, not '', is the value that leaves the line out.
  const model = overviewModel(product);
  return (
    <section className={styles.card} data-testid="overview-card">
      <CornerTicks setting={CORNER_TICKS_12} />
      <p className={styles.overline}>Product overview</p>
      <div className={styles.chips}>
        {category !== '' && <Chip icon="category" label={category} color="var(--tv-teal)" />}
        {pricing.promo && pricing.discountPercent > 0 && <Chip icon="local_offer" label={`${pricing.discountPercent}% OFF`} color="var(--tv-red)" filled />}
        {condition !== '' && <Chip icon="badge" label={condition} color="var(--tv-blue)" />}
      </div>
      <h2 className={styles.productName}>{screen._effectiveProductName}</h2>
      {model !== null && <p className={styles.model}>{model}</p>}
      <div className={styles.priceRow}>
        <span className={styles.price} data-testid="shown-price">
          {screen._currency(pricing.shown)}
        </span>
        {pricing.struck && (
          <s className={styles.struck} data-testid="struck-price">
            {screen._currency(pricing.price)}
          </s>
        )}
        <span className={stock >= 1 ? `${styles.stockPill} ${styles.inStock}` : `${styles.stockPill} ${styles.outOfStock}`} data-testid="stock-pill">
          <span className={styles.stockDot} />
          {stock >= 1 ? `${stock} in stock` : 'Out of stock'}
        </span>
      </div>
      <button type="button" className={styles.buyNow} onClick={screen._onBuyNowTapped}>
        <ProductIcon name="shopping_bag" size={20} />
        Buy Now, Once!
      </button>
      {!screen._isOwnProduct && (
        <button
          type="button"
          className={screen._marks._isInCart ? `${styles.cartBox} ${styles.cartBoxAdded}` : styles.cartBox}
          data-testid="add-to-cart"
          aria-busy={screen._marks._isAddingToCart}
          onClick={screen._marks._isAddingToCart ? undefined : () => void screen._marks._toggleCart(screen.widget.productId)}
        >
          {screen._marks._isAddingToCart ? (
            <TechLoader size={20} />
          ) : screen._marks._isInCart ? (
            <>
              <ProductIcon name="check" size={18} />
              Added to cart
            </>
          ) : (
            <>
              <ProductIcon name="add_shopping_cart" size={18} />
              Add to cart
            </>
          )}
        </button>
      )}
    </section>
  );
}
