// The square ad card a slot draws (`_AdCard`), and `AdPreviewCard`, the same card for an ad being bought.
import { useEffect, useMemo, useState } from 'react';
import { formatNaira } from '@/lib/money';
import type { AdItem } from '@/services/AdItem';
import { SvgIcon } from '@/widgets/Icon';
import { PressableCard } from '@/widgets/PressableCard';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?raw';
import moreIcon from '@material-design-icons/svg/round/more_horiz.svg?raw';
import styles from './AdCard.module.css';

export interface AdCardProps {
  ad: AdItem;
  onTap(): void;
  onReport(): void;
  /** A picture on the device (the advertise screen's banner) shown in place of `imageUrl`. */
  localImage?: Blob | null;
}

/** "₦" and whole naira with thousands separators; 0 without a price. */
export const adPrice = (naira: number | null): string => formatNaira(naira ?? 0, { decimals: 0 });

/**
 * The source is chosen first, then the phase of loading it: no source gives the image placeholder,
 * a failed one the broken image, and otherwise the picture itself is drawn.
 */
function AdPicture({ ad, localImage }: { ad: AdItem; localImage: Blob | null }) {
  // Memoised because createObjectURL returns a new URL on every call: without this each render
  // would change the source and start the loading over.
  const localUrl = useMemo(() => (localImage ? URL.createObjectURL(localImage) : null), [localImage]);
  // An object URL keeps its blob in memory until revoked, so the old one is released when the
  // picture changes or the card unmounts.
  useEffect(() => () => void (localUrl && URL.revokeObjectURL(localUrl)), [localUrl]);
  const src = localUrl ?? (ad.imageUrl !== '' ? ad.imageUrl : null);
  // The phase is stored with the source it belongs to, so a result for an earlier picture cannot
  // be taken for the current one.
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'loaded' | 'failed' }>({ src, phase: 'loading' });
  // If the state says a.png is loaded and the source is now b.png, the phase reads as loading in
  // that same render, with no effect needed to reset it.
  const phase = state.src === src ? state.phase : 'loading';
  if (src === null) return <SvgIcon svg={imageIcon} name="image" size={40} className={styles.placeholder} />;
  // A failure lasts until the source changes, because the img element that could report a load is
  // no longer drawn.
  if (phase === 'failed') return <SvgIcon svg={brokenImageIcon} name="broken_image" size={40} className={styles.placeholder} />;
  return (
    <img
      className={`${styles.picture} ${ad.isProduct ? styles.contain : styles.cover} ${phase === 'loaded' ? styles.shown : ''}`}
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setState({ src, phase: 'loaded' })}
      onError={() => setState({ src, phase: 'failed' })}
    />
  );
}

/**
 * `ad.isProduct` decides three things together: how the picture fits, which badge shows, and
 * whether the lower line holds prices or a subtitle. An old price is left out only when null, so 0
 * still draws as ₦0, whereas a missing current price is drawn as ₦0 too.
 */
export function AdCard({ ad, onTap, onReport, localImage = null }: AdCardProps) {
  return (
    <PressableCard className={styles.card} label={ad.title} onPress={onTap} data-testid="ad-card" data-ad-id={ad.id}>
      <div className={styles.media}>
        <AdPicture ad={ad} localImage={localImage} />
        <span className={ad.isProduct ? styles.hot : styles.featured}>{ad.isProduct ? '🔥 HOT' : 'FEATURED'}</span>
        <span className={styles.corner}>
          <span className={styles.adLabel}>Ad</span>
          <button type="button" className={styles.more} aria-label="Report this ad" onClick={onReport}>
            <SvgIcon svg={moreIcon} name="more_horiz" size={16} />
          </button>
        </span>
      </div>
      <div className={styles.info}>
        <span className={styles.title}>{ad.title}</span>
        {ad.isProduct ? (
          <span className={styles.prices}>
            <span className={styles.price}>{adPrice(ad.price)}</span>
            {ad.oldPrice !== null && <span className={styles.oldPrice}>{adPrice(ad.oldPrice)}</span>}
          </span>
        ) : (
          ad.subtitle !== null && ad.subtitle !== '' && <span className={styles.subtitle}>{ad.subtitle}</span>
        )}
      </div>
    </PressableCard>
  );
}

/** The card of an ad being bought, half of the row (less 12 px) wide and centred; its taps do nothing. */
export function AdPreviewCard({ ad, localImage = null }: { ad: AdItem; localImage?: Blob | null }) {
  // Draws the real AdCard, so the preview follows the same badge, price and picture rules. The
  // empty handlers fill the two required callbacks, which leaves the report button without effect
  // as well.
  return (
    <div className={styles.preview}>
      <div className={styles.previewSquare}>
        <AdCard ad={ad} localImage={localImage} onTap={() => {}} onReport={() => {}} />
      </div>
    </div>
  );
}
