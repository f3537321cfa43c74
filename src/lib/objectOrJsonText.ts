// An object a reply may also send as JSON text of one. Apart from the reply-map helpers, so that it
// loads with the screens that read such keys, not with the entry chunk.
import { isJsonObject, ReplyShapeError, type JsonObject } from '@/lib/replyMap';

/**
 * A reply's object that may also come as JSON text of one (a "metadata" key): an object as is, its
 * text decoded, absent empty; anything else throws `ReplyShapeError` naming `key`.
 */
export function objectOrJsonText(value: unknown, key: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (isJsonObject(value)) return value;
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new ReplyShapeError(`"${key}" is not JSON`);
    }
    if (isJsonObject(decoded)) return decoded;
  }
  throw new ReplyShapeError(`"${key}" is not a map`);
}
