// The three result cards of the search tab: product, middleman and business. A tap anywhere on a card
// opens its page.
import { useState, type ReactNode } from 'react';
import type { JsonMap } from '@/screens/discovery/HomeScreen.logic';
import { middlemanPlace, readBusinessCard, readMiddlemanCard, readProductCard } from '@/screens/discovery/SearchScreen.logic';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import { VERIFIED_SEAL } from '@/screens/discovery/components/homeColors';
import styles from './SearchResults.module.css';

/** A card's picture, or its icon when there is none or it fails to load. */
function CardPicture({ url, size, fallback }: { url: string | null; size: number; fallback: DiscoveryIconName }) {
  // Holds the address that failed rather than a flag, so a failure counts only for that address.
  // If "a" fails, the icon shows; when the card is then given "b", `failed` is still "a", the two
  // differ, and the new picture gets its try without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Null and the empty string both go straight to the icon, so no image request is made for them.
  // The icon is drawn at 0.45 of the box: 36 px in a product's 80 px box, 25.2 px in the 56 px box
  // of the other two cards.
  const shown = url !== null && url !== '' && failed !== url;
  return (
    <span className={styles.picture} style={{ width: size, height: size }}>
      {shown ? (
        <img className={styles.pictureImage} src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(url)} />
      ) : (
        <DiscoveryIcon name={fallback} size={size * 0.45} />
      )}
    </span>
  );
}

function Seal() {
  return <DiscoveryIcon name="verified" size={15} color={VERIFIED_SEAL} className={styles.seal} />;
}

/**
 * The whole card is one button, which makes it reachable and operable by keyboard with no extra
 * code. HTML allows only inline content without other controls inside a button, so the cards build
 * their rows from spans; a block element, link or second button among the children would break
 * that.
 */
function Card({ kind, onTap, children }: { kind: string; onTap(): void; children: ReactNode }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="result-card" data-kind={kind}>
      {children}
    </button>
  );
}

/**
 * Only the product card shows money, so it alone takes a formatter.
 */
interface ProductResultCardProps {
  data: JsonMap;
  /**
   * Called for the shown price, and a second time for the list price when that one is struck
   * through.
   */
  formatCurrency(amount: number): string;
  onTap(): void;
}

/** `_buildProductCard`. */
export function ProductResultCard({ data, formatCurrency, onTap }: ProductResultCardProps) {
  // The raw map is read once per render, and everything below uses the values from that reading.
  // `deal` only changes the price's style, while `struck` decides whether the list price appears
  // at all, so the two can be set apart. The business type is joined to the name with a bullet
  // only when it isn't empty, so no bullet is left dangling.
  const v = readProductCard(data);
  return (
    <Card kind="product" onTap={onTap}>
      <CardPicture url={v.picture} size={80} fallback="shopping_bag" />
      <span className={styles.cardBody}>
        <span className={`${styles.name} ${styles.twoLines}`} data-testid="card-name">
          {v.name}
        </span>
        <span className={styles.line}>
          <DiscoveryIcon name="storefront" size={14} />
          <span className={styles.ellipsis}>{v.businessType !== '' ? `${v.businessName} • ${v.businessType}` : v.businessName}</span>
          {v.verified ? <Seal /> : null}
        </span>
        {v.signature !== '' ? (
          <span className={`${styles.line} ${styles.signature}`}>
            <DiscoveryIcon name="fingerprint" size={14} />
            <span className={styles.ellipsis}>{v.signature}</span>
          </span>
        ) : null}
        <span className={styles.prices}>
          <span className={v.deal ? `${styles.price} ${styles.priceDeal}` : styles.price} data-testid="shown-price">
            {formatCurrency(v.shownPrice)}
          </span>
          {v.struck ? (
            <s className={styles.listPrice} data-testid="list-price">
              {formatCurrency(v.listPrice)}
            </s>
          ) : null}
        </span>
      </span>
    </Card>
  );
}

/** `_buildMiddlemanCard`: neither presence nor fee shows. */
export function MiddlemanResultCard({ data, onTap }: { data: JsonMap; onTap(): void }) {
  const v = readMiddlemanCard(data);
  // An empty place drops the pin icon together with the text, leaving the vehicle alone on its
  // line.
  const place = middlemanPlace(v);
  // The rating keeps one decimal even for whole numbers, so 4 reads "4.0".
  return (
    <Card kind="middleman" onTap={onTap}>
      <CardPicture url={v.photo} size={56} fallback="person" />
      <span className={styles.cardBody}>
        <span className={styles.line}>
          <span className={`${styles.name} ${styles.ellipsis}`} data-testid="card-name">
            {v.name}
          </span>
          {v.verified ? <Seal /> : null}
        </span>
        <span className={styles.line}>
          <DiscoveryIcon name="star" size={14} color="var(--tv-amber)" />
          <span>{v.rating.toFixed(1)}</span>
          <DiscoveryIcon name="local_shipping" size={14} className={styles.gapBefore} />
          <span>{`${v.deliveries} deliveries`}</span>
        </span>
        <span className={styles.line}>
          <DiscoveryIcon name="two_wheeler" size={14} />
          <span>{v.vehicle}</span>
          {place !== '' ? (
            <>
              <DiscoveryIcon name="location_on" size={14} className={styles.gapBefore} />
              <span className={styles.ellipsis}>{place}</span>
            </>
          ) : null}
        </span>
      </span>
      <DiscoveryIcon name="chevron_right" size={22} className={styles.chevron} />
    </Card>
  );
}

/** `_buildBusinessCard`. */
export function BusinessResultCard({ data, onTap }: { data: JsonMap; onTap(): void }) {
  // The phone row, icon included, is left out when the number is empty. The number is plain text
  // within the card's button, so a tap on it opens the business like a tap anywhere else on the
  // card.
  const v = readBusinessCard(data);
  return (
    <Card kind="business" onTap={onTap}>
      <CardPicture url={v.logo} size={56} fallback="store" />
      <span className={styles.cardBody}>
        <span className={styles.line}>
          <span className={`${styles.name} ${styles.twoLines}`} data-testid="card-name">
            {v.name}
          </span>
          {v.verified ? <Seal /> : null}
        </span>
        <span className={styles.line}>{v.type}</span>
        {v.phone !== '' ? (
          <span className={styles.line}>
            <DiscoveryIcon name="phone" size={14} />
            <span className={styles.ellipsis}>{v.phone}</span>
          </span>
        ) : null}
      </span>
      <DiscoveryIcon name="chevron_right" size={22} className={styles.chevron} />
    </Card>
  );
}
