// "Related Products": a sideways strip of the seller's other products of the same category; a tile
// opens its page in place of this one.
import { TechTheme } from '@/themes/TechTheme';
import { relatedTile } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { NetImage } from '@/screens/product/components/NetImage';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { SectionDivider, SectionHeader } from '@/screens/product/components/ProductSections';
import styles from './ProductSections.module.css';

/**
 * Draws a horizontal row of buttons from the view model's related products, or nothing when there
 * are none. Each product is turned into display fields for its picture, name and price, while a
 * tap hands the product itself back to the view model, which does the navigating.
 */
export function RelatedProducts({ screen }: { screen: ProductDetailViewModel }) {
  // An empty list drops the whole section, so no divider or heading is left standing above an
  // empty strip.
  if (screen._relatedProducts.length === 0) return null;
  return (
    <section data-testid="related-products">
      <SectionDivider />
      <SectionHeader title="Related Products" icon="grid_view" color={TechTheme.purple} />
      <div className={styles.relatedStrip}>
        {screen._relatedProducts.map((product, i) => {
          // The button's key joins the tile id with its position, so two products with the same id
          // still get distinct keys.
          const tile = relatedTile(product);
          return (
            <button key={`${tile.id}-${i}`} type="button" className={styles.relatedTile} data-testid="related-tile" onClick={() => screen._openRelated(product)}>
              <span className={styles.relatedPicture}>
                <NetImage
                  url={tile.imageUrl}
                  fallback={
                    <span className={styles.relatedNoImage}>
                      <ProductIcon name="image" size={28} />
                    </span>
                  }
                />
              </span>
              <span className={styles.relatedName}>{tile.name}</span>
              <span className={styles.relatedPrice}>{screen._currency(tile.price)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
