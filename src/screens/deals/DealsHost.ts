// What the pieces of the Deals screen's state need of the screen.
import type { PromotionRecord } from '@/screens/deals/ProductPromotionScreen.logic';
import type { ApiService } from '@/services/ApiService';
import type { BuildContext } from '@/toolkit/RouteContext';
import type { StateHost } from '@/toolkit/StateHost';

export interface DealsHost extends StateHost {
  readonly _api: ApiService;
  readonly context: BuildContext;
  /** The Active tab's records. */
  _active: PromotionRecord[];
  /** The lists again; `silent` keeps the page while they load. */
  _loadAll(options?: { silent?: boolean }): Promise<void>;
  /** Nothing shows unless the screen is shown and on top. */
  _showSnack(message: string, success: boolean): void;
  /** The reply's "error" (else `fallback`) as a failure. */
  _failure(reply: Record<string, unknown>, fallback: string): void;
}
