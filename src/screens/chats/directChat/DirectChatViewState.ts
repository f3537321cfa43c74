// What the direct chat's views read of its state and call on it.
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import type { ScrollController } from '@/toolkit/ScrollController';
import type { TextController } from '@/toolkit/TextController';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import type { DirectChatScreenProps } from '@/screens/chats/directChat/DirectChatScreenProps';

/**
 * Gives the chat's views a narrow contract in place of the state class, with type-only imports so
 * that it adds no runtime code. Views change the state through its methods, since the fields
 * cannot be reassigned from here, while the notifier and the two controllers are live objects
 * whose contents can change behind the same reference.
 */
export interface DirectChatViewState {
  readonly widget: DirectChatScreenProps;
  readonly _messages: readonly _Message[];
  readonly _isLoading: boolean;
  readonly _hasMore: boolean;
  readonly _isLoadingOlder: boolean;
  /**
   * An untyped profile, so a reader has to check each value's type; null has to be handled too.
   */
  readonly _otherUser: Record<string, unknown> | null;
  readonly _typingTracker: TypingTracker;
  readonly _isUploading: ValueNotifier<boolean>;
  readonly _messageController: TextController;
  readonly _scrollController: ScrollController;
  _close(): void;
  _showToast(message: string, success: boolean): void;
  _openUrl(url: string): Promise<void>;
  _loadOlderMessages(): Promise<void>;
  _pickAndSendAttachment(): Promise<void>;
  _onTextChanged(text: string): void;
  _sendMessage(): void;
}
