// The tag sheet: deal type chips, the product search and its rows, the chosen product, Deal Price
// and Stock Qty, the discount preview, the end date and the apply button. It is drawn from the
// screen's state and redraws whenever the state calls `refreshSheet`.
import { useState, type ReactNode } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { useListenable } from '@/toolkit/hooks';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Spinner } from '@/widgets/Spinner';
import { DealIcon } from '@/screens/deals/dealIcons';
import { dateInputValue, dealsMoney, discountPreview, localMidnight, type SearchProduct } from '@/screens/deals/ProductPromotionScreen.logic';
import type { DealsViewState } from '@/screens/deals/dealsViewState';
import styles from './deals.module.css';

/**
 * Draws the tag sheet and keeps almost nothing of its own: the chips, results, prices and date
 * come from `DealsViewState` and its `_tagForm`, and each edit goes straight back to a method
 * there. Choosing a result row sets a product on the form, which brings up the chosen card, makes
 * Stock Qty read-only and lets the discount preview appear once a price is typed. Deal type taps
 * go to the screen's state itself, since its colour, icon and label tint the header, the badge and
 * the apply button. The one piece of local state is whether a picture failed to load.
 */
const LAST_DAY = '2030-01-01';

/**
 * Falls back in three cases: `url` is null, `url` is empty, or the browser reports that the image
 * could not be loaded. The outer span has a fixed `size` by `size` box in each case, so the row
 * does not shift when the fallback takes over.
 */
function Picture({ url, fallback, size }: { url: string | null; fallback: ReactNode; size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.picture} style={{ width: size, height: size }}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : fallback}
    </span>
  );
}

/**
 * Hands the whole product to `_chooseProduct`, not just its id, so the form can take name, image
 * and price without another lookup. An empty category draws no element at all, so no blank line is
 * left under the name.
 */
function ResultRow({ form, product }: { form: DealsViewState['_tagForm']; product: SearchProduct }) {
  return (
    <button type="button" className={styles.resultRow} onClick={() => form._chooseProduct(product)} data-testid="search-result">
      <Picture url={product.image} size={44} fallback={<DealIcon name="image" size={20} color="var(--promo-text-muted)" />} />
      <span className={styles.resultText}>
        <span className={styles.resultName}>{product.name}</span>
        {product.category !== '' && <span className={styles.resultCategory}>{product.category}</span>}
      </span>
      <span className={styles.resultPrice}>{dealsMoney(product.price)}</span>
    </button>
  );
}

/**
 * Shows the date as text of its own while a native date input does the picking. With no date
 * chosen the text reads "Pick date" although the input already holds tomorrow: that value is only
 * where the picker opens, and `_dealEndDate` is set through `_pickDate` when the input changes.
 */
function DateField({ form }: { form: DealsViewState['_tagForm'] }) {
  const date = form._dealEndDate;
  const now = new Date();
  const tomorrow = new Date(now.getTime() + 24 * 3_600_000);
  // `getMonth` counts from 0, hence the + 1, and both parts are padded to two digits: 5 March 2027
  // has day 5 and month 2, and is shown as 05/03/2027. The parts are read in local time, matching
  // the local midnight that `_pickDate` is given.
  const shown = date ? `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}` : 'Pick date';
  return (
    <label className={styles.dateField}>
      <DealIcon name="event" size={18} color="var(--promo-text-sub)" />
      <span className={date ? styles.dateValue : styles.datePlaceholder} data-testid="deal-end-date">
        {shown}
      </span>
      {/* Every opening starts at tomorrow; the picker offers today up to 1 January 2030. */}
      <input
        type="date"
        className={styles.dateInput}
        aria-label="Deal End Date"
        min={dateInputValue(now)}
        max={LAST_DAY}
        value={dateInputValue(date ?? tomorrow)}
        onChange={(e) => form._pickDate(localMidnight(e.target.value))}
      />
    </label>
  );
}

/**
 * The text inputs are controlled: their value is the form's text, so a handler that changes the
 * text must also lead to a redraw, or React puts the old text back in the field. Keep new fields
 * on the form as well, where `_tagProductDeal` can reach them, rather than in component state.
 */
export function TagProductSheet({ state }: { state: DealsViewState }) {
  const form = state._tagForm;
  const search = form._productSearch;
  // React does not watch the form or the search, so this subscription is what brings their changes
  // onto the sheet. Search results, typed prices and the busy state of the apply button all depend
  // on it.
  useListenable(form._sheet);
  // Close passes this very route to the navigator, and only while it is active. Without a route or
  // a navigator around the sheet the button does nothing.
  const { navigator, route } = useBuildContext();
  const color = argbToCss(state._selectedDealColor);
  // The id decides whether a product is chosen; name, image and price may be missing. A missing
  // price is shown as 0 on the card.
  const chosen = form._tagProductId !== null;
  // Null means no preview line. `discountPreview` is not asked while the price is empty or no
  // product is chosen, as there is nothing to compare; it may itself return null too, and the
  // original price it gets can be null.
  const preview = chosen && form._dealPriceCtrl.text !== '' ? discountPreview(form._dealPriceCtrl.text, form._tagOriginalPrice) : null;
  return (
    <div
      className={styles.sheet}
      data-testid="tag-sheet"
      onPointerDown={(e) => {
        // Pointer events bubble up from the whole sheet, so a press outside an input takes focus
        // off the current field, which also puts away a phone's on-screen keyboard. Inputs are
        // left out so that moving from one field to another does not drop focus in between.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className={styles.sheetHandle} />
      <div className={styles.sheetHeader}>
        <span className={styles.typeIcon} style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
          {state._selectedDealIcon}
        </span>
        <h2 className={styles.sheetTitle}>{`Tag: ${state._selectedDealLabel}`}</h2>
        <button type="button" className={styles.barButton} aria-label="Close" onClick={() => route?.isActive && navigator?.removeRoute(route)}>
          <DealIcon name="close" size={20} />
        </button>
      </div>
      <div className={styles.sheetBody}>
        <span className={styles.sheetLabel}>Deal Type</span>
        <div className={styles.typeChips}>
          {state._promoTypes.map((type) => {
            const selected = type.key === state._selectedDealKey;
            // The chip's own colour, unlike `color` above, which is that of the selected type. A
            // selected chip is filled with it; the others only carry a 40% tint on the border.
            const c = argbToCss(type.color);
            return (
              <button
                key={type.key}
                type="button"
                className={`${styles.typeChip} ${selected ? styles.typeChipOn : ''}`}
                style={selected ? { background: c, borderColor: c, boxShadow: `0 0 10px ${c}` } : { borderColor: `color-mix(in srgb, ${c} 40%, transparent)` }}
                aria-pressed={selected}
                onClick={() => state._pickDealType(type)}
              >
                {`${type.icon} ${type.label}`}
              </button>
            );
          })}
        </div>
        <span className={styles.sheetLabel}>Search Product *</span>
        <div className={styles.field}>
          <DealIcon name="search" size={18} color="var(--promo-text-sub)" />
          <input
            className={styles.input}
            placeholder="Search by product name…"
            enterKeyHint="search"
            aria-label="Search Product"
            value={search._searchCtrl.text}
            onChange={(e) => search._onSearchChanged(e.target.value)}
          />
          {search._searchCtrl.text !== '' && (
            <button type="button" className={styles.clearButton} aria-label="Clear search" onClick={() => search._clearSearch()}>
              <DealIcon name="clear" size={16} />
            </button>
          )}
        </div>
        {search._searching && (
          <div className={styles.searching}>
            <Spinner size={18} color="var(--promo-accent)" label="Searching" />
          </div>
        )}
        {search._searchResults.map((product) => (
          <ResultRow key={product.id} form={form} product={product} />
        ))}
        {chosen && (
          <div className={styles.chosen} data-testid="chosen-product">
            <Picture url={form._tagProductImage} size={48} fallback={<span>{state._selectedDealIcon}</span>} />
            <span className={styles.resultText}>
              <span className={styles.resultName}>{form._tagProductName}</span>
              <span className={styles.oldPrice}>{`Original: ${dealsMoney(form._tagOriginalPrice ?? 0)}`}</span>
            </span>
            <span className={styles.typeBadge} style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
              {state._selectedDealLabel.toUpperCase()}
            </span>
            <button type="button" className={styles.clearButton} aria-label="Clear product" onClick={() => form._clearChosenProduct()}>
              <DealIcon name="close" size={16} />
            </button>
          </div>
        )}
        <div className={styles.twoFields}>
          <label className={styles.halfField}>
            <span className={styles.sheetLabel}>Deal Price (₦) *</span>
            <input
              className={`${styles.input} ${styles.boxInput}`}
              placeholder="₦0.00"
              inputMode="decimal"
              aria-label="Deal Price"
              value={form._dealPriceCtrl.text}
              onChange={(e) => form._onDealPriceChanged(e.target.value)}
            />
          </label>
          <label className={styles.halfField}>
            <span className={styles.sheetLabel}>Stock Qty</span>
            <input
              className={`${styles.input} ${styles.boxInput} ${chosen ? styles.dimmed : ''}`}
              placeholder="e.g. 50"
              inputMode="numeric"
              aria-label="Stock Qty"
              readOnly={chosen}
              value={form._stockCtrl.text}
              onChange={(e) => form._onStockChanged(e.target.value)}
            />
            {chosen && <span className={styles.note}>From selected product</span>}
          </label>
        </div>
        {preview !== null && (
          <div className={styles.preview} data-testid="discount-preview">
            <DealIcon name="savings" size={16} />
            {preview}
          </div>
        )}
        <span className={styles.sheetLabel}>Deal End Date *</span>
        <DateField form={form} />
        <button
          type="button"
          className={styles.applyButton}
          style={{ background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 70%, #000))` }}
          onClick={() => void form._tagProductDeal()}
          aria-busy={form._tagging}
          data-testid="apply-tag"
        >
          {form._tagging ? <Spinner size={20} color="#fff" label="Tagging" /> : `${state._selectedDealIcon} Apply ${state._selectedDealLabel} Tag`}
        </button>
      </div>
    </div>
  );
}
