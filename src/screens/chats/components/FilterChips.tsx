// The chip bar: one chip per filter with the unread sum of its loaded rows.
import { toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import type { Conversation } from '@/screens/chats/Conversation';
import { _filterUnread, CONV_FILTERS, type ConvFilter } from '@/screens/chats/ConvFilter';
import { _tabConfig } from '@/screens/chats/components/listTables';
import styles from './MessagesView.module.css';

export interface FilterChipsProps {
  /**
   * Expected to be the unfiltered loaded rows: each chip counts its own share, so passing a
   * filtered list would lower the counts of the other chips.
   */
  conversations: readonly Conversation[];
  selected: ConvFilter;
  onSelect(filter: ConvFilter): void;
}

/**
 * Keeps no selection of its own. A tap reports the filter through onSelect, and the highlight
 * moves when the parent passes a new selected value.
 */
export function FilterChips({ conversations, selected, onSelect }: FilterChipsProps) {
  return (
    <div className={styles.chips} role="tablist" aria-label="Filters">
      {CONV_FILTERS.map((filter) => {
        const { label, color } = _tabConfig[filter];
        // Worked out again on each render for each filter, selected or not, so a chip can show
        // unread messages its list is not displaying. A sum of 0 draws no number.
        const count = _filterUnread(conversations, filter);
        const isSelected = filter === selected;
        // An unselected chip gets no inline style, so the stylesheet's colours apply; a selected
        // one takes text, fill and border from its filter's single tone.
        const look = isSelected ? { color: toneTextCss(color), background: toneTint(color, 12), borderColor: toneCss(color) } : undefined;
        return (
          <button
            key={filter}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            style={look}
            data-filter={filter}
            onClick={() => onSelect(filter)}
          >
            {label}
            {count > 0 && (
              <span className={styles.chipCount} style={isSelected ? { color: toneTextCss(color) } : undefined}>
                {count}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
