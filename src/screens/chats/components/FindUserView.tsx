// "New Message" drawn from its state: the search field, then the loader, the results or the empty state.
import type { RefObject } from 'react';
import type { JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { SimplePage } from '@/widgets/SimplePage';
import { TechLoader } from '@/widgets/TechLoader';
import { TextField } from '@/widgets/TextField';
import { ChatEmptyState } from '@/screens/chats/components/ChatEmptyState';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import styles from './FindUserView.module.css';

/** What the view reads of the find-user state, and what its controls call. */
export interface FindUserViewModel {
  readonly _users: readonly JsonObject[];
  readonly _isSearching: boolean;
  /**
   * One flag serves the whole list, so while a chat is starting each row shows the spinner in
   * place of its arrow, not just the tapped one.
   */
  readonly _isStarting: boolean;
  /**
   * Read during render to fill the controlled search field, so the owner has to cause a redraw
   * after changing the text, or the field keeps showing the old one.
   */
  readonly _searchController: { text: string };
  /**
   * Attached to the search field, which lets the owner focus it without the view taking part.
   */
  readonly _searchFocus: RefObject<HTMLInputElement | null>;
  /**
   * Called with the full field text on each edit, not on submit; any delay or dropping of outdated
   * replies is up to the implementation.
   */
  _searchUsers(text: string): Promise<void>;
  _startChat(user: JsonObject): Promise<void>;
}

/**
 * Works on a raw JSON user, so each value passes through textForm first and an empty string is
 * treated as absent: no image gives the person icon, no signature gives the contact line.
 */
function UserRow({ user, starting, onTap, name }: { user: JsonObject; starting: boolean; onTap(): void; name: string }) {
  const image = textForm(user['profile_image']);
  const signature = textForm(user['business_signature']);
  // Email wins and the phone is a fallback for an empty email: '' and '555' give '555'. The result
  // is shown just for users without a signature, and if both are empty the line is left out.
  const contact = textForm(user['email']) || textForm(user['phone']);
  return (
    <li>
      <button type="button" className={styles.row} onClick={onTap} data-testid="user-row" data-uid={textForm(user['firebase_uid'])}>
        <span className={styles.avatar}>{image !== '' ? <img src={image} alt="" className={styles.avatarImage} /> : <ChatIcon name="person" size={24} />}</span>
        <span className={styles.lines}>
          <span className={styles.name}>{name}</span>
          {signature !== '' ? (
            <span className={styles.signature}>
              <ChatIcon name="fingerprint" size={14} />
              {signature}
            </span>
          ) : (
            contact !== '' && <span className={styles.contact}>{contact}</span>
          )}
        </span>
        {starting ? <span className={styles.spinner} role="progressbar" aria-label="Starting chat" /> : <ChatIcon name="arrow_forward_ios" size={16} className={styles.arrow} />}
      </button>
    </li>
  );
}

/**
 * The name rule is handed in as a function, so this view does not decide which user fields make up
 * a name.
 */
export function FindUserView({ state, displayName }: { state: FindUserViewModel; displayName(user: JsonObject): string }) {
  const text = state._searchController.text;
  let body;
  // Searching is tested first, so the loader replaces earlier results while a new search runs, and
  // the empty state cannot appear before that search has ended.
  if (state._isSearching) {
    body = (
      <div className={styles.loading}>
        <TechLoader size={40} />
      </div>
    );
  } else if (state._users.length > 0) {
    // The index is part of the key because a uid may be missing or repeated: two rows with uid abc
    // at positions 0 and 1 become abc-0 and abc-1, which keeps React's keys distinct.
    body = (
      <ul className={styles.results} data-testid="user-results">
        {state._users.map((user, i) => (
          <UserRow key={`${textForm(user['firebase_uid'])}-${i}`} user={user} name={displayName(user)} starting={state._isStarting} onTap={() => void state._startChat(user)} />
        ))}
      </ul>
    );
  } else {
    // Reached with no results and no search running. The field's text then tells the two cases
    // apart: an empty field invites a search, a filled one reports that nothing matched.
    body = (
      <ChatEmptyState
        icon="person_search"
        color="green"
        title={text !== '' ? 'No users found' : 'Find people to chat with'}
        subtitle="Try searching with their email, phone number, or business signature."
        testId="find-user-empty"
      />
    );
  }
  return (
    <SimplePage title="New Message" testId="find-user" bodyClassName={styles.page}>
      <div className={styles.field}>
        <TextField
          ref={state._searchFocus}
          type="search"
          leadingIcon="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Search email, phone, or signature..."
          ariaLabel="Search email, phone, or signature"
          value={text}
          onChange={(value) => void state._searchUsers(value)}
        />
      </div>
      <div className={styles.body}>{body}</div>
    </SimplePage>
  );
}
