// The directory's price, filter and sort sheets. Each works on its own copies and answers only from
// "Show agents" or a row tap; closing it otherwise changes nothing.
import { useState } from 'react';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { _Sort, SORT_LABELS } from '@/screens/middlemen/MiddlemenScreen.logic';
import { _isPreset, _statusColor, filterSheetRange, PRICE_PRESETS, priceSheetRange, type PriceRange } from '@/screens/middlemen/directoryControls.logic';
import type { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { Pill } from '@/screens/middlemen/components/Pill';
import styles from './DirectorySheets.module.css';

/**
 * Gives a sheet the function that closes it with a value. Whatever is passed becomes the result of
 * the promise that the matching show function at the end awaits, so T has to be the type that
 * function asks for.
 */
function useAnswer<T>(): (value: T) => void {
  const { navigator, route } = useBuildContext();
  return (value) => {
    // Pops only while this sheet's own route is on top. A second quick tap, arriving when the
    // sheet is already closing, then does nothing instead of popping the screen beneath it.
    if (route?.isCurrent) navigator?.pop<T>(value);
  };
}

/**
 * A controlled text field that keeps digits only: each change is stripped before it reaches the
 * parent, so a pasted "₦1,500" is stored as "1500". The value stays a string, and turning it into
 * a range is left to the sheet's button.
 */
function PriceField({ hint, value, onChange }: { hint: 'Min' | 'Max'; value: string; onChange(text: string): void }) {
  return (
    <label className={styles.field}>
      <span className={styles.prefix}>{'₦ '}</span>
      <input
        className={styles.input}
        placeholder={hint}
        aria-label={hint}
        inputMode="numeric"
        enterKeyHint="done"
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, ''))}
      />
    </label>
  );
}

/**
 * Shared by the price and filter sheets. It holds no values, so each sheet passes its own onReset
 * to clear its own drafts.
 */
function SheetHead({ title, onReset }: { title: string; onReset(): void }) {
  return (
    <>
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.reset} onClick={onReset}>
          Reset
        </button>
      </div>
    </>
  );
}

/**
 * The two props only seed the drafts. React reads a useState argument on the first render, so a
 * later change of the props would not reach a sheet that is already open. The drafts go through
 * priceSheetRange when the button is tapped, not while typing.
 */
export function PriceSheet({ min: startMin, max: startMax }: { min: string; max: string }) {
  const answer = useAnswer<PriceRange>();
  const [min, setMin] = useState(startMin);
  const [max, setMax] = useState(startMax);
  return (
    <div className={styles.sheet} data-testid="mm-price-sheet">
      <SheetHead
        title="Price range"
        onReset={() => {
          // Resetting gives no answer and leaves the sheet open, so the emptied range still needs
          // a tap on the button to take effect.
          setMin('');
          setMax('');
        }}
      />
      <p className={styles.note}>Based on each agent&apos;s starting price. The final price is agreed in the chat.</p>
      <div className={styles.pills}>
        {PRICE_PRESETS.map((p) => (
          <Pill
            key={p.label}
            color="purple"
            selected={_isPreset(p, min, max)}
            onTap={() => {
              // Both ends are set together, replacing anything typed. Which pill is lit is not
              // stored: _isPreset works it out from the two texts at each render, so editing a
              // field by hand updates the highlight too.
              setMin(p.min);
              setMax(p.max);
            }}
          >
            {p.label}
          </Pill>
        ))}
      </div>
      <div className={styles.fields}>
        <PriceField hint="Min" value={min} onChange={setMin} />
        <PriceField hint="Max" value={max} onChange={setMax} />
      </div>
      <button type="button" className={styles.apply} onClick={() => answer(priceSheetRange(min, max))}>
        Show agents
      </button>
    </div>
  );
}

/**
 * The full answer of the filter sheet. The same shape also serves as its starting values, which
 * keeps what goes in and what comes out in step.
 */
export interface FilterChoice extends PriceRange {
  city: string;
  status: string;
}

export interface FilterSheetProps extends FilterChoice {
  cities: readonly string[];
  statuses: readonly string[];
}

/**
 * The rest pattern gathers the four starting values in start and leaves the two option lists
 * apart. All four drafts leave in a single answer, with the prices passed through filterSheetRange
 * rather than the price sheet's own function.
 */
export function FilterSheet({ cities, statuses, ...start }: FilterSheetProps) {
  const answer = useAnswer<FilterChoice>();
  const [city, setCity] = useState(start.city);
  const [status, setStatus] = useState(start.status);
  const [min, setMin] = useState(start.min);
  const [max, setMax] = useState(start.max);
  return (
    <div className={styles.sheet} data-testid="mm-filter-sheet">
      <SheetHead
        title="Filters"
        onReset={() => {
          // "All" stands for no restriction here. A pill is lit when its text equals the draft
          // exactly, so this spelling must match the entry in the cities and statuses lists or no
          // pill would be lit after a reset.
          setCity('All');
          setStatus('All');
          setMin('');
          setMax('');
        }}
      />
      <p className={styles.label}>City</p>
      <div className={styles.pills}>
        {cities.map((c) => (
          <Pill key={c} color="green" selected={c === city} onTap={() => setCity(c)}>
            {c}
          </Pill>
        ))}
      </div>
      <p className={styles.label}>Availability</p>
      <div className={styles.pills}>
        {statuses.map((s) => {
          // "All" is not a status, so it takes plain green and no dot. Any other entry uses its
          // status colour for both the pill and the dot.
          const color = s === 'All' ? 'green' : _statusColor(s);
          return (
            <Pill key={s} color={color} dot={s === 'All' ? undefined : color} selected={s === status} onTap={() => setStatus(s)}>
              {s}
            </Pill>
          );
        })}
      </div>
      <p className={styles.label}>Starting price</p>
      <div className={styles.fields}>
        <PriceField hint="Min" value={min} onChange={setMin} />
        <PriceField hint="Max" value={max} onChange={setMax} />
      </div>
      <button type="button" className={styles.apply} onClick={() => answer({ city, status, ...filterSheetRange(min, max) })}>
        Show agents
      </button>
    </div>
  );
}

/**
 * The order here is the order of the rows on the sheet. A sort missing from this list cannot be
 * picked, even if it has a label.
 */
const SORTS = [_Sort.best, _Sort.fee, _Sort.rating, _Sort.deliveries] as const;

/**
 * Keeps no draft, because a tapped row answers at once. Tapping the row that is already ticked
 * also closes the sheet, with the same sort as before.
 */
export function SortSheet({ current }: { current: _Sort }) {
  const answer = useAnswer<_Sort>();
  return (
    <div className={styles.sheet} data-testid="mm-sort-sheet">
      <div className={styles.handle} />
      <h2 className={styles.sortTitle}>Sort agents by</h2>
      {SORTS.map((s) => (
        <button key={s} type="button" className={`${styles.sortRow} ${s === current ? styles.current : ''}`} onClick={() => answer(s)}>
          <span className={styles.sortText}>
            {SORT_LABELS[s]}
            {s === _Sort.best && <span className={styles.sortNote}>Nearest, online and top rated first</span>}
          </span>
          {s === current && <MiddlemenIcon name="check_circle" size={20} color="var(--tv-green)" />}
        </button>
      ))}
    </div>
  );
}

export async function showPriceSheet(navigator: NavigatorState, state: _MiddlemenScreenState): Promise<void> {
  const range = await showModalBottomSheet<PriceRange>(navigator, () => <PriceSheet min={state._minPrice} max={state._maxPrice} />, { name: 'mm-price' });
  // Closing without an answer leaves range empty, so nothing is applied. The mounted check is
  // needed because the screen may have gone away while the sheet was awaited.
  if (range && state.mounted) state._applyPrice(range.min, range.max);
}

export async function showFilterSheet(navigator: NavigatorState, state: _MiddlemenScreenState): Promise<void> {
  const choice = await showModalBottomSheet<FilterChoice>(
    navigator,
    () => <FilterSheet cities={state._cities} statuses={state._statuses} city={state._cityFilter} status={state._statusFilter} min={state._minPrice} max={state._maxPrice} />,
    { name: 'mm-filters' },
  );
  // City, status and both prices are handed over in one call, so the directory never sees half of
  // a new choice.
  if (choice && state.mounted) state._applyFilters(choice.city, choice.status, choice.min, choice.max);
}

export async function showSortSheet(navigator: NavigatorState, state: _MiddlemenScreenState): Promise<void> {
  const sort = await showModalBottomSheet<_Sort>(navigator, () => <SortSheet current={state._sort} />, { name: 'mm-sort' });
  // Compared with undefined rather than tested for truth, so a sort whose value happened to be
  // falsy would still count as a choice.
  if (sort !== undefined && state.mounted) state._chooseSort(sort);
}
