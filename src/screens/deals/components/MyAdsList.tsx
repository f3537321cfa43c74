// My Ads: the spinner, the load failure, the empty text or one card per running ad, under pull-to-refresh.
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { Spinner } from '@/widgets/Spinner';
import { DealIcon } from '@/screens/deals/dealIcons';
import { _timeLeft, statText, truncOf } from '@/screens/deals/adsLogic';
import type { MyAdsViewState } from '@/screens/deals/adsViewState';
import { AdsAppBar } from '@/screens/deals/components/AdvertiseForm';
import styles from './ads.module.css';

/**
 * Values are unknown on purpose of typing, so AdTile has to test or convert each field before
 * showing it.
 */
type AdMap = Record<string, unknown>;

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </span>
  );
}

/**
 * Missing data leans to the cautious side: the "Not showing" note appears unless showing is
 * exactly true, and a type other than 'product' is labelled a business ad. "Add weeks" passes the
 * whole ad to the state, not just its id.
 */
function AdTile({ state, ad }: { state: MyAdsViewState; ad: AdMap }) {
  const image = typeof ad.imageUrl === 'string' && ad.imageUrl !== '' ? ad.imageUrl : null;
  // Brings the id to text: "a1" stays as it is, 42 becomes "42", and null or undefined becomes an
  // empty string. The same text is looked up in state._extending, so that set has to hold ids in
  // this form or the button would stay enabled while weeks are being added.
  const id = typeof ad.id === 'string' ? ad.id : String(ad.id ?? '');
  return (
    <article className={styles.adCard} data-testid="my-ad" data-id={id}>
      <div className={styles.adRow}>
        <span className={styles.adThumb}>{image && <img src={image} alt="" width={64} height={64} />}</span>
        <span className={styles.rowText}>
          <span className={styles.rowName}>{typeof ad.title === 'string' ? ad.title : ''}</span>
          <span className={styles.mutedSmall}>{ad.type === 'product' ? 'Product ad' : 'Business ad'}</span>
          <span className={styles.green} data-testid="time-left">
            {_timeLeft(truncOf(ad.secondsLeft))}
          </span>
        </span>
      </div>
      <div className={styles.adRow}>
        <Stat label="Views" value={statText(ad.impressions)} />
        <Stat label="Taps" value={statText(ad.clicks)} />
        <span className={styles.grow} />
        <button type="button" className={styles.outlined} disabled={state._extending.has(id)} onClick={() => void state._addWeeks(ad)}>
          Add weeks
        </button>
      </div>
      {ad.showing !== true && <p className={styles.amberNote}>Not showing right now: the product is out of stock or unavailable. The time still counts.</p>}
    </article>
  );
}

export function MyAdsBody({ state }: { state: MyAdsViewState }) {
  let content;
  // Loading is tested first, then the error, then the empty list, so "You have no running ads" is
  // never shown for a load that is running or has failed. Card keys add the position, which
  // separates ads whose ids are missing or equal.
  if (state._loading) {
    content = (
      <div className={styles.listSpinner}>
        <Spinner size={32} label="Loading" />
      </div>
    );
  } else if (state._error !== null) content = <p className={styles.listMessage}>{state._error}</p>;
  else if (state._ads.length === 0) {
    // HTML normally folds the line break in this text into a space, so showing two lines depends
    // on the centerText style preserving breaks.
    content = (
      <div className={styles.listEmpty}>
        <DealIcon name="campaign" size={64} color="var(--tv-text-muted)" />
        <p className={styles.centerText}>{'You have no running ads.\nAds are removed automatically when they end.'}</p>
      </div>
    );
  } else content = state._ads.map((ad, i) => <AdTile key={`${String(ad.id)}:${i}`} state={state} ad={ad} />);
  // PullToRefresh wraps all four outcomes, not just the list. That matters for the failure text,
  // which has no retry button: pulling down calls _load again.
  return (
    <div className={styles.page} data-testid="my-ads">
      <AdsAppBar title="My Ads" />
      <PullToRefresh onRefresh={() => state._load()} color="var(--tv-green)" className={styles.fill}>
        <div className={styles.list} data-testid="my-ads-scroller">
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}
