// The products sheet of a category: a draggable sheet with the fetched products as cards, each with
// its price, stock, signature and review chips, and its edit and delete buttons.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';
import { useListenable } from '@/toolkit/hooks';
import { DraggableSheet } from '@/widgets/DraggableSheet';
import { TechLoader } from '@/widgets/TechLoader';
import { NetImage } from '@/screens/product/components/NetImage';
import { _fmt } from '@/screens/dashboard/BusinessManagementScreen.logic';
import { productImage, productName, productStock, reviewChips, shownPrice, stockChip } from '@/screens/dashboard/categoryCards.logic';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { tint, tone } from '@/screens/dashboard/components/parts';
import styles from './categories.module.css';

/**
 * Fetched products keep whatever value types they arrived with, hence the null checks and textForm
 * below.
 */
type Json = Record<string, unknown>;

/**
 * Packed number for TechLoader; the delete icon it replaces takes its red from tone('red')
 * instead.
 */
const RED = 0xffef4444;

/**
 * Works everything out from the product and state._categories on each render. Edit and delete are
 * handed to that same object, and a running delete shows up again through its fields.
 */
function ProductCard({ state, product }: { state: DashboardViewState; product: Json }) {
  const actions = state._categories;
  // A missing id becomes '' and not the word "undefined" or "null". It is made text because it is
  // compared with === below, where a number would never equal a string.
  const id = product['id'] === undefined || product['id'] === null ? '' : textForm(product['id']);
  const name = productName(product);
  // onPromo picks green over the accent colour, and a null original leaves out the second amount.
  const price = shownPrice(product);
  const stock = stockChip(productStock(product));
  // Missing and empty signatures both end as '', and then no signature line is drawn.
  const signature = product['tracking_signature'] === undefined || product['tracking_signature'] === null ? '' : textForm(product['tracking_signature']);
  // Each chip's text is also its React key, so one product must not yield two chips with the same
  // text.
  const chips = reviewChips(product);
  // Both tests are needed: the flag alone would put the loader on every card, and the id alone
  // would not say whether a delete is still running.
  const deleting = actions._deletingProduct && actions._deletingProductId === id;
  const bag = <DashboardIcon name="shopping_bag" size={28} color={tone('muted')} />;
  // While this card is being deleted, the tint rises from 10 to 30 and the loader takes the place
  // of the icon. _sheetCategory is read at the click and not at render, so the delete gets the
  // category held at that moment.
  return (
    <div className={styles.card} data-testid="product-card" data-id={id}>
      <div className={styles.picture}>
        <NetImage url={productImage(product)} fallback={bag} className={styles.pictureImg} />
      </div>
      <div className={styles.cardMain}>
        <span className={styles.cardName}>{name}</span>
        <div className={styles.priceRow}>
          <span className={styles.price} style={{ color: tone(price.onPromo ? 'green' : 'accent') }} data-testid="product-price">
            {_fmt(price.price)}
          </span>
          {price.original !== null && <span className={styles.original}>{_fmt(price.original)}</span>}
          <span className={styles.stockChip} style={{ color: tone(stock.tone), background: tint(stock.tone, 15) }} data-testid="stock-chip" data-tone={stock.tone}>
            {stock.text}
          </span>
        </div>
        {signature !== '' && (
          <span className={styles.signature}>
            <DashboardIcon name="qr_code_2" size={14} color="#d97706" />
            {signature}
          </span>
        )}
        {chips.length > 0 && (
          <div className={styles.chips}>
            {chips.map((chip) => (
              <span
                key={chip.text}
                className={styles.chip}
                style={{ background: argbToCss(chip.background), color: argbToCss(chip.foreground), border: `1px solid ${argbToCss(withAlpha(chip.foreground, 0.3))}` }}
                data-testid="review-chip"
              >
                {chip.text}
              </span>
            ))}
          </div>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} style={{ background: tint('blue', 10) }} aria-label="Edit" onClick={() => void actions.editProduct(product)} data-testid="product-edit">
          <DashboardIcon name="edit" size={18} color={tone('blue')} />
        </button>
        <button
          type="button"
          className={styles.action}
          style={{ background: tint('red', deleting ? 30 : 10) }}
          aria-label="Delete"
          onClick={() => void actions._deleteProduct(id, name, actions._sheetCategory)}
          data-testid="product-delete"
        >
          {deleting ? <TechLoader size={16} color={RED} /> : <DashboardIcon name="delete" size={18} color={tone('red')} />}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the products held in state._categories and does no fetching itself; name is used only for
 * the heading.
 */
export function ProductSlideUp({ state, name }: { state: DashboardViewState; name: string }) {
  // The sheet subscribes on its own, so it follows changes such as the end of a load without
  // relying on its parent to render again. As a hook, it must stay above the branches.
  useListenable(state._changes);
  const actions = state._categories;
  // The heading's count and the cards use this one array, so they match within a render.
  const products = actions._sheetProducts;
  let body;
  // Checked before the length, so that the empty text cannot appear while products are still being
  // loaded.
  if (actions._loadingProducts) {
    body = (
      <div className={styles.sheetCentre}>
        <TechLoader size={48} />
      </div>
    );
  } else if (products.length === 0) {
    body = (
      <div className={styles.sheetCentre}>
        <span className={styles.sheetEmpty}>No products in this category</span>
      </div>
    );
  } else {
    // The index in the key keeps keys unique even when ids repeat or are missing. It also means
    // that removing a product changes the keys of those after it, so their cards are mounted
    // afresh; ProductCard has no state of its own to lose.
    body = (
      <div className={styles.sheetList} data-testid="sheet-products">
        {products.map((product, i) => (
          <ProductCard key={`${i}:${textForm(product['id'])}`} state={state} product={product} />
        ))}
      </div>
    );
  }
  // The sheet opens at 0.6 and has 0.4 and 0.9 as its limits, so initial has to stay between min
  // and max if any of them changes.
  return (
    <DraggableSheet initial={0.6} min={0.4} max={0.9} testId="products-sheet">
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>{`${name} Products`}</span>
        <span className={styles.sheetCount} data-testid="sheet-count">{`${products.length} items`}</span>
      </div>
      {body}
    </DraggableSheet>
  );
}
