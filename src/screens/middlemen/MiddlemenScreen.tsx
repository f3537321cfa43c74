// The middlemen directory. Minimal body: its label, and in hire mode the places and order value it
// was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

/** What the escrow chat opens the directory with to hire a middleman for a trade; each place may be absent. */
export interface MiddlemenHireParams {
  /** The seller's state, LGA and area. */
  state?: string | null;
  lga?: string | null;
  area?: string | null;
  hire: true;
  /** The buyer's state, LGA and area. */
  dropState?: string | null;
  dropLga?: string | null;
  dropArea?: string | null;
  /** The trade amount less its delivery fee, naira; absent when not above 0. */
  orderValue?: number;
}

export type MiddlemenScreenProps = MiddlemenHireParams | { hire: false };

export function MiddlemenScreen(props: MiddlemenScreenProps) {
  if (!props.hire) return <TabPlaceholder label="Middlemen" />;
  return (
    <SimplePage title="Middlemen" testId="middlemen-hire">
      <StandInFields
        fields={[
          ['Hire', props.hire],
          ['State', props.state],
          ['LGA', props.lga],
          ['Area', props.area],
          ['Drop state', props.dropState],
          ['Drop LGA', props.dropLga],
          ['Drop area', props.dropArea],
          ['Order value', props.orderValue],
        ]}
      />
    </SimplePage>
  );
}
