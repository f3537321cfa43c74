// What every opener of a direct chat passes.
export interface DirectChatScreenProps {
  conversationId: string;
  /** Used only to load the other user's profile. */
  otherUserId: string;
  /** The other party's display name. */
  name: string;
  /** May be empty. */
  avatarUrl: string | null;
  /** Shows the verified seal at once. */
  isVerified: boolean;
  /** The raw last-activity value the list had, the presence line's last fallback. */
  lastSeen?: unknown;
}
