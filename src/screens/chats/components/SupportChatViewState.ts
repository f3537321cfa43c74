// What the support chat's view reads of its state and the actions its controls call.
import type { DateFormat } from '@/lib/dateFormat';
import type { ScrollController } from '@/toolkit/ScrollController';
import type { TextController } from '@/toolkit/TextController';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import type { SupportMessage } from '@/screens/chats/SupportChatScreen.logic';

export interface SupportChatViewState {
  readonly _isLoading: boolean;
  readonly _status: string;
  readonly _supportId: string | null;
  /**
   * Readonly through this type: a view can show the entries but not add, drop or reorder them.
   */
  readonly _messages: readonly SupportMessage[];
  readonly _isConnected: boolean;
  readonly _isUploading: boolean;
  readonly _typingTracker: TypingTracker;
  readonly _timeFormat: DateFormat;
  readonly _messageController: TextController;
  readonly _scrollController: ScrollController;
  _close(): void;
  _loadMessages(): Promise<void>;
  _pickAndSendAttachment(): Promise<void>;
  /**
   * Returns nothing, unlike the two promise-returning actions above, so a caller has no way to
   * wait for the outcome here.
   */
  _sendMessage(): void;
  _onTextChanged(text: string): void;
  /**
   * Has the shape of the message list's `onRetry`, which hands back the rendered entry object
   * itself, not its id.
   */
  _retrySend(entry: SupportMessage): void;
  _startOver(): void;
}
