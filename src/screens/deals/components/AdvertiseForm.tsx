// The advertise screen's body: the spinner, the load failure with "Try again", the refusal, or the
// form (type, product or picture, weeks, preview, summary, terms and PAY).
import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { AdPreviewCard } from '@/widgets/AdCard';
import { Spinner } from '@/widgets/Spinner';
import { DealIcon } from '@/screens/deals/dealIcons';
import { chipLabel, idText, koboText, nairaText, plural, refusalText, WEEK_CHOICES, type AdProduct } from '@/screens/deals/adsLogic';
import type { AdvertiseViewState } from '@/screens/deals/adsViewState';
import styles from './ads.module.css';

/**
 * Both ad screens in this folder use this bar: AdvertiseBody fills the action slot and MyAdsBody
 * leaves it empty. Back goes through the navigator taken from the build context, and a tap does
 * nothing when there is no navigator.
 */
export function AdsAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const { navigator } = useBuildContext();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
        <DealIcon name="arrow_back" size={22} />
      </button>
      <h1 className={styles.barTitle}>{title}</h1>
      {action}
    </header>
  );
}

/**
 * The retry button depends only on whether onRetry was passed. AdvertiseBody passes it for a
 * failed load and omits it for a refusal, where loading again is not offered.
 */
export function CenterMessage({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className={styles.center} data-testid="ads-message">
      <DealIcon name="campaign" size={64} color="var(--tv-text-muted)" />
      <p className={styles.centerText}>{text}</p>
      {onRetry && (
        <button type="button" className={styles.outlined} onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}

/**
 * Capitals are put into the text itself rather than left to CSS, so anything that looks up a
 * heading by its text has to expect upper case.
 */
const Section = ({ title }: { title: string }) => <h2 className={styles.section}>{title.toUpperCase()}</h2>;

/**
 * The type string is both compared with state._adType and handed back to _setAdType, so the two
 * must use the same spelling. Form tests for 'product' and treats any other value as the business
 * choice. The kobo argument is the price of one week, not the total.
 */
function TypeCard({ state, type, icon, label, kobo }: { state: AdvertiseViewState; type: string; icon: 'shopping_bag' | 'storefront'; label: string; kobo: number }) {
  const on = state._adType === type;
  return (
    <button type="button" className={`${styles.typeCard} ${on ? styles.typeOn : ''}`} aria-pressed={on} onClick={() => state._setAdType(type)}>
      <DealIcon name={icon} size={26} color={on ? 'var(--tv-green)' : 'var(--tv-text-sub)'} />
      <span className={styles.typeLabel}>{label}</span>
      <span className={styles.typePrice}>{`${koboText(kobo)} / week`}</span>
    </button>
  );
}

/**
 * A tap is passed to state._tapProduct even for a product that is already advertised. The row is
 * only styled differently and is not disabled, so the decision about such a tap belongs to the
 * state object.
 */
function ProductRow({ state, product }: { state: AdvertiseViewState; product: AdProduct }) {
  // Products are matched by id text and not by object identity, so the tick survives a reload that
  // brings new objects for the same products. The null test has to come first, because idText is
  // meant to receive a product.
  const selected = state._selectedProduct !== null && idText(state._selectedProduct) === idText(product);
  // Only a literal true counts. A missing flag, 1 or the text "true" leaves the row looking
  // normal, with its price shown.
  const advertised = product.advertised === true;
  // An empty or non-text address becomes null, which leaves the thumbnail box empty instead of
  // rendering an img with no usable source. Name and price get similar checks below: a name that
  // is not text shows as blank, and a price that is not a number is formatted as 0.
  const image = typeof product.imageUrl === 'string' && product.imageUrl !== '' ? product.imageUrl : null;
  return (
    <button
      type="button"
      className={`${styles.productRow} ${selected ? styles.rowOn : ''} ${advertised ? styles.half : ''}`}
      onClick={() => state._tapProduct(product)}
      data-testid="ad-product-row"
      aria-pressed={selected}
    >
      <span className={styles.thumb}>{image && <img src={image} alt="" width={52} height={52} />}</span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{typeof product.name === 'string' ? product.name : ''}</span>
        {advertised ? (
          <span className={styles.amber}>Already advertised</span>
        ) : (
          <span className={styles.green}>{nairaText(typeof product.price === 'number' ? product.price : 0)}</span>
        )}
      </span>
      {selected && <DealIcon name="check_circle" size={22} color="var(--tv-green)" />}
    </button>
  );
}

/**
 * The search box is controlled: each edit goes to _onSearchEdited, and the box shows whatever
 * _searchController.text holds on the next render. The spinner is tested before the empty list, so
 * the "No products" text cannot appear during a load. Row keys join id and position, which keeps
 * them distinct when two products share an id. "Load more" is off during either kind of load, so
 * it cannot start a request that overlaps one in progress.
 */
function ProductPicker({ state }: { state: AdvertiseViewState }) {
  return (
    <div className={styles.block}>
      <form
        className={styles.search}
        onSubmit={(e) => {
          // Without this the browser would submit the form natively and reload the page, losing
          // the screen's state.
          e.preventDefault();
          // Enter and the arrow button both arrive here through the form's submit event, so there
          // is one search path, and it reads the controller's current text.
          state._searchProducts(state._searchController.text);
        }}
      >
        <DealIcon name="search" size={20} color="var(--tv-text-sub)" />
        <input
          className={styles.searchInput}
          placeholder="Search your products"
          aria-label="Search your products"
          enterKeyHint="search"
          value={state._searchController.text}
          onChange={(e) => state._onSearchEdited(e.target.value)}
        />
        <button type="submit" className={styles.iconButton} aria-label="Search">
          <DealIcon name="arrow_forward" size={20} />
        </button>
      </form>
      {state._loadingProducts ? (
        <div className={styles.spinnerRow}>
          <Spinner size={24} label="Loading products" />
        </div>
      ) : state._products.length === 0 ? (
        <p className={styles.muted}>No products available to advertise. A product must be active, in stock and have a picture.</p>
      ) : (
        state._products.map((p, i) => <ProductRow key={`${idText(p)}:${i}`} state={state} product={p} />)
      )}
      {state._hasMore && (
        <button type="button" className={styles.textButton} disabled={state._loadingMore || state._loadingProducts} onClick={() => void state._loadProducts({ more: true })}>
          {state._loadingMore ? 'Loading…' : 'Load more products'}
        </button>
      )}
    </div>
  );
}

/**
 * Gives an img a temporary address for a local file. The address is made in an effect, so it
 * arrives one render late: going from null to picture A, the first render still returns null and
 * the next returns A's address. Callers must therefore handle null even when they hold a blob.
 */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect is tied to the blob's identity. A caller that built a new Blob on each render would
  // make a new address each time, set state and render again without end, so the same object has
  // to be passed until the picture really changes.
  useEffect(() => {
    // With no blob there is nothing to release, so this path clears the address and returns no
    // cleanup.
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when the blob changes or the component unmounts. It releases the address held in this
    // run's own constant, so replacing A with B frees A and leaves B alone. Without it the browser
    // would keep each picked picture in memory until the page is closed.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/**
 * The approval note is only a message: the picture area stays tappable and _tapBannerArea decides
 * what happens. "Change picture" calls _pickBanner directly. It depends on the file and not on the
 * address, so it can appear one render before the picture does.
 */
function BannerPicker({ state }: { state: AdvertiseViewState }) {
  const url = useObjectUrl(state._bannerFile);
  return (
    <div className={styles.block}>
      {!state._approved && <p className={styles.amberNote}>Your business must be approved before you can advertise it.</p>}
      <button type="button" className={styles.bannerArea} onClick={() => state._tapBannerArea()} data-testid="banner-area">
        {url ? (
          <img src={url} alt="Your ad picture" className={styles.bannerImage} />
        ) : (
          <span className={styles.bannerEmpty}>
            <DealIcon name="add_photo_alternate" size={36} color="var(--tv-text-sub)" />
            <span>Tap to choose a picture</span>
            <span className={styles.mutedSmall}>Wide (16:9) works best</span>
          </span>
        )}
      </button>
      {state._bannerFile && (
        <button type="button" className={styles.textButton} onClick={() => void state._pickBanner()}>
          Change picture
        </button>
      )}
    </div>
  );
}

/**
 * Chips and stepper both write through _setWeeks and read _weeks, so they cannot disagree. The
 * stepper keeps the value between 1 and _maxWeeks: with a maximum of 4, minus is off at 1 and plus
 * is off at 4, while a chip for 8 would be disabled. A number of weeks that is not among
 * WEEK_CHOICES leaves the chips unchecked and shows only in the stepper.
 */
function Weeks({ state }: { state: AdvertiseViewState }) {
  return (
    <div className={styles.block}>
      <div className={styles.chips} role="radiogroup" aria-label="Weeks">
        {WEEK_CHOICES.map((w) => (
          <button
            key={w}
            type="button"
            role="radio"
            aria-checked={state._weeks === w}
            disabled={w > state._maxWeeks}
            className={styles.chip}
            onClick={() => state._setWeeks(w)}
          >
            {chipLabel(w)}
          </button>
        ))}
      </div>
      <div className={styles.stepper}>
        <button type="button" className={styles.stepButton} aria-label="Fewer weeks" disabled={state._weeks < 2} onClick={() => state._setWeeks(state._weeks - 1)}>
          <DealIcon name="remove" size={20} />
        </button>
        <span className={styles.stepValue} data-testid="weeks-value">
          {plural(state._weeks, 'week')}
        </span>
        <button type="button" className={styles.stepButton} aria-label="More weeks" disabled={state._weeks >= state._maxWeeks} onClick={() => state._setWeeks(state._weeks + 1)}>
          <DealIcon name="add" size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * No arithmetic happens here: unit price, total and balance all come from the state in kobo, so
 * the total matches the figure on the PAY button. _enoughBalance drives both the red balance and
 * the "Add money" link, which therefore appear together.
 */
function Summary({ state }: { state: AdvertiseViewState }) {
  return (
    <div className={styles.summary} data-testid="ad-summary">
      <div className={styles.summaryRow}>
        <span>Price per week</span>
        <span>{koboText(state._unitKobo)}</span>
      </div>
      <div className={styles.summaryRow}>
        <span>Weeks</span>
        <span>{state._weeks}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.summaryRow}>
        <span>Total to pay</span>
        <span className={styles.total}>{koboText(state._totalKobo)}</span>
      </div>
      <div className={styles.summaryRow}>
        <span>Wallet balance</span>
        <span className={state._enoughBalance ? styles.mutedValue : styles.redValue} data-testid="wallet-balance">
          {koboText(state._balanceKobo)}
        </span>
      </div>
      {!state._enoughBalance && (
        <div className={styles.rightAlign}>
          <button type="button" className={styles.textButton} onClick={() => state._addMoney()}>
            Add money to wallet
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The box is controlled, so a click only reports the wanted value through onChange. The tick moves
 * once the parent passes the new value back as checked. Wrapping both parts in a label makes the
 * sentence clickable too.
 */
export function TermsRow({ checked, onChange, text }: { checked: boolean; onChange: (v: boolean) => void; text: string }) {
  return (
    <label className={styles.termsRow}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>{text}</span>
    </label>
  );
}

function Form({ state }: { state: AdvertiseViewState }) {
  // A missing preview ad removes the whole Preview section, heading included.
  const preview = state._previewAd;
  // The banner file reaches the preview only for a business ad, so a picture chosen before
  // switching to "A product" does not show up in the product preview. On the PAY button,
  // _readyToPay alone controls whether it can be pressed, while _paying only swaps the amount for
  // a spinner.
  return (
    <div className={styles.scroller} data-testid="advertise-form">
      <Section title="What do you want to advertise?" />
      <div className={styles.typeCards}>
        <TypeCard state={state} type="product" icon="shopping_bag" label="A product" kobo={state._productWeekKobo} />
        <TypeCard state={state} type="business" icon="storefront" label="My whole business" kobo={state._businessWeekKobo} />
      </div>
      {state._adType === 'product' ? (
        <>
          <Section title="Choose a product" />
          <ProductPicker state={state} />
        </>
      ) : (
        <>
          <Section title="Your ad picture" />
          <BannerPicker state={state} />
        </>
      )}
      <Section title="How long?" />
      <Weeks state={state} />
      {preview && (
        <>
          <Section title="Preview" />
          <p className={styles.muted}>This is how your ad will look to buyers.</p>
          <AdPreviewCard ad={preview} localImage={state._adType === 'business' ? state._bannerFile : null} />
        </>
      )}
      <Section title="Summary" />
      <Summary state={state} />
      <Section title="Before you pay" />
      <div className={styles.terms}>
        {state._terms.map((line, i) => (
          <p key={i} className={styles.termLine}>{`•  ${line}`}</p>
        ))}
        <TermsRow checked={state._acceptedTerms} onChange={(v) => state._setAcceptedTerms(v)} text="I understand ads are non-refundable and agree to these terms." />
      </div>
      <button type="button" className={styles.payButton} disabled={!state._readyToPay} onClick={() => void state._pay()} data-testid="ad-pay">
        {state._paying ? <Spinner size={20} color="#fff" label="Paying" /> : `PAY ${koboText(state._totalKobo)}`}
      </button>
    </div>
  );
}

export function AdvertiseBody({ state }: { state: AdvertiseViewState }) {
  let body: ReactNode;
  // The order of these tests matters. A running load hides an older error, and an error hides the
  // form and the refusal, so _canAdvertise and _reason are consulted only when neither applies.
  // The error is compared with null, so even an empty error text selects the failure view.
  if (state._loading) {
    body = (
      <div className={styles.center}>
        <Spinner size={32} label="Loading" />
      </div>
    );
  } else if (state._error !== null) body = <CenterMessage text={state._error} onRetry={() => void state._loadConfig()} />;
  else if (state._canAdvertise) body = <Form state={state} />;
  else body = <CenterMessage text={refusalText(state._reason)} />;
  // The bar sits outside the chosen body, which keeps Back and My Ads usable during loading, after
  // a failure and on a refusal.
  return (
    <div className={styles.page} data-testid="advertise">
      <AdsAppBar
        title="Advertise"
        action={
          <button type="button" className={styles.barAction} onClick={() => state._openMyAds()}>
            <DealIcon name="campaign" size={18} />
            My Ads
          </button>
        }
      />
      {body}
    </div>
  );
}
