// The recommended products strip: picture, name and price per card, with cart and favourite buttons
// that wait for the server's answer while they show a spinner.
import { useState } from 'react';
import { formatNaira } from '@/lib/money';
import { textForm } from '@/lib/textForm';
import type { HomeLayout } from '@/services/HomeLayout';
import { PressableCard } from '@/widgets/PressableCard';
import { TechLoader } from '@/widgets/TechLoader';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { homeColor } from '@/screens/discovery/components/homeColors';
import { SectionHeader, SectionHeaderSpace } from '@/screens/discovery/components/SectionHeader';
import { firstImage, isOwnProduct, productId, recommendationPrices, type JsonMap } from '@/screens/discovery/HomeScreen.logic';
import styles from './Recommendations.module.css';

export interface RecommendationsProps {
  products: JsonMap[];
  layout: HomeLayout;
  /**
   * Looked up by product id; the cards use only its keys.
   */
  cartItemIds: ReadonlyMap<string, string>;
  favoriteIds: ReadonlySet<string>;
  /**
   * Holds one id at a time, so a running cart request puts the loader on the cards with that id
   * and leaves the others active.
   */
  cartBusyId: string | null;
  favoriteBusyId: string | null;
  /**
   * Null when nobody is signed in; it is compared with the product through `isOwnProduct`.
   */
  currentUid: string | null;
  onCart(productId: string): void;
  onFavorite(productId: string): void;
  onOpen(product: JsonMap): void;
}

/**
 * Amounts are formatted with two decimals, the struck former price like the shown one.
 */
const naira = (amount: number) => formatNaira(amount, { decimals: 2 });

/** The cards are 110 px wide, 130 px where the strip is wider than 400 px (a rule of the stylesheet). */
export function Recommendations(props: RecommendationsProps) {
  // The title and icon come from the layout, with the texts here as fallbacks. Each card gets the
  // whole set of props by spreading, which is why `CardProps` extends them; keys go by position,
  // so two products with the same id do not clash.
  return (
    <section className={styles.block} data-testid="recommendations">
      <SectionHeader
        title={props.layout.blockTitle('recommended', 'Recommended for You')}
        icon={props.layout.blockIcon('recommended') ?? 'recommend'}
        accent={homeColor('violet')}
      />
      <div className={styles.strip}>
        {props.products.map((product, i) => (
          <RecommendationCard key={i} product={product} {...props} />
        ))}
      </div>
    </section>
  );
}

/** The strip's room, empty, while the first feed load runs: the cards then take it without moving what follows. */
export function RecommendationsSpace() {
  // Shares the block and strip classes with the real section, so the room it holds follows the
  // same style rules; `aria-hidden` keeps the empty shape from screen readers.
  return (
    <div className={styles.block} aria-hidden="true" data-testid="recommendations-space">
      <SectionHeaderSpace />
      <div className={styles.strip} />
    </div>
  );
}

interface CardProps extends RecommendationsProps {
  product: JsonMap;
}

/** One card (`_buildRecommendationCard`). */
function RecommendationCard({ product, cartItemIds, favoriteIds, cartBusyId, favoriteBusyId, currentUid, onCart, onFavorite, onOpen }: CardProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  // The one id used for the favourite, cart and busy lookups and passed to `onCart` and
  // `onFavorite`, whereas `onOpen` gets the whole product.
  const id = productId(product);
  // Only a missing name becomes 'Product'. The result is also the card's accessible label, by
  // which the tests find it.
  const name = product.product_name === undefined || product.product_name === null ? 'Product' : textForm(product.product_name);
  const prices = recommendationPrices(product);
  const picture = firstImage(product);
  // Ownership comes before everything else on the cart button: an own product shows the lock even
  // when it is in the cart or its request is running.
  const own = isOwnProduct(product, currentUid);
  const favourite = favoriteIds.has(id);
  const favouriteBusy = favoriteBusyId === id;
  const inCart = cartItemIds.has(id);
  const cartBusy = cartBusyId === id;
  // Drawn only when no former price is struck, because the two share the card's last line.
  const signature = textForm(product.tracking_signature);
  // Serves the card itself and, through `act`, any button that does not react. The cart button of
  // an own product therefore opens the product, as does either button while its own request runs.
  const open = () => onOpen(product);
  /** A button that reacts keeps its tap; one that does not opens the product, as the card does. */
  const act = (reacts: boolean, action: () => void) => (reacts ? action : open);
  // Each button gets exactly one handler, its own action or `open`. The deal badge sits 44 px from
  // the left; MINE takes that place when there is no deal and moves to 64 px when there is one, so
  // the two do not start at the same point. The price line shows `prices.shown`, with the former
  // price under it when `prices.struck` is set.
  return (
    <PressableCard className={styles.card} label={name} onPress={open} data-testid="recommendation-card" data-product-id={id}>
      <div className={styles.pictureArea}>
        {picture && !pictureFailed ? (
          <img className={styles.picture} src={picture} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setPictureFailed(true)} />
        ) : (
          <span className={styles.noPicture}>
            <DiscoveryIcon name="image" size={28} />
          </span>
        )}
        <span className={styles.accentLine} />
        <button
          type="button"
          className={`${styles.round} ${styles.cart} ${inCart && !own && !cartBusy ? styles.inCart : ''}`}
          aria-label={own ? 'Your product' : inCart ? 'Remove from cart' : 'Add to cart'}
          data-testid="recommendation-cart"
          data-state={own ? 'own' : cartBusy ? 'busy' : inCart ? 'in-cart' : 'add'}
          onClick={act(!own && !cartBusy, () => onCart(id))}
        >
          {own ? (
            <DiscoveryIcon name="lock" size={15} />
          ) : cartBusy ? (
            <TechLoader size={18} />
          ) : inCart ? (
            <DiscoveryIcon name="check" size={16} color={homeColor('accent')} />
          ) : (
            <DiscoveryIcon name="add_shopping_cart" size={15} />
          )}
        </button>
        <button
          type="button"
          className={`${styles.round} ${styles.favorite} ${favourite ? styles.favored : ''} ${favouriteBusy ? styles.busy : ''}`}
          aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
          data-testid="recommendation-favorite"
          data-state={favouriteBusy ? 'busy' : favourite ? 'on' : 'off'}
          onClick={act(!favouriteBusy, () => onFavorite(id))}
        >
          {favouriteBusy ? (
            <TechLoader size={14} color={0xffffffff} />
          ) : (
            <DiscoveryIcon name={favourite ? 'favorite' : 'favorite_border'} size={15} color={favourite ? homeColor('alert') : '#ffffff'} />
          )}
        </button>
        {prices.dealActive ? (
          <span className={`${styles.badge} ${styles.deal}`} style={{ left: 44 }}>
            🔥
          </span>
        ) : null}
        {own ? (
          <span className={`${styles.badge} ${styles.mine}`} style={{ left: prices.dealActive ? 64 : 44 }}>
            MINE
          </span>
        ) : null}
      </div>
      <div className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.price}>{naira(prices.shown)}</span>
        {prices.struck ? (
          <span className={styles.former}>{naira(prices.former)}</span>
        ) : signature !== '' ? (
          <span className={styles.signature}>{`🔖 ${signature}`}</span>
        ) : null}
      </div>
    </PressableCard>
  );
}
