// A saved product's card (picture, heart, name, price) and a saved business's row (logo or initials
// in the type's colour, name, seal, heart).
import { useState } from 'react';
import { serverBool } from '@/lib/serverBool';
import { toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import {
  _formatPrice,
  _getImageUrl,
  _typeColor,
  businessLogoPath,
  favoriteId,
  favoriteInitials,
  favoriteName,
  productImagePath,
  type FavoriteItem,
} from '@/screens/product/FavoritesScreen.logic';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { PressableCard } from '@/widgets/PressableCard';
import { Spinner } from '@/widgets/Spinner';
import styles from './Favorites.module.css';

/**
 * Draws saved products and businesses as pressable cards, taking these actions from outside so
 * that no card changes the favourites list itself. Pressing a card opens its item, and the heart
 * inside it asks for removal by id. Pictures are the only local state: each remembers the address
 * its outcome belongs to, so a card given another item starts afresh. A product picture that fails
 * gives way to an icon, and a missing or failed logo to the business's initials.
 */
export interface FavoriteCardActions {
  _confirmRemove(id: string): Promise<void>;
  _openProduct(item: FavoriteItem): Promise<void>;
  _openBusiness(item: FavoriteItem): Promise<void>;
}

function HeartButton({ item, actions }: { item: FavoriteItem; actions: FavoriteCardActions }) {
  return (
    <button
      type="button"
      className={styles.heart}
      aria-label="Remove from favourites"
      onClick={() => {
        const id = favoriteId(item);
        // Removal works by id alone, so an item without one has nothing to ask about and the tap
        // is ignored.
        if (id !== '') void actions._confirmRemove(id);
      }}
    >
      <ProductIcon name="favorite" size={18} />
    </button>
  );
}

/** A picture scaled to fit, a small spinner while it loads, an icon once it fails. */
function FitImage({ url }: { url: string }) {
  // The address is stored with the phase so that an outcome can be matched to the picture it was
  // reported for.
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'shown' | 'failed' }>({ url, state: 'loading' });
  // A phase recorded for another address counts as loading. If a.jpg failed and the card now gets
  // b.jpg, this render already shows the spinner and tries the new picture, with no effect needed
  // to reset the state.
  const state = phase.url === url ? phase.state : 'loading';
  // The img element is removed here, so a failed picture is not tried again by this component
  // until its address changes.
  if (state === 'failed') return <ProductIcon name="image_not_supported" size={32} className={styles.imageFailed} />;
  // The img is rendered during loading too, since its own load event is what ends that phase.
  return (
    <>
      {state === 'loading' && (
        <span className={styles.imageSpinner}>
          <Spinner size={18} label="Loading picture" />
        </span>
      )}
      <img className={styles.productImage} src={url} alt="" loading="lazy" decoding="async" draggable={false} onLoad={() => setPhase({ url, state: 'shown' })} onError={() => setPhase({ url, state: 'failed' })} />
    </>
  );
}

export function ProductCard({ item, actions }: { item: FavoriteItem; actions: FavoriteCardActions }) {
  // The || operator makes an empty name fall back as well. The same text is shown and used as the
  // card's label.
  const name = favoriteName(item) || 'Untitled Product';
  return (
    <PressableCard className={styles.productCard} label={name} onPress={() => void actions._openProduct(item)} data-testid="favorite-product" data-id={favoriteId(item)}>
      <div className={styles.imageBox}>
        <FitImage url={_getImageUrl(productImagePath(item), 'Product')} />
        <HeartButton item={item} actions={actions} />
      </div>
      <div className={styles.productText}>
        <span className={styles.productName}>{name}</span>
        <span className={styles.price}>{_formatPrice(item.price)}</span>
      </div>
    </PressableCard>
  );
}

function BusinessAvatar({ item }: { item: FavoriteItem }) {
  const logoPath = businessLogoPath(item);
  // Holds the address that failed instead of a flag, so a changed logo is tried even after the
  // previous one failed.
  const [failed, setFailed] = useState<string | null>(null);
  // One tone from the business type colours the border, the tinted background and the initials, so
  // they change together.
  const tone = _typeColor(item.type);
  // An empty path stays empty instead of going through _getImageUrl, which lets the test below
  // show the initials without requesting a picture.
  const url = logoPath === '' ? '' : _getImageUrl(logoPath, 'Business');
  return (
    <span className={styles.avatar} style={{ borderColor: toneCss(tone), background: toneTint(tone, 14), color: toneTextCss(tone) }}>
      {url === '' || failed === url ? favoriteInitials(favoriteName(item)) : <img className={styles.logo} src={url} alt="" loading="lazy" onError={() => setFailed(url)} />}
    </span>
  );
}

/**
 * The seal depends on is_verified as read by serverBool, not on the raw value being truthy.
 */
export function BusinessCard({ item, actions }: { item: FavoriteItem; actions: FavoriteCardActions }) {
  const name = favoriteName(item) || 'Untitled Business';
  return (
    <PressableCard className={styles.businessCard} label={name} onPress={() => void actions._openBusiness(item)} data-testid="favorite-business" data-id={favoriteId(item)}>
      <BusinessAvatar item={item} />
      <span className={styles.businessName}>{name}</span>
      {serverBool(item.is_verified) && <ProductIcon name="verified" size={18} className={styles.seal} />}
      <span className={styles.grow} />
      <HeartButton item={item} actions={actions} />
    </PressableCard>
  );
}
