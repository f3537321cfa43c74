// What the post thread and the replies screen share: the user's own identity for the composer, the
// one-line field, sending what it holds (the text comes back when the server refuses), and closing.
import { isSuccess } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { ArenaColors } from '@/themes/ArenaColors';
import { TextController } from '@/toolkit/TextController';
import { ViewState } from '@/toolkit/ViewState';
import { readMyIdentity } from '@/screens/arena/arenaIdentity';

export abstract class ArenaReplyingState<P> extends ViewState<P> {
  readonly _api = ApiService.instance;
  readonly _replyController = new TextController();
  _isPosting = false;
  _myUsername: string | null = null;
  _myAvatarColor = ArenaColors.of('repostGreen');

  async _loadMyProfile(): Promise<void> {
    const identity = readMyIdentity(await this._api.get('arena/profile'));
    if (!identity || !this.mounted) return;
    this.setState(() => {
      this._myUsername = identity.username;
      this._myAvatarColor = identity.color;
    });
  }

  readonly _onReplyChanged = (text: string): void => {
    this.setState(() => (this._replyController.text = text));
  };

  /**
   * Sends the field's trimmed text to `path` (nothing when it is empty, a send is on its way or there
   * is no path); answers whether the server took it. A refusal puts the text back in the field.
   */
  protected async _sendReply(path: string, body: (text: string) => Record<string, unknown>): Promise<boolean> {
    const text = this._replyController.text.trim();
    if (text === '' || this._isPosting || path === '') return false;
    this.setState(() => {
      this._isPosting = true;
      this._replyController.text = '';
    });
    const reply = await this._api.post(path, body(text));
    if (!this.mounted) return false;
    const sent = isSuccess(reply);
    this.setState(() => {
      if (!sent) this._replyController.text = text;
      this._isPosting = false;
    });
    return sent;
  }

  /** Pops this screen (when it is on top) with `result`. */
  protected _pop(result?: unknown): void {
    const { navigator, route } = this.context;
    if (navigator && route?.isCurrent) navigator.pop(result);
  }
}
