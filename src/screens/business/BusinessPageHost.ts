// What the pieces of the business page's state need of the page.
import type { BuildContext } from '@/toolkit/RouteContext';
import type { StateHost } from '@/toolkit/StateHost';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';

export interface BusinessPageHost extends StateHost {
  readonly widget: BusinessDetailScreenProps;
  readonly context: BuildContext;
  /** Every message of the page goes through it; nothing shows once the page is gone. */
  _showToast(message: string, success: boolean): void;
}
