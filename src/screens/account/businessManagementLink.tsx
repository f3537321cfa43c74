// The one place the account tab opens business management from; it points at the dashboard once that lands.
import type { ReactNode } from 'react';
import { SimplePage } from '@/widgets/SimplePage';

export interface BusinessManagementScreenProps {
  businessType: string;
  /** The account tab's profile map itself, shared, not a copy. */
  user: Record<string, unknown>;
}

function BusinessManagementScreen({ businessType }: BusinessManagementScreenProps) {
  return (
    <SimplePage title={`${businessType} Management`} testId="business-management-stand-in" data={{ businessType }}>
      <p>{businessType}</p>
    </SimplePage>
  );
}

export function businessManagementScreen(props: BusinessManagementScreenProps): ReactNode {
  return <BusinessManagementScreen {...props} />;
}
