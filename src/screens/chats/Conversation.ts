// One row of the Messages & Orders list, immutable: a changed row is a copy made by `copyWith`.
import type { JsonObject } from '@/lib/replyMap';
import type { PaletteTone } from '@/themes/paletteTone';

export const MessageType = { direct: 'direct', escrow: 'escrow', support: 'support' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** The fallback icon of a row's avatar. */
export type ConversationIcon = 'support_agent' | 'account_balance_wallet' | 'storefront' | 'person';

/** The support entry's id begins with this; it opens the support chat. */
export const SUPPORT_ID_PREFIX = 'support-';

export interface ConversationFields {
  id: string;
  type: MessageType;
  title: string;
  subtitle: string;
  lastMessage: string;
  /** Display text of the last message's time; "" when missing or unreadable. */
  lastMessageTime: string;
  /** The last message's time; null when missing or unreadable. */
  rawTimestamp: Date | null;
  avatar: string;
  icon: ConversationIcon;
  color: PaletteTone;
  unreadCount: number;
  isOnline: boolean;
  isPinned: boolean;
  escrowStatus: string | null;
  metadata: JsonObject;
  /** The raw `last_seen` value, handed to the direct chat. */
  lastSeen: unknown;
  isOnDelivery: boolean;
  businessType: string | null;
  businessSignature: string | null;
  isVerified: boolean;
  otherUserId: string;
  participants: JsonObject[];
}

export type ConversationChanges = Partial<Pick<ConversationFields, 'isPinned' | 'lastMessage' | 'lastMessageTime' | 'rawTimestamp' | 'unreadCount'>>;

export class Conversation implements ConversationFields {
  readonly id!: string;
  readonly type!: MessageType;
  readonly title!: string;
  readonly subtitle!: string;
  readonly lastMessage!: string;
  readonly lastMessageTime!: string;
  readonly rawTimestamp!: Date | null;
  readonly avatar!: string;
  readonly icon!: ConversationIcon;
  readonly color!: PaletteTone;
  readonly unreadCount!: number;
  readonly isOnline!: boolean;
  readonly isPinned!: boolean;
  readonly escrowStatus!: string | null;
  readonly metadata!: JsonObject;
  readonly lastSeen!: unknown;
  readonly isOnDelivery!: boolean;
  readonly businessType!: string | null;
  readonly businessSignature!: string | null;
  readonly isVerified!: boolean;
  readonly otherUserId!: string;
  readonly participants!: JsonObject[];

  constructor(fields: ConversationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: ConversationChanges): Conversation {
    return new Conversation({ ...this, ...changes });
  }

  get isSupportEntry(): boolean {
    return this.id.startsWith(SUPPORT_ID_PREFIX);
  }

  /** The row shows a newer message than one the server wrote at `sentAt`, or this very one (same time, same text). */
  showsMessageOf(sentAt: Date, text: string | null): boolean {
    const shownAt = this.rawTimestamp?.getTime();
    return shownAt !== undefined && (sentAt.getTime() < shownAt || (sentAt.getTime() === shownAt && text === this.lastMessage));
  }
}
