// The user's own arena identity, as "arena/profile" answers it.
import { replyObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';

export interface MyIdentity {
  username: string | null;
  /** ARGB. */
  color: number;
}

/** The identity of a successful reply with "profile"; null otherwise. */
export function readMyIdentity(reply: ReplyMap): MyIdentity | null {
  const profile = replyObject(reply, 'profile');
  if (!profile) return null;
  const name = profile['arena_username'];
  return {
    username: name === undefined || name === null ? null : textForm(name),
    color: ArenaTheme.parseColor(textForm(profile['avatar_color'])),
  };
}
