// The feed's app bar: the user's own avatar, the title after its gradient dot, and the bookmarks,
// bell (with the unread badge) and search buttons; in search mode a search field and close.
import { useLayoutEffect, useRef, type FormEvent } from 'react';
import { badgeText } from '@/screens/arena/arenaCounts';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { identityAvatar } from '@/screens/arena/components/arenaWidgets';
import styles from './ArenaAppBar.module.css';

/**
 * The bar keeps neither the search text nor the mode itself. The parent has to hand what
 * onSearchTextChanged reports back as searchText, or typed letters do not stay in the controlled
 * field.
 */
export interface ArenaAppBarProps {
  myEmoji: string;
  myColor: number;
  unreadCount: number;
  isSearching: boolean;
  searchText: string;
  onSearchTextChanged(text: string): void;
  onSubmitSearch(): void;
  onStartSearch(): void;
  onCancelSearch(): void;
  onOpenBookmarks(): void;
  onOpenNotifications(): void;
}

/**
 * Being mounted only in search mode, the field runs its focus effect afresh each time a search is
 * started.
 */
function SearchField({ text, onChanged, onSubmit }: { text: string; onChanged(text: string): void; onSubmit(): void }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting, so the render after each keystroke does not
  // take the focus again. A layout effect runs before the browser paints, so the field is not
  // first shown without focus.
  useLayoutEffect(() => input.current?.focus(), []);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, ending the running
    // app.
    e.preventDefault();
    // Giving up the focus puts the on-screen keyboard away, so that it does not cover the results.
    // The search button beside the field lies outside the form and calls onSubmitSearch without
    // this step.
    input.current?.blur();
    onSubmit();
  };
  return (
    <form className={styles.searchBox} onSubmit={submit} role="search">
      <ArenaIcon name="search" size={18} />
      <input
        ref={input}
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder="Search the Arena"
        aria-label="Search the Arena"
        value={text}
        onChange={(e) => onChanged(e.currentTarget.value)}
      />
    </form>
  );
}

export function ArenaAppBar(p: ArenaAppBarProps) {
  if (p.isSearching) {
    return (
      <header className={styles.bar}>
        <SearchField text={p.searchText} onChanged={p.onSearchTextChanged} onSubmit={p.onSubmitSearch} />
        <button type="button" className={styles.icon} aria-label="Search" onClick={p.onSubmitSearch}>
          <ArenaIcon name="search" size={22} />
        </button>
        <button type="button" className={styles.icon} aria-label="Close search" onClick={p.onCancelSearch}>
          <ArenaIcon name="close" size={22} />
        </button>
      </header>
    );
  }
  // The badge and the spoken label part ways above 99: with 120 unread the badge reads 99+, while
  // assistive technology hears "Notifications, 120 unread". At 0 or below there is no badge and
  // the label is plain "Notifications".
  return (
    <header className={styles.bar}>
      <span className={styles.side}>{identityAvatar(p.myEmoji, p.myColor, 36, 20)}</span>
      <span className={styles.titleBox}>
        <span className={styles.titleDot} />
        <h1 className={styles.title}>Arena</h1>
      </span>
      <span className={`${styles.side} ${styles.actions}`}>
        <button type="button" className={styles.icon} aria-label="Bookmarks" onClick={p.onOpenBookmarks}>
          <ArenaIcon name="bookmark_border" size={22} />
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label={p.unreadCount > 0 ? `Notifications, ${p.unreadCount} unread` : 'Notifications'}
          onClick={p.onOpenNotifications}
        >
          <ArenaIcon name="notifications_none" size={22} />
          {p.unreadCount > 0 && (
            <span className={styles.badge} data-testid="arena-unread-badge">
              {badgeText(p.unreadCount)}
            </span>
          )}
        </button>
        <button type="button" className={styles.icon} aria-label="Search" onClick={p.onStartSearch}>
          <ArenaIcon name="search" size={22} />
        </button>
      </span>
    </header>
  );
}
