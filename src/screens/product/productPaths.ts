// Requests of the product page on paths built from ids.
import { failure, type ReplyMap } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';

/** GET of a path built from ids; an empty id sends nothing. */
export function getPath(api: ApiService, path: string, queryParams?: Record<string, string>): Promise<ReplyMap> {
  return path === '' ? Promise.resolve(failure('Invalid endpoint: missing ID', 'INVALID_ENDPOINT')) : api.get(path, { queryParams });
}
