// The product listing's tile (`_ProductCard`): the picture with a heart and a cart button over it,
// then the name, the tracking signature and the price; and its loading tile (`_SkeletonCard`).
import { useEffect, useRef, useState } from 'react';
import { lenientNumber } from '@/lib/lenientNumber';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { HapticService } from '@/services/HapticService';
import { PressableCard } from '@/widgets/PressableCard';
import { TechLoader } from '@/widgets/TechLoader';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { _typeColor, _typeIcon } from '@/screens/discovery/components/listingTypeTokens';
import type { JsonMap } from '@/screens/discovery/HomeScreen.logic';
import styles from './ProductCard.module.css';

export interface ProductCardProps {
  product: JsonMap;
  /**
   * Formats both the shown price and, where one is drawn, the struck list price.
   */
  currency(amount: number): string;
  isFavorite: boolean;
  /**
   * While true the heart shows a loader, its click handler runs nothing, and a change of
   * `isFavorite` brings no haptic or pop.
   */
  favoriteBusy: boolean;
  onFavorite(): void;
  inCart: boolean;
  onCart(): void;
  onTap(): void;
  cartBusy: boolean;
}

export interface TileValues {
  owner: boolean;
  name: string;
  /**
   * The price before any reduction; the tile draws it only when it is greater than `shownPrice`.
   */
  listPrice: number;
  shownPrice: number;
  /**
   * Null when the product names no picture; the tile then draws the icon of its type instead.
   */
  picture: string | null;
  type: string;
  signature: string;
}

/**
 * Only undefined and null count as missing. An empty string, 0 or false is present, so a `name` of
 * '' is used as it is and does not fall through to `product_name`.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** What a tile shows of a product; `uid` is the signed-in user's id (null when signed out). */
export function tileValues(product: JsonMap, uid: string | null): TileValues {
  const seller = product.seller_id;
  const name = present(product.name) ? textForm(product.name) : present(product.product_name) ? textForm(product.product_name) : 'Product';
  const listPrice = lenientNumber(product.price);
  // A missing `effective_price` leaves both prices equal, so no struck price is drawn. With price
  // 5000 and effective_price 4000 the tile shows 4000 with 5000 beside it.
  const shownPrice = present(product.effective_price) ? lenientNumber(product.effective_price, listPrice) : listPrice;
  const imageUrl = present(product.image_url) ? textForm(product.image_url) : '';
  const urls = product.image_urls;
  // `image_url` wins when its text is not empty. Otherwise only the first entry of `image_urls` is
  // looked at: if that one is null the picture is null, even when later entries hold addresses.
  const picture = imageUrl !== '' ? imageUrl : Array.isArray(urls) && urls.length > 0 && present(urls[0]) ? textForm(urls[0]) : null;
  const type = present(product.type) ? textForm(product.type) : present(product.business_type) ? textForm(product.business_type) : 'Shop';
  // `owner` needs a signed-in user and a seller. The seller id goes through `textForm` first
  // because `uid` is a string and `===` would never match a number against it.
  return {
    owner: uid !== null && present(seller) && textForm(seller) === uid,
    name,
    listPrice,
    shownPrice,
    picture,
    type,
    signature: present(product.tracking_signature) ? textForm(product.tracking_signature) : '',
  };
}

export function ProductCard({ product, currency, isFavorite, favoriteBusy, onFavorite, inCart, onCart, onTap, cartBusy }: ProductCardProps) {
  const v = tileValues(product, platform.auth.currentUser?.uid ?? null);
  // Holds the address that failed rather than a flag, so when the product gets another picture the
  // new address differs from it and is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Counts the pops. It is the key of the heart's span, so each increase mounts a new span and the
  // animation class starts again; at 0 the class is left off, which keeps a tile still when it
  // first appears.
  const [hearts, setHearts] = useState(0);
  // The favourite state as of the last effect run. It starts at the first render's value, so
  // mounting an already favoured tile is not taken for a change.
  const previous = useRef({ isFavorite });
  useEffect(() => {
    // The haptic and the pop answer a finished change: `isFavorite` differs from the last run and
    // no request is pending. If it goes from false to true in the same render that ends the busy
    // state, the heart pops once.
    if (previous.current.isFavorite !== isFavorite && !favoriteBusy) {
      void HapticService.lightImpact();
      setHearts((n) => n + 1);
    }
    // Recorded on every run, also while busy. A change that arrives while `favoriteBusy` is still
    // true is therefore noted without a pop, and the later end of the busy state does not bring
    // one.
    previous.current = { isFavorite };
  }, [isFavorite, favoriteBusy]);

  const color = _typeColor(v.type);
  const typeGlyph = <DiscoveryIcon name={_typeIcon(v.type)} size={28} color={color} />;
  const picture = v.picture !== null && failed !== v.picture ? v.picture : null;
  // Null stands for a tap that does nothing. The button is not disabled; its click handler calls
  // through `?.`, so an own product or a running cart request simply skips `onCart`.
  const cartTap = v.owner || cartBusy ? null : onCart;
  const heartTap = favoriteBusy ? null : onFavorite;
  // Membership is tested before busy here, while `data-state` and the icon test busy first. An
  // item being removed thus keeps the in-cart look around its loader and reports 'busy'.
  const cartLook = v.owner ? styles.owner : inCart ? styles.inCart : cartBusy ? styles.cartBusy : styles.add;
  return (
    <PressableCard className={styles.tile} label={v.name} onPress={onTap} data-testid="product-tile" data-product-id={textForm(product.id)}>
      <div className={styles.picture}>
        {picture ? <img className={styles.image} src={picture} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(picture)} /> : <span className={styles.glyph}>{typeGlyph}</span>}
        <span className={styles.accentLine} />
        <button
          type="button"
          className={`${styles.round} ${styles.heart} ${favoriteBusy ? styles.busy : isFavorite ? styles.favored : ''}`}
          aria-label={isFavorite ? 'Remove from favourites' : 'Add to favourites'}
          data-testid="tile-favorite"
          data-state={favoriteBusy ? 'busy' : isFavorite ? 'on' : 'off'}
          onClick={() => heartTap?.()}
        >
          {favoriteBusy ? (
            <TechLoader size={14} color={0xffffffff} />
          ) : (
            <span key={hearts} className={hearts > 0 ? styles.pop : undefined}>
              <DiscoveryIcon name={isFavorite ? 'favorite' : 'favorite_border'} size={17} color={isFavorite ? '#ef4444' : '#ffffff'} />
            </span>
          )}
        </button>
        <button
          type="button"
          className={`${styles.cartHit}`}
          aria-label={v.owner ? 'Your product' : inCart ? 'Remove from cart' : 'Add to cart'}
          data-testid="tile-cart"
          data-state={v.owner ? 'own' : cartBusy ? 'busy' : inCart ? 'in-cart' : 'add'}
          onClick={() => cartTap?.()}
        >
          <span className={`${styles.round} ${styles.cart} ${cartLook}`}>
            {v.owner ? (
              <DiscoveryIcon name="lock" size={16} />
            ) : cartBusy ? (
              <TechLoader size={16} />
            ) : (
              <span key={inCart ? 'in' : 'out'} className={styles.swap}>
                <DiscoveryIcon name={inCart ? 'check' : 'add_shopping_cart'} size={16} />
              </span>
            )}
          </span>
        </button>
      </div>
      <div className={styles.texts}>
        <span className={styles.name}>{v.name}</span>
        <span className={styles.signatureRow}>
          <span className={styles.signature}>{`🔖 ${v.signature}`}</span>
          <DiscoveryIcon name="chevron_right" size={14} />
        </span>
        <span className={styles.prices}>
          <span className={styles.price}>{currency(v.shownPrice)}</span>
          {v.listPrice > v.shownPrice ? <span className={styles.listPrice}>{currency(v.listPrice)}</span> : null}
        </span>
      </div>
    </PressableCard>
  );
}

/** The loading tile: a shimmering card with a picture block and three bars. */
export function SkeletonCard() {
  // The tile sets no height of its own inline; in the listing the grid's `gridAutoRows` gives it
  // the height of a real tile.
  return (
    <div className={styles.skeleton} data-testid="skeleton-tile">
      <span className={styles.skeletonPicture} />
      <span className={styles.skeletonText}>
        <span className={styles.bar} style={{ width: '100%', height: 12 }} />
        <span className={styles.bar} style={{ width: 60, height: 14 }} />
        <span className={styles.bar} style={{ width: 80, height: 18 }} />
      </span>
    </div>
  );
}

