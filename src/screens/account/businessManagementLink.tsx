// The one place the account tab opens business management from: the business dashboard, loaded with its chunk.
import type { ReactNode } from 'react';
import type { BusinessManagementScreenProps } from '@/screens/dashboard/BusinessManagementScreen';
import { BusinessManagementScreen } from '@/screens/lazyScreens';

export type { BusinessManagementScreenProps };

export function businessManagementScreen(props: BusinessManagementScreenProps): ReactNode {
  return <BusinessManagementScreen {...props} />;
}
