// The business page's product grids (Products and Hot Deals): two columns of cards drawn only near
// the viewport, the paging footer, the skeleton and the empty and error views.
import { formatNaira } from '@/lib/money';
import { withAlpha } from '@/lib/serverColor';
import { TechTheme } from '@/themes/TechTheme';
import { cssColor } from '@/widgets/cssColor';
import { PressableCard } from '@/widgets/PressableCard';
import { Spinner } from '@/widgets/Spinner';
import { TechLoader } from '@/widgets/TechLoader';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { VirtualList } from '@/widgets/VirtualList';
import { _typeColor, _typeIcon, cardValues, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import type { BusinessDetailViewModel } from '@/screens/business/BusinessDetailViewModel';
import type { _PageState } from '@/screens/business/BusinessPageState';
import { BusinessIcon } from '@/screens/business/components/BusinessIcon';
import styles from '@/screens/business/components/BusinessDetail.module.css';

/**
 * Draws the two product lists of a business from the screen model. Each body picks a view from its
 * list, the deals also from their flags, and hands the list with its page state to one shared
 * grid, which cuts it into rows of two, virtualizes them and renders a card per product. Cards
 * read the favourite and cart marks from the model while rendering and send taps back to it, so no
 * component here keeps state. The scroll parent is passed as a function because the element may
 * still be null when the grid is first drawn.
 */
interface GridProps {
  screen: BusinessDetailViewModel;
  scrollParent: () => HTMLElement | null;
  isLight: boolean;
}

const naira = (amount: number): string => formatNaira(amount, { decimals: 0 });

/**
 * The cell's aspect ratio sets its height and clips the taller skeleton: a cell 180 wide is 180 /
 * 0.72 = 250 high. The fixed 400 fills cells up to 288 wide.
 */
export function ShimmerGrid() {
  return (
    <div className={styles.grid} data-testid="business-skeleton">
      {[0, 1, 2].map((row) => (
        <div key={row} className={styles.gridRow}>
          {[0, 1].map((cell) => (
            <div key={cell} style={{ aspectRatio: 0.72, overflow: 'hidden', borderRadius: 14 }}>
              <TechSkeleton width={Infinity} height={400} radius={14} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Decides by the list alone, with no loaded or error flag as the deals have.
 */
export function ProductsBody({ screen, scrollParent, isLight }: GridProps) {
  if (screen._productPages._products.length === 0) return <Empty icon="inventory_2" title="No products available yet" />;
  return <PagedGrid screen={screen} scrollParent={scrollParent} isLight={isLight} products={screen._productPages._products} page={screen._productPages._productsPage} promo={false} />;
}

/**
 * The loaded flag is tested before the error, so the error view can appear only while no load has
 * succeeded. Not loaded and no error means the first load is still to come, hence the skeleton.
 */
export function HotDealsBody({ screen, scrollParent, isLight }: GridProps) {
  if (screen._hotDeals._dealsLoaded && screen._hotDeals._deals.length > 0) {
    return <PagedGrid screen={screen} scrollParent={scrollParent} isLight={isLight} products={screen._hotDeals._deals} page={screen._hotDeals._dealsPage} promo />;
  }
  if (screen._hotDeals._dealsLoaded) return <Empty icon="local_offer" title="No active hot deals right now" subtitle="Check back later for new promotions!" />;
  if (screen._hotDeals._dealsError) {
    return (
      <Empty icon="cloud_off" title="Could not load hot deals">
        <button type="button" className={styles.textButton} onClick={() => void screen._hotDeals._loadDeals(false)}>
          Retry
        </button>
      </Empty>
    );
  }
  return <ShimmerGrid />;
}

/**
 * Serves both the empty and the failed case; the children slot carries the Retry button, and a
 * missing subtitle leaves no gap element behind.
 */
function Empty({ icon, title, subtitle, children }: { icon: 'inventory_2' | 'local_offer' | 'cloud_off'; title: string; subtitle?: string; children?: React.ReactNode }) {
  return (
    <div className={styles.empty}>
      <BusinessIcon name={icon} size={48} />
      <div className={styles.emptyTitle}>{title}</div>
      {subtitle ? <div>{subtitle}</div> : null}
      {children}
    </div>
  );
}

/**
 * The promo flag tells the two lists apart: it picks the test id and is passed to the retry, so
 * the model knows which list to continue.
 */
function PagedGrid({ screen, scrollParent, isLight, products, page, promo }: GridProps & { products: readonly JsonMap[]; page: _PageState; promo: boolean }) {
  // The virtual list works on row numbers, not products. Five products give ceil(5 / 2) = 3 rows;
  // row 2 pairs products[4] with the undefined products[5], and an empty div takes that second
  // cell so the last card keeps its column.
  const rows = Array.from({ length: Math.ceil(products.length / 2) }, (_, i) => i);
  // Row numbers also serve as keys, so appending a page leaves the existing rows mounted. In the
  // footer a failure takes precedence over the spinner, and it shows even when no further page is
  // flagged.
  return (
    <div className={styles.grid} data-testid={promo ? 'deals-grid' : 'products-grid'} data-count={products.length}>
      <VirtualList
        items={rows}
        itemKey={(row) => String(row)}
        estimateSize={() => 260}
        overscan={2}
        scrollParent={scrollParent}
        renderItem={(row) => (
          <div className={styles.gridRow}>
            {[products[row * 2], products[row * 2 + 1]].map((product, i) =>
              product ? <ProductCard key={i} screen={screen} product={product} isLight={isLight} /> : <div key={i} />,
            )}
          </div>
        )}
      />
      {page.hasMore || page.loadMoreFailed ? (
        <div className={styles.footer} data-testid="grid-footer">
          {page.loadMoreFailed ? (
            <button type="button" className={styles.textButton} onClick={() => screen._retryLoadMore(promo)}>
              Could not load more. Tap to retry
            </button>
          ) : (
            <Spinner size={22} color="var(--bp-green)" label="Loading more" />
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A tap on the heart or cart button that cannot toggle anything at that moment opens the product
 * instead, so it is never without effect.
 */
function ProductCard({ screen, product, isLight }: { screen: BusinessDetailViewModel; product: JsonMap; isLight: boolean }) {
  const card = cardValues(product, screen._record._displayType, screen._uid);
  const typeColor = _typeColor(card.type, isLight);
  const green = isLight ? 0xff15a24a : 0xff22c55e;
  const favourite = screen._marks._favoriteProductIds.has(card.id);
  // The model holds a single busy id for favourites and another for the cart, so at most one
  // product's card shows each loader.
  const favBusy = screen._marks._favBusyId === card.id;
  const inCart = screen._marks._cartIds.has(card.id);
  const cartBusy = screen._marks._cartBusyId === card.id;
  // The viewer's own product can't go into the cart, and a second toggle must not start while one
  // is running.
  const cartTakesTaps = !card.own && !cartBusy;
  // Own product beats in-cart, which beats busy. A product being removed therefore keeps its green
  // look while the loader replaces the check mark; one being added gets only the green border at
  // 0.6 alpha.
  const cartLook = card.own
    ? { background: 'var(--tt-text-muted)', borderColor: 'var(--tt-text-muted)' }
    : inCart
      ? { background: cssColor(withAlpha(green, 0.2)), borderColor: cssColor(green) }
      : { background: 'var(--tt-surface)', borderColor: cartBusy ? cssColor(withAlpha(green, 0.6)) : 'var(--tt-border)' };
  const open = () => screen._openProduct(product);
  // The type icon is rendered whether or not there is a picture, so hiding an image that fails to
  // load leaves the icon to see. The struck price is compared with null, not tested for truth, so
  // a price of 0 would still be drawn.
  return (
    <PressableCard className={styles.card} label={card.name} onPress={open} data-testid="business-product-card" data-product-id={card.id}>
      <div className={styles.picture}>
        <BusinessIcon name={_typeIcon(card.type)} size={40} color={typeColor} />
        {card.imageUrl !== '' ? <img src={card.imageUrl} alt="" loading="lazy" onError={(e) => (e.currentTarget.style.display = 'none')} /> : null}
        <button
          type="button"
          className={`${styles.cardButton} ${styles.favButton} ${favBusy ? styles.busy : ''}`}
          style={favourite ? { background: cssColor(withAlpha(TechTheme.red, 0.14)), borderColor: cssColor(TechTheme.red) } : { background: 'rgba(0,0,0,0.35)', borderColor: 'rgba(255,255,255,0.3)' }}
          aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
          aria-pressed={favourite}
          data-testid="product-heart"
          onClick={() => (favBusy ? open() : void screen._marks._toggleProductFavorite(card.id))}
        >
          {favBusy ? <TechLoader size={14} color={TechTheme.text} /> : <BusinessIcon name={favourite ? 'favorite' : 'favorite_border'} size={18} color={favourite ? TechTheme.red : '#ffffff'} />}
        </button>
        <button
          type="button"
          className={`${styles.cardButton} ${styles.cartButton}`}
          style={cartLook}
          aria-label={card.own ? 'Your product' : inCart ? 'Remove from cart' : 'Add to cart'}
          data-testid="product-cart"
          data-state={card.own ? 'own' : cartBusy ? 'busy' : inCart ? 'in-cart' : 'out'}
          onClick={() => (cartTakesTaps ? void screen._marks._toggleProductCart(card.id) : open())}
        >
          {card.own ? (
            <BusinessIcon name="lock" size={16} color="var(--tt-surface)" />
          ) : cartBusy ? (
            <TechLoader size={14} color={green} />
          ) : inCart ? (
            <BusinessIcon name="check" size={18} color={green} />
          ) : (
            <BusinessIcon name="add_shopping_cart" size={16} />
          )}
        </button>
      </div>
      <div className={styles.cardText}>
        <span className={styles.cardName}>{card.name}</span>
        <div className={styles.sigRow}>
          <span>{`🔖 ${card.signature}`}</span>
          <BusinessIcon name="arrow_forward" size={12} />
        </div>
        <div className={styles.priceRow}>
          <span className={styles.price}>{naira(card.shownPrice)}</span>
          {card.struckPrice !== null ? <span className={styles.struck}>{naira(card.struckPrice)}</span> : null}
        </div>
      </div>
    </PressableCard>
  );
}
