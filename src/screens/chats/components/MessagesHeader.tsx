// The tab's header: the title bar with the unread total, "Mark all as read" and search, or the search bar.
import type { RefObject } from 'react';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import styles from './MessagesView.module.css';

export interface MessagesHeaderProps {
  /**
   * Chooses which of the two bars is visible and usable; the other stays mounted.
   */
  isSearchOpen: boolean;
  /** The unread total of the Messages badge (direct and trade chats, loaded or not). */
  totalUnread: number;
  /** A loaded row is unread (the support chat counts here, not in the total). */
  anyRowUnread: boolean;
  /**
   * The text of the controlled input; a non-empty value also brings up the clear button.
   */
  searchQuery: string;
  /**
   * Filled by the search input, which is mounted even while the search is closed, so the owner can
   * hold on to it before opening.
   */
  searchFocus: RefObject<HTMLInputElement | null>;
  onMarkAllRead(): void;
  onOpenSearch(): void;
  onCloseSearch(): void;
  onSearchChanged(text: string): void;
  onClearSearch(): void;
}

/**
 * Both bars are rendered at once and swapped by class. The hidden one is also inert, so its
 * buttons and input cannot be focused or clicked; the "|| undefined" drops the attribute when it
 * does not apply. The two unread values are separate on purpose of display: with totalUnread 0 and
 * anyRowUnread true, no total is written but "Mark all as read" is still offered.
 */
export function MessagesHeader(p: MessagesHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={p.isSearchOpen ? `${styles.bar} ${styles.barHidden}` : styles.bar} inert={p.isSearchOpen || undefined}>
        <div className={styles.titles}>
          <h1 className={styles.title}>Messages &amp; Orders</h1>
          {p.totalUnread > 0 && <span className={styles.unreadTotal}>{`${p.totalUnread} unread`}</span>}
        </div>
        {(p.totalUnread > 0 || p.anyRowUnread) && (
          <button type="button" className={`${styles.iconButton} ${styles.markAll}`} title="Mark all as read" aria-label="Mark all as read" onClick={p.onMarkAllRead}>
            <ChatIcon name="done_all" size={22} />
          </button>
        )}
        <button type="button" className={styles.iconButton} title="Search" aria-label="Search" onClick={p.onOpenSearch}>
          <ChatIcon name="search" size={24} />
        </button>
      </div>
      <div className={p.isSearchOpen ? styles.bar : `${styles.bar} ${styles.barHidden}`} inert={!p.isSearchOpen || undefined}>
        <button type="button" className={styles.iconButton} title="Close search" aria-label="Close search" onClick={p.onCloseSearch}>
          <ChatIcon name="arrow_back" size={24} />
        </button>
        <form
          className={styles.searchForm}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page. The query has
            // already been reported on each keystroke, so submitting has nothing left to do but
            // leave the field.
            e.preventDefault();
            // Dropping focus closes the on-screen keyboard on touch devices and leaves the query
            // and the search bar as they are.
            p.searchFocus.current?.blur();
          }}
        >
          <input
            ref={p.searchFocus}
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder="Search conversations"
            aria-label="Search conversations"
            value={p.searchQuery}
            onChange={(e) => p.onSearchChanged(e.target.value)}
          />
          {p.searchQuery !== '' && (
            <button type="button" className={styles.iconButton} aria-label="Clear search" onClick={p.onClearSearch}>
              <ChatIcon name="close" size={20} />
            </button>
          )}
        </form>
      </div>
    </header>
  );
}
