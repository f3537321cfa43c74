// One cart row: the stock stripe, the picture with its discount badge, name and remove button, seller
// and type, the unit price (list price struck through on a deal), the tracking signature, the stock
// pill and the quantity control.
import { textForm } from '@/lib/textForm';
import {
  discountPercent,
  effectiveUnitPrice,
  itemId,
  itemPrice,
  itemProductId,
  itemQuantity,
  itemStock,
  showsStruckPrice,
  stockStatus,
  type CartItem,
} from '@/screens/product/CartScreen.logic';
import { nairaToKobo } from '@/lib/money';
import type { CartViewModel } from '@/screens/product/CartViewModel';
import { NetImage } from '@/screens/product/components/NetImage';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './Cart.module.css';

/**
 * Turns one loosely typed cart item into a row, reading its numbers through the CartScreen.logic
 * helpers and its texts through textOf. The row keeps no state: everything is derived again on
 * each render, and each button passes the item's id or the item itself to the screen. The stock
 * status picks the row's class from this map, and the stock count also caps the quantity control.
 */
const STATUS_CLASS = { out: styles.out, low: styles.low, in: styles.in } as const;

/**
 * The fallback covers only missing and null values. An empty string is a value, so an empty
 * productName does not turn into 'Product'.
 */
const textOf = (item: CartItem, key: string, fallback: string) => (item[key] === undefined || item[key] === null ? fallback : textForm(item[key]));

/**
 * Prices go through nairaToKobo before _formatWhole, which is given kobo here. The main price is
 * the effective one, and the list price is struck through beside it only when showsStruckPrice
 * says so.
 */
export function CartItemRow({ item, screen }: { item: CartItem; screen: CartViewModel }) {
  const id = itemId(item);
  // Less is disabled below 2, so this control cannot take an item to 0; taking it out of the cart
  // is left to the Remove button.
  const quantity = itemQuantity(item);
  // More is disabled once the quantity reaches this number: with 3 in stock, a quantity of 2 can
  // go to 3 and no further. At 0 the pill reads 'Out of stock' and More is disabled for any
  // quantity from 0 up.
  const stock = itemStock(item);
  const status = stockStatus(stock);
  // The badge is drawn only above 0, so an item without a discount shows no '0% OFF'.
  const discount = discountPercent(item);
  // Anything but an array counts as having no pictures, which keeps the index below valid.
  const images = Array.isArray(item.imageUrls) ? item.imageUrls : [];
  // Only the first picture is used. An empty result becomes a null url for NetImage, which is also
  // given the placeholder icon as its fallback.
  const thumbnail = images.length > 0 ? textForm(images[0]) : '';
  const signature = textOf(item, 'trackingSignature', '');
  // An item without a product id has no page to open, so its name is plain text instead of a
  // button.
  const opens = itemProductId(item) !== '';
  // Looked up by item id, so only the row being changed is announced as busy.
  const updating = screen._isUpdating(id);
  // One value serves two purposes: as undefined it leaves the picture, seller and price without a
  // click handler, and it also decides whether the name is wrapped in a button.
  const open = opens ? () => screen._openProduct(item) : undefined;
  // Built once because both the button and the plain heading show it.
  const name = <span className={styles.rowNameText}>{textOf(item, 'productName', 'Product')}</span>;
  return (
    <article className={`${styles.row} ${STATUS_CLASS[status]}`} data-testid="cart-row" data-item-id={id} data-stock={status}>
      <span className={styles.stripe} />
      {/* The picture, seller and price open the product for a tap; the name is the one control that does for a keyboard or a screen reader. */}
      <div className={styles.thumb} onClick={open}>
        <NetImage
          url={thumbnail === '' ? null : thumbnail}
          fallback={
            <span className={styles.noThumb}>
              <ProductIcon name="image_not_supported" size={28} />
            </span>
          }
        />
        {discount > 0 && <span className={styles.badge}>{discount}% OFF</span>}
      </div>
      <div className={styles.rowBody}>
        <div className={styles.rowTop}>
          <h3 className={styles.rowName}>
            {open ? (
              <button type="button" className={styles.rowNameButton} onClick={open}>
                {name}
              </button>
            ) : (
              name
            )}
          </h3>
          <button type="button" className={styles.remove} aria-label="Remove" onClick={() => void screen._removeItem(id)}>
            <ProductIcon name="close" size={14} />
          </button>
        </div>
        <p className={styles.rowSeller} onClick={open}>
          <span className={styles.ellipsis}>{textOf(item, 'businessName', 'Seller')}</span>
          <span className={styles.typeTag}>{textOf(item, 'businessType', 'Unknown Business Type')}</span>
        </p>
        <p className={styles.rowPrice} onClick={open}>
          <span className={styles.unitPrice}>{screen._formatWhole(nairaToKobo(effectiveUnitPrice(item)))}</span>
          {showsStruckPrice(item) && <s className={styles.rowStruck}>{screen._formatWhole(nairaToKobo(itemPrice(item)))}</s>}
        </p>
        {signature !== '' && (
          <p className={styles.rowSignature}>
            <ProductIcon name="bookmark" size={13} />
            <span className={styles.ellipsis}>{signature}</span>
          </p>
        )}
        <div className={styles.rowFooter}>
          <span className={styles.stockPill} data-testid="cart-stock">
            <span className={styles.stockDot} />
            {stock === 0 ? 'Out of stock' : `${stock} left`}
          </span>
          <div className={styles.quantity} aria-busy={updating}>
            <button type="button" aria-label="Less" disabled={quantity < 2} onClick={() => void screen._updateQuantity(id, quantity - 1)}>
              <ProductIcon name="remove" size={16} />
            </button>
            <button type="button" className={styles.quantityValue} aria-label={`Quantity ${quantity}`} onClick={() => void screen._showUpdateQuantitySheet(id, quantity, stock)}>
              {quantity}
              <ProductIcon name="keyboard_arrow_down" size={14} />
            </button>
            <button type="button" aria-label="More" disabled={quantity >= stock} onClick={() => void screen._updateQuantity(id, quantity + 1)}>
              <ProductIcon name="add" size={16} />
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
