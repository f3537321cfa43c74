// The quick chip row: All, Online now, Near you / Nearby and Top rated with their counts, then the price chip.
import type { CSSProperties } from 'react';
import { _Quick } from '@/screens/middlemen/MiddlemenScreen.logic';
import { _priceLabel, chipCountText, quickChipCount } from '@/screens/middlemen/directoryControls.logic';
import type { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { Pill, pillStyles } from '@/screens/middlemen/components/Pill';
import styles from './QuickChips.module.css';

/**
 * Draws one row of filter chips from a fixed table, followed by a chip for the price range. The
 * table fixes the order, colour and wording, while the screen state supplies the selection and the
 * numbers for the counts. A tap goes back to that state through `_setQuick`, so nothing is kept
 * here between renders. The price chip stands outside the table because it has two actions:
 * opening is left to the caller, and clearing goes to the state.
 */
const CHIPS: ReadonlyArray<{ quick: _Quick; color: string; label(hire: boolean): string; dot?: boolean }> = [
  { quick: _Quick.all, color: 'green', label: () => 'All' },
  { quick: _Quick.online, color: 'green', label: () => 'Online now', dot: true },
  { quick: _Quick.nearby, color: 'blue', label: (hire) => (hire ? 'Nearby' : 'Near you') },
  { quick: _Quick.topRated, color: 'amber', label: () => 'Top rated' },
];

/** Purple; while a price is set it looks selected and ends with a close button that clears it. */
function PriceChip({ label, onOpen, onClear }: { label: string | null; onOpen(): void; onClear(): void }) {
  // The two buttons are siblings inside a span, because HTML allows no button within a button; a
  // tap on the close button therefore never runs `onOpen`. A null label means no price is set, and
  // it decides the selected look, the fallback text and the close button together.
  return (
    <span
      className={[pillStyles.chip, pillStyles.quick, styles.priceChip, label !== null ? pillStyles.selected : ''].join(' ')}
      style={{ '--pill': 'var(--tv-purple)' } as CSSProperties}
      data-testid="mm-price-chip"
    >
      <button type="button" className={styles.priceOpen} onClick={onOpen}>
        <MiddlemenIcon name="payments" size={14} color="currentColor" />
        {label ?? 'Price'}
      </button>
      {label !== null && (
        <button type="button" aria-label="Clear price" className={styles.priceClear} onClick={onClear}>
          <MiddlemenIcon name="close" size={15} color="currentColor" />
        </button>
      )}
    </span>
  );
}

export function QuickChips({ state, onPrice }: { state: _MiddlemenScreenState; onPrice(): void }) {
  // Built once per render, so the chips all count from the same snapshot of the state.
  const input = { ranked: state._ranked, counts: state._counts, loaded: state._middlemen, user: state._place };
  const priceLabel = _priceLabel(state._minPrice, state._maxPrice);
  return (
    <div className={styles.row} data-testid="mm-quick-chips">
      {CHIPS.map((chip) => {
        // A null text leaves the count element out. The check is against null, so a text such as
        // "0" is still drawn.
        const count = chipCountText(quickChipCount(chip.quick, input));
        return (
          <Pill key={chip.quick} look="quick" color={chip.color} dot={chip.dot ? 'green' : undefined} selected={state._quick === chip.quick} onTap={() => state._setQuick(chip.quick)} testId={`mm-chip-${chip.quick}`}>
            {chip.label(state._hire)}
            {count !== null && <span className={pillStyles.count} data-testid="mm-chip-count">{count}</span>}
          </Pill>
        );
      })}
      <PriceChip label={priceLabel} onOpen={onPrice} onClear={() => state._clearPrice()} />
    </div>
  );
}
