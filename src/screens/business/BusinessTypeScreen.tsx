// The directory of one business type. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';
import type { IconName } from '@/widgets/icons';

export interface BusinessTypeScreenProps {
  businessType: string;
  title: string;
  /** ARGB. */
  accentColor: number;
  icon: IconName;
}

export function BusinessTypeScreen({ businessType, title }: BusinessTypeScreenProps) {
  return <SimplePage title={title} testId="business-type" data={{ 'business-type': businessType }} />;
}
