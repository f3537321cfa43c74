// What the pieces of the product page's state need of the page.
import type { BuildContext } from '@/toolkit/RouteContext';
import type { StateHost } from '@/toolkit/StateHost';

export interface ProductPageHost extends StateHost {
  readonly _productId: string;
  readonly context: BuildContext;
  /** Every message of the page goes through it; nothing shows once the page is gone. */
  _showToast(message: string, success: boolean): void;
}
