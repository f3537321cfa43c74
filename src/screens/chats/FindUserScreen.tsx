// "New Message": find a user by e-mail, phone or business signature and start a direct chat, which
// takes this screen's place.
import { createRef } from 'react';
import { RequestSequencer } from '@/lib/paging';
import { isJsonObject, isSuccess, replyError, type JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { FindUserView } from '@/screens/chats/components/FindUserView';
import { DirectChatScreen } from '@/screens/chats/DirectChatScreen';

const RED = 0xffd32f2f;
const TOAST_MS = 3000;
/**
 * The search field gets the focus this long after initState, unless the screen is closed first.
 */
const FOCUS_DELAY_MS = 300;
/** Shorter texts (blanks around them not counted) send nothing. */
const MIN_QUERY = 2;

/** A user map's name for the row: the business, else the person, else "Unknown User". */
export function _displayName(user: JsonObject, fallback = 'Unknown User'): string {
  // `||` also passes over an empty text, which `??` would not: a business_name of '' leads on to
  // full_name, and if that is empty too, to the fallback.
  return textForm(user['business_name']) || textForm(user['full_name']) || fallback;
}

export class _FindUserScreenState extends ViewState<Record<string, never>> {
  _users: JsonObject[] = [];
  _isSearching = false;
  _isStarting = false;
  readonly _searchController = new TextController();
  /**
   * Its `current` is null until the input is rendered, hence the optional call where the focus is
   * set.
   */
  readonly _searchFocus = createRef<HTMLInputElement>();
  readonly _api = ApiService.instance;
  // Only the reply to the newest text fills the list; an older one arriving late is dropped.
  private readonly _searches = new RequestSequencer();
  /**
   * Kept so that dispose can cancel a focus that is still pending.
   */
  private _focusTimer: Timer | null = null;

  override initState(): void {
    this._focusTimer = Timer.once(FOCUS_DELAY_MS, () => {
      if (this.mounted) this._searchFocus.current?.focus();
    });
  }

  override dispose(): void {
    this._focusTimer?.cancel();
  }

  _showError(message: string): void {
    // A call can fail after the user has left, and its message would then appear over another
    // screen.
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(RED, TOAST_MS, message, 'error_outline');
  }

  async _searchUsers(text: string): Promise<void> {
    this._searchController.text = text;
    // Taken before the length check, so a short text also outdates a running search. If the user
    // types 'se' and deletes back to 's', the reply for 'se' is dropped instead of refilling the
    // emptied list.
    const ticket = this._searches.next();
    if (text.trim().length < MIN_QUERY) {
      this.setState(() => {
        this._users = [];
        // Must be cleared here: a search this text has outdated returns early and leaves the flag
        // as it is.
        this._isSearching = false;
      });
      return;
    }
    this.setState(() => (this._isSearching = true));
    // The text goes out as typed; trimming serves only the length check.
    const reply = await this._api.get('users/search', { queryParams: { query: text } });
    // An outdated reply must not clear _isSearching either, because the newest search may still be
    // running.
    if (!this.mounted || !this._searches.isCurrent(ticket)) return;
    if (isSuccess(reply)) {
      // A `users` value that is not an array counts as no results, and entries that are not
      // objects are dropped, since the rows read fields from each one.
      const users = Array.isArray(reply['users']) ? (reply['users'] as unknown[]).filter(isJsonObject) : [];
      this.setState(() => (this._users = users));
    }
    // Reached on success and on a failed reply alike. After a failure the previous results stay in
    // the list.
    this.setState(() => (this._isSearching = false));
  }

  async _startChat(user: JsonObject): Promise<void> {
    // No await lies between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (this._isStarting) return;
    this.setState(() => (this._isStarting = true));
    try {
      const otherUserId = textForm(user['firebase_uid']);
      const reply = await this._api.post('conversations/start', { targetUserId: otherUserId });
      const conversationId = textForm(reply['conversationId']);
      // A success without a conversation id would open a chat that cannot load.
      if (isSuccess(reply) && conversationId !== '') {
        // The conversation exists on the server by now, but a user who has left the search is not
        // pulled into it.
        if (!this.mounted) return;
        // Turns an absent or empty image into null, so the chat screen never receives an empty
        // address.
        const avatarUrl = textForm(user['profile_image']) || null;
        void this.context.navigator?.pushReplacement(
          pageRoute(
            () => (
              <DirectChatScreen conversationId={conversationId} otherUserId={otherUserId} name={_displayName(user, 'User')} avatarUrl={avatarUrl} isVerified={false} />
            ),
            { name: 'direct-chat' },
          ),
        );
        // Leaves _isStarting set, so a further tap while the chat takes over starts nothing.
        return;
      }
      this._showError(replyError(reply, 'Failed to start chat'));
    } catch (e) {
      this._showError(`Error: ${String(e)}`);
    }
    // Reached after a refusal or an exception, so the user can try again.
    if (this.mounted) this.setState(() => (this._isStarting = false));
  }
}

export function FindUserScreen() {
  const state = useViewState(() => new _FindUserScreenState(), NO_PROPS);
  return <FindUserView state={state} displayName={_displayName} />;
}
