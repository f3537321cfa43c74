// The analytics reports. Minimal body: the values it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface ReportsScreenProps {
  businessName: string;
  businessType: string;
  businessSignature: string | null;
}

export function ReportsScreen(props: ReportsScreenProps) {
  return (
    <SimplePage title="Reports" testId="reports">
      <StandInFields fields={[['Name', props.businessName], ['Type', props.businessType], ['Signature', props.businessSignature]]} />
    </SimplePage>
  );
}
