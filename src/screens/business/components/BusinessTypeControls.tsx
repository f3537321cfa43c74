// The pinned search and sort bar (`BusinessTypeControlsDelegate`): the search pill with its clear and
// search buttons, and the three sort chips.
import { useState } from 'react';
import { onAccentColor } from '@/lib/colorMath';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { SORT_CHIPS, type SortKey } from '@/screens/business/BusinessTypeScreen.logic';
import { DirectoryIcon, type DirectoryIconName } from '@/screens/business/components/directoryIcons';
import styles from '@/screens/business/components/BusinessTypeScreen.module.css';

/**
 * Describes a controlled search and sort bar: the text and chosen sort live with the parent, and
 * edits leave through the callbacks. `focus` is the exception, an object the bar itself writes to,
 * so that the parent can see whether the field has focus and can blur it. The parent must
 * therefore pass one lasting object, because a fresh one per render would miss what was written
 * earlier.
 */
export interface BusinessTypeControlsProps {
  text: string;
  onTextChanged(text: string): void;
  focus: { hasFocus: boolean; unfocus: () => void };
  accent: number;
  hint: string;
  sort: SortKey;
  onSort(key: SortKey): void;
  onSubmit(): void;
  onClear(): void;
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; the `key`
 * sits on the button it returns.
 */
function _sortChip(key: SortKey, label: string, icon: DirectoryIconName, selected: boolean, onAccent: number, accent: number, onSort: (key: SortKey) => void) {
  // Left undefined for an idle chip, so that no inline colour overrides the `sortChipIdle` class.
  const look = selected ? { background: argbToCss(accent), color: argbToCss(onAccent), borderColor: argbToCss(accent) } : undefined;
  return (
    <button key={key} type="button" role="radio" aria-checked={selected} className={`${styles.sortChip} ${selected ? '' : styles.sortChipIdle}`} style={look} onClick={() => onSort(key)} data-testid={`sort-${key}`}>
      <DirectoryIcon name={icon} size={16} />
      {label}
    </button>
  );
}

/**
 * Clicks are stopped at the outer element, so handlers on ancestors do not see taps made within
 * the bar.
 */
export function BusinessTypeControls(props: BusinessTypeControlsProps) {
  const { text, accent, focus } = props;
  // Kept next to `focus.hasFocus` because writing to that object does not cause a render, and the
  // accent border needs one.
  const [focused, setFocused] = useState(false);
  const onAccent = onAccentColor(accent);
  return (
    <div className={styles.controls} data-testid="directory-controls" onClick={(e) => e.stopPropagation()}>
      <form
        className={styles.searchBox}
        style={focused ? { borderColor: argbToCss(accent), boxShadow: `0 0 0 3px ${argbToCss(withAlpha(accent, 0.15))}` } : undefined}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again. Enter
          // and the search button both arrive here.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={props.hint}
          aria-label={props.hint}
          onChange={(e) => props.onTextChanged(e.currentTarget.value)}
          onFocus={(e) => {
            focus.hasFocus = true;
            // Replaced on each focus so that it blurs the element that has just received it.
            focus.unfocus = () => e.target.blur();
            setFocused(true);
          }}
          onBlur={() => {
            // `unfocus` stays in place after a blur; calling it then has no effect, since the
            // field no longer has focus.
            focus.hasFocus = false;
            setFocused(false);
          }}
          data-testid="directory-search"
        />
        {text !== '' ? (
          <button type="button" className={styles.clearButton} aria-label="Clear search" onClick={props.onClear} data-testid="directory-search-clear">
            <DirectoryIcon name="close" size={16} />
          </button>
        ) : null}
        <button type="submit" className={styles.searchButton} style={{ background: argbToCss(accent) }} aria-label="Search" data-testid="directory-search-button" data-on-accent={argbToCss(onAccent)}>
          <DirectoryIcon name="search" size={20} color={onAccent} />
        </button>
      </form>
      <div className={styles.sortRow} role="radiogroup" aria-label="Sort">
        {SORT_CHIPS.map((chip) => _sortChip(chip.key, chip.label, chip.icon, chip.key === props.sort, onAccent, accent, props.onSort))}
      </div>
    </div>
  );
}
