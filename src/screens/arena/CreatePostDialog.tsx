// The composer the feed opens from its strip: up to 280 characters under one vibe, with an optional
// picture that is uploaded as soon as it is picked. Each opening has its own state, dropped on close.
import { characterCount, limitCharacters } from '@/lib/characterCount';
import { isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { SnackBarService } from '@/services/SnackBarService';
import { useBackHandler } from '@/toolkit/NavigatorView';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { arenaVibes } from '@/screens/arena/arenaVibes';
import { MAX_POST_CHARACTERS } from '@/screens/arena/composerRules';
import { showArenaConfirm } from '@/screens/arena/components/ArenaConfirmDialog';
import { ComposerView } from '@/screens/arena/components/ComposerView';

const FAILURE_RED = 0xffd32f2f;

export interface CreatePostDialogProps {
  /** The `arenaVibes` entry chosen at opening; none from the plus button. */
  initialVibeIndex: number | null;
  myUsername: string | null;
  /** ARGB. */
  myAvatarColor: number;
  /** The post was accepted (the composer has closed): the feed reloads and says so. */
  onPosted(): void;
  /** The composer's failure notices show only while the feed is on screen. */
  isFeedShown(): boolean;
}

export class _CreatePostDialogState extends ViewState<CreatePostDialogProps> {
  readonly _api = ApiService.instance;
  readonly _content = new TextController();
  _vibeIndex: number | null = null;
  /** The picture the preview shows, and so the one a post carries. */
  _picked: File | null = null;
  /** The server's URL of `_picked`, once its upload succeeded. */
  _uploadedUrl: string | null = null;
  _uploading = false;
  _posting = false;
  /** A retry of a post whose reply was lost carries the same key, so the server posts it once. */
  readonly _postAttempts = new IdempotentAction();

  override initState(): void {
    this.setState(() => (this._vibeIndex = this.widget.initialVibeIndex));
  }

  /** Characters of the text as typed (untrimmed): the ring, the limit and can-post all count this way. */
  get _length(): number {
    return characterCount(this._content.text);
  }

  get _hasBody(): boolean {
    return this._content.text.trim() !== '' || this._uploadedUrl !== null;
  }

  get _dirty(): boolean {
    return this._content.text.trim() !== '' || this._picked !== null;
  }

  get _canPost(): boolean {
    return this._vibeIndex !== null && this._hasBody && this._length <= MAX_POST_CHARACTERS && !this._uploading && !this._posting;
  }

  readonly _onChanged = (text: string): void => {
    this.setState(() => (this._content.text = limitCharacters(text, MAX_POST_CHARACTERS)));
  };

  readonly _chooseVibe = (index: number): void => {
    this.setState(() => (this._vibeIndex = index));
  };

  private _showFailure(message: string): void {
    if (this.widget.isFeedShown()) SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, message, 'error_outline');
  }

  readonly _pickImage = async (): Promise<void> => {
    if (this._uploading) return;
    const file = await platform.filePicker.pickImage('gallery', { maxWidth: 1080, quality: 85 });
    if (!file || !this.mounted) return;
    // A new picture drops the old one's URL: a post carries the picture it shows.
    this.setState(() => {
      this._picked = file;
      this._uploadedUrl = null;
      this._uploading = true;
    });
    const reply = await this._api.uploadFile('arena/upload-image', file, 'arenaImage');
    const stillPicked = this.mounted && this._picked === file;
    if (stillPicked) {
      this.setState(() => {
        if (isSuccess(reply)) {
          const url = textForm(reply['imageUrl'] ?? reply['url']);
          this._uploadedUrl = url === '' ? null : url;
        }
        this._uploading = false;
      });
    }
    // A picture removed or replaced meanwhile has nothing more to say; a closed composer still reports.
    if (!isSuccess(reply) && (stillPicked || !this.mounted)) this._showFailure('Failed to upload image');
  };

  readonly _removeImage = (): void => {
    this.setState(() => {
      this._picked = null;
      this._uploadedUrl = null;
      this._uploading = false;
    });
  };

  readonly _send = async (): Promise<void> => {
    if (!this._canPost || this._vibeIndex === null) return;
    this.setState(() => (this._posting = true));
    const body: Record<string, unknown> = { content: this._content.text.trim(), vibe: arenaVibes[this._vibeIndex].label };
    if (this._uploadedUrl !== null) body['image_url'] = this._uploadedUrl;
    const reply = await this._postAttempts.run(JSON.stringify(body), (idempotencyKey) => this._api.post('arena/posts', body, { idempotencyKey }));
    if (isSuccess(reply)) {
      this._close();
      this.widget.onPosted();
      return;
    }
    if (this.mounted) this.setState(() => (this._posting = false));
    this._showFailure(`Failed to post: ${textForm(reply['error'])}`);
  };

  _close(): void {
    const { navigator, route } = this.context;
    if (navigator && route?.isActive) navigator.removeRoute(route);
  }

  /** The close button and any back action the composer holds back: asks first when something would be lost. */
  readonly tryClose = async (): Promise<void> => {
    if (this._posting) return;
    const navigator = this.context.navigator;
    if (this._dirty && navigator) {
      const discard = await showArenaConfirm(navigator, {
        title: 'Discard post?',
        text: 'What you wrote will be lost.',
        cancelLabel: 'Keep editing',
        confirmLabel: 'Discard',
      });
      if (discard) this._close();
      return;
    }
    this._close();
  };

  /** Back closes a clean composer at once; otherwise it is held back and `tryClose` decides. */
  readonly _onBack = (): boolean => {
    if (!this._dirty && !this._posting) return false;
    void this.tryClose();
    return true;
  };
}

export function CreatePostDialog(props: CreatePostDialogProps) {
  const state = useViewState(() => new _CreatePostDialogState(), props);
  useBackHandler(state._onBack, state.context.route);
  return (
    <ComposerView
      myUsername={props.myUsername}
      myAvatarColor={props.myAvatarColor}
      text={state._content.text}
      length={state._length}
      vibeIndex={state._vibeIndex}
      picked={state._picked}
      uploading={state._uploading}
      posting={state._posting}
      canPost={state._canPost}
      onChanged={state._onChanged}
      onChooseVibe={state._chooseVibe}
      onPickImage={() => void state._pickImage()}
      onRemoveImage={state._removeImage}
      onSend={() => void state._send()}
      onClose={() => void state.tryClose()}
    />
  );
}
