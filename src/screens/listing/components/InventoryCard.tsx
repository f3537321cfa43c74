// One product of the inventory list: thumbnail, name, category, price with its stock badge, the
// tracking signature, and at the right the stock left, the date added and the delete control.
import { useState } from 'react';
import { textForm } from '@/lib/textForm';
import { ListingIcon } from '@/screens/listing/listingIcons';
import {
  formatInventoryDate,
  formatPrice,
  idOf,
  productImage,
  productName,
  stockBadge,
  stockStatus,
  stockValue,
} from '@/screens/listing/InventoryScreen.logic';
import styles from './inventory.module.css';

type Json = Record<string, unknown>;

/**
 * Falls back to a bag icon in two cases, an empty address and an image that fails to load, so the
 * card's layout keeps a thumbnail box either way.
 */
function Thumbnail({ url }: { url: string }) {
  // Set by the image's error event; the re-render then takes the placeholder branch in place of a
  // broken picture.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <div className={styles.thumb}>
        <ListingIcon name="shopping_bag" size={26} color="var(--company-muted)" />
      </div>
    );
  }
  return (
    <div className={styles.thumb}>
      <img className={styles.thumbImage} src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
    </div>
  );
}

/**
 * Reports a delete press with the product's id and name and removes nothing itself, so the card
 * stays until the owner of the list drops the product.
 */
export function InventoryCard({ product, onDelete }: { product: Json; onDelete(id: string, name: string): void }) {
  const name = productName(product);
  // Only a missing or null category becomes "Uncategorized". Other values go through `textForm`,
  // as the record's fields are untyped, and an empty string is shown as it is.
  const category = product['category'] === undefined || product['category'] === null ? 'Uncategorized' : textForm(product['category']);
  // Two steps: the product gives a status, and the status gives a label to print and a tone, which
  // the stylesheet can pick up through `data-tone`.
  const badge = stockBadge(stockStatus(product));
  // Missing and null are folded into the empty string, so the single test further down hides the
  // whole signature row for all three cases.
  const signature = product['tracking_signature'] === undefined || product['tracking_signature'] === null ? '' : textForm(product['tracking_signature']);
  return (
    <div className={styles.card} data-testid="inventory-card" data-id={idOf(product)}>
      <Thumbnail url={productImage(product)} />
      <div className={styles.cardMain}>
        <p className={styles.name}>{name}</p>
        <p className={styles.category}>{category}</p>
        <div className={styles.priceLine}>
          <span className={styles.price}>{formatPrice(product['price'])}</span>
          <span className={styles.badge} data-tone={badge.tone} data-testid="stock-badge">
            {badge.label}
          </span>
        </div>
        {signature !== '' && (
          <p className={styles.signature}>
            <ListingIcon name="qr_code" size={12} color="#d97706" />
            {signature}
          </p>
        )}
      </div>
      <div className={styles.cardSide}>
        <span className={styles.left}>{textForm(stockValue(product))} left</span>
        <span className={styles.date}>
          <ListingIcon name="schedule" size={12} color="var(--company-muted)" />
          {formatInventoryDate(product['created_at'])}
        </span>
        <button type="button" className={styles.iconButton} aria-label={`Delete ${name}`} onClick={() => onDelete(idOf(product), name)} data-testid="inventory-delete">
          <ListingIcon name="delete_outline" size={20} color="var(--company-red)" />
        </button>
      </div>
    </div>
  );
}
