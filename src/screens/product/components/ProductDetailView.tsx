// The product page's frame: the error view, the skeleton, the quick preview or the page itself, under
// the transparent app bar (solid once the pictures have scrolled from under it), with the floating
// "Go to Cart" button.
import { useRef, useState, type UIEvent } from 'react';
import { modelLine, textOr } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { ImageCarousel } from '@/screens/product/components/ImageCarousel';
import { OverviewCard } from '@/screens/product/components/OverviewCard';
import { ProductAppBar, RoundButton } from '@/screens/product/components/ProductAppBar';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { ProductSkeleton, QuickPreview } from '@/screens/product/components/ProductLoading';
import { DescriptionSection, MoreDescription, SpecsSection } from '@/screens/product/components/ProductSections';
import { RelatedProducts } from '@/screens/product/components/RelatedProducts';
import { ReviewsSection } from '@/screens/product/components/ReviewsSection';
import { SellerSection } from '@/screens/product/components/SellerSection';
import styles from './ProductDetail.module.css';

/**
 * Picks one of four views from the view model's error, product, loading and preview fields, then
 * draws the frame around it. The error view replaces the whole frame, bar included; the other
 * three share the app bar and the cart button. Scroll events from ProductBody come back to
 * onScroll, which compares the pictures with the bar and stores the answer that makes the bar
 * solid.
 */
export function ProductDetailView({ screen }: { screen: ProductDetailViewModel }) {
  // The order matters. An error wins only while the product map is empty, even if a load is
  // running; with product data at hand, a later error leaves the page standing. A load shows the
  // preview if the opener gave one, otherwise the skeleton.
  const view = screen._error !== null && Object.keys(screen._product).length === 0 ? 'error' : screen._isLoading ? (screen._preview ? 'preview' : 'skeleton') : 'product';
  // Filled by ProductAppBar's header, so it is null until that has mounted.
  const bar = useRef<HTMLElement | null>(null);
  // This hook has to stay above the early return for the error view, because React needs the same
  // hooks in the same order on each render.
  const [pastPictures, setPastPictures] = useState(false);
  if (view === 'error') return <ErrorView screen={screen} />;
  // The bar's white title and buttons stay on the pictures; over the page's own text the bar takes its surface.
  const onScroll = (e: UIEvent<HTMLElement>) => {
    // Relies on ImageCarousel being the first child of the scrolling div in ProductBody. Anything
    // placed before it would be measured in its stead.
    const pictures = e.currentTarget.firstElementChild;
    // Both edges are in viewport coordinates. With 350 px pictures starting at the top and a bar
    // ending at 56, the bar turns solid at a scroll of 294, where the edges meet. React skips the
    // update while the boolean stays the same, so most scroll events cost no new render.
    if (pictures && bar.current) setPastPictures(pictures.getBoundingClientRect().bottom <= bar.current.getBoundingClientRect().bottom);
  };
  // pastPictures counts only in the product view, so a value left from earlier scrolling can't
  // make the bar solid over the skeleton or the preview.
  return (
    <div className={styles.page} data-testid="product-detail" data-product-id={screen.widget.productId} data-view={view}>
      {view === 'skeleton' && <ProductSkeleton />}
      {view === 'preview' && <QuickPreview screen={screen} />}
      {view === 'product' && <ProductBody screen={screen} onScroll={onScroll} />}
      <ProductAppBar screen={screen} solid={view === 'product' && pastPictures} barRef={bar} />
      {screen._marks._isInCart && (
        <button type="button" className={styles.goToCart} onClick={screen._openCart}>
          <ProductIcon name="shopping_cart_checkout" size={20} />
          Go to Cart
        </button>
      )}
    </div>
  );
}

/**
 * Owns the scrolling element and passes plain strings to the text sections. The '' fallback for
 * the description makes DescriptionSection draw nothing, divider included.
 */
function ProductBody({ screen, onScroll }: { screen: ProductDetailViewModel; onScroll(e: UIEvent<HTMLElement>): void }) {
  const product = screen._product;
  return (
    <div className={styles.scroll} data-testid="product-scroll" onScroll={onScroll}>
      <ImageCarousel screen={screen} />
      <div className={styles.sheet}>
        <div className={styles.grabBar} />
        <OverviewCard screen={screen} />
        <MoreDescription model={modelLine(product)} />
        <DescriptionSection description={textOr(product, 'description', '')} />
        <SpecsSection product={product} category={textOr(product, 'category', '')} productId={screen.widget.productId} />
        <SellerSection screen={screen} />
        <ReviewsSection screen={screen} />
        <RelatedProducts screen={screen} />
        <div className={styles.endSpace} />
      </div>
    </div>
  );
}

/**
 * Carries its own Back button because ProductAppBar is not drawn in this view. Retry only starts
 * _loadData; the view gives way once the error is cleared or the product map is filled.
 */
function ErrorView({ screen }: { screen: ProductDetailViewModel }) {
  return (
    <div className={styles.page} data-testid="product-detail" data-product-id={screen.widget.productId} data-view="error">
      <div className={`${styles.appBar} ${styles.plainBar}`}>
        <RoundButton label="Back" onClick={screen._back}>
          <ProductIcon name="arrow_back" size={22} />
        </RoundButton>
      </div>
      <div className={styles.errorView}>
        <ProductIcon name="error_outline" size={64} color="var(--tt-red)" />
        <h2 className={styles.errorTitle}>Product Not Found</h2>
        <p className={styles.errorText}>{screen._error}</p>
        <button type="button" className={styles.retry} onClick={() => void screen._loadData()}>
          Retry
        </button>
      </div>
    </div>
  );
}
