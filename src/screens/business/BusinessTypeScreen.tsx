// The directory of one business type. Minimal body: the values it was opened with.
import { argbToCss } from '@/lib/serverColor';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/icons';
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface BusinessTypeScreenProps {
  businessType: string;
  title: string;
  /** ARGB. */
  accentColor: number;
  icon: IconName;
}

export function BusinessTypeScreen({ businessType, title, accentColor, icon }: BusinessTypeScreenProps) {
  return (
    <SimplePage title={title} testId="business-type" data={{ 'business-type': businessType }}>
      <Icon name={icon} size={40} color={accentColor} />
      <StandInFields
        fields={[
          ['Type', businessType],
          ['Title', title],
          ['Accent', argbToCss(accentColor)],
          ['Icon', icon],
        ]}
      />
    </SimplePage>
  );
}
