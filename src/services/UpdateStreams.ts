// The app-wide streams of ids whose data changed, fed by the app object's foreground push router:
// conversation ids for the chats, support ticket ids for the support chat. A screen listens while
// it is shown and unsubscribes when it closes:
//   const stop = UpdateStreams.conversationUpdateStreamController.listen((id) => { ... });
import { singleton } from '@/lib/singleton';
import { BroadcastStream } from '@/toolkit/BroadcastStream';

export class UpdateStreams {
  private static readonly _conversations = singleton(() => new BroadcastStream<string>(), (stream) => stream.close());
  private static readonly _support = singleton(() => new BroadcastStream<string>(), (stream) => stream.close());

  /** Conversation ids whose data changed (a new message, a trade status change). */
  static get conversationUpdateStreamController(): BroadcastStream<string> {
    return UpdateStreams._conversations.instance;
  }

  /** Support ticket ids with news. */
  static get supportUpdateStreamController(): BroadcastStream<string> {
    return UpdateStreams._support.instance;
  }

  private constructor() {}
}
