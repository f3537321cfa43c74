// The business page's cache key: a business's copy belongs to the user who loaded it. The product
// cache keys its entries the same way.
import { platform } from '@/platform';

export class BusinessCache {
  private constructor() {}

  /** The signed-in user's id ("" when signed out), ":" and the id. */
  static _key(id: string): string {
    return `${platform.auth.currentUser?.uid ?? ''}:${id}`;
  }
}
