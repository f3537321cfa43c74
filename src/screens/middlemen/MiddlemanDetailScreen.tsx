// A middleman's profile page. Minimal body: the values it was opened with.
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export type MiddlemanDetailScreenProps = MiddlemanDetailParams;

export function MiddlemanDetailScreen(props: MiddlemanDetailScreenProps) {
  return (
    <SimplePage title={props.fullName || 'Middleman'} testId="middleman-detail" data={{ 'middleman-id': props.id }}>
      <StandInFields
        fields={[
          ['Id', props.id],
          ['User id', props.userId],
          ['Name', props.fullName],
          ['Photo', props.profileImage],
          ['City', props.city],
          ['Area', props.area],
          ['State', props.state],
          ['Vehicle', props.vehicleType],
          ['Delivery fee', props.deliveryFee],
          ['Availability', props.availabilityStatus],
          ['Verified', props.isVerified],
          ['Rating', props.rating],
          ['Deliveries', props.totalDeliveries],
          ['Completed', props.completedTransactions],
          ['Bio', props.bio],
          ['Phone', props.phone],
          ['E-mail', props.email],
          ['Last active', props.lastActiveAt],
          ['On delivery', props.isOnDelivery],
        ]}
      />
    </SimplePage>
  );
}
