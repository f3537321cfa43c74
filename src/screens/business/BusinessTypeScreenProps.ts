// What the business directory is opened with; fixed for the screen's life.
import type { IconName } from '@/widgets/icons';

export interface BusinessTypeScreenProps {
  /** Sent as "business_type"; chooses the header picture. */
  businessType: string;
  /** Display name of the type ("Shops"). */
  title: string;
  /** ARGB. */
  accentColor: number;
  icon: IconName;
}
