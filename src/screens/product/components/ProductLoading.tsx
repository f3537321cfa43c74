// The page while it loads: the skeleton shaped like the page, or the quick preview of the opener's
// map (its first picture, name and price). Neither scrolls.
import { textForm } from '@/lib/textForm';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { NetImage } from '@/screens/product/components/NetImage';
import styles from './ProductDetail.module.css';

// The same two slate tones in both looks.
const SHIMMER_BASE = 0xff2a3342;
const SHIMMER_HIGHLIGHT = 0xff3d4a5e;

/**
 * Without a width the bar is passed on as infinitely wide, which the picture block and the full
 * text lines use; the others give a width in pixels.
 */
function ShimmerBox({ height, width = Number.POSITIVE_INFINITY, radius = 8 }: { height: number; width?: number; radius?: number }) {
  return <TechSkeleton width={width} height={height} radius={radius} baseColor={SHIMMER_BASE} highlightColor={SHIMMER_HIGHLIGHT} />;
}

/**
 * Stands for a paragraph in both loading views, the shorter third bar being its last line.
 */
function TextLines() {
  return (
    <>
      <ShimmerBox height={12} />
      <ShimmerBox height={12} />
      <ShimmerBox height={12} width={200} />
    </>
  );
}

/**
 * Takes no view model, so it can be drawn before anything about the product is known. The first
 * box has the pictures' height of 350 and square corners, which keeps the content below from
 * jumping when the real page takes over.
 */
export function ProductSkeleton() {
  return (
    <div className={styles.still} data-testid="product-skeleton">
      <ShimmerBox height={350} radius={0} />
      <div className={styles.stillSheet}>
        <ShimmerBox height={24} width={240} />
        <ShimmerBox height={14} width={140} />
        <ShimmerBox height={28} width={160} />
        <ShimmerBox height={14} width={100} />
        <TextLines />
        <div className={styles.stillSeller}>
          <ShimmerBox height={52} width={52} radius={12} />
          <div className={styles.stillSellerBars}>
            <ShimmerBox height={14} width={160} />
            <ShimmerBox height={12} width={110} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Fills in what is already known and keeps a shimmer bar for a missing name or price. With no
 * picture the first entry is undefined, which is turned into the null that NetImage expects, and
 * its null fallback leaves the area empty.
 */
export function QuickPreview({ screen }: { screen: ProductDetailViewModel }) {
  // The parent draws this view only when a preview exists; the empty map covers the null that the
  // type still allows.
  const preview = screen._preview ?? {};
  // Only null or undefined moves on to the next source. If none has a name, the final '' leads to
  // the shimmer bar.
  const rawName = preview.product_name ?? preview.name ?? screen.widget.productName ?? '';
  const name = textForm(rawName);
  // The map's value is unchecked, so only a finite number is formatted. A price of 0 is shown,
  // while a text such as "12.5" or NaN keeps the shimmer bar.
  const price = preview.effective_price;
  return (
    <div className={styles.still} data-testid="product-preview">
      <div className={styles.previewPicture}>
        <NetImage url={screen._images[0] ?? null} fallback={null} />
      </div>
      <div className={styles.stillSheet}>
        {name === '' ? <ShimmerBox height={24} width={240} /> : <h2 className={styles.productName}>{name}</h2>}
        {typeof price === 'number' && Number.isFinite(price) ? <span className={styles.price}>{screen._currency(price)}</span> : <ShimmerBox height={28} width={160} />}
        <TextLines />
      </div>
    </div>
  );
}
