// A middleman's profile page. Minimal body: the values it was opened with, and the way to all reviews.
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { SimplePage } from '@/widgets/SimplePage';
import { lazyView } from '@/toolkit/lazyView';
import { pageRoute } from '@/toolkit/Route';
import { useBuildContext } from '@/toolkit/RouteContext';
import { StandInFields } from '@/widgets/StandInFields';

export type MiddlemanDetailScreenProps = MiddlemanDetailParams;

const MiddlemanReviewsScreen = lazyView<import('@/screens/middlemen/MiddlemanReviewsScreen').MiddlemanReviewsScreenProps>(() =>
  import('@/screens/middlemen/MiddlemanReviewsScreen').then((m) => m.MiddlemanReviewsScreen),
);

export function MiddlemanDetailScreen(props: MiddlemanDetailScreenProps) {
  const { navigator } = useBuildContext();
  const openAllReviews = () =>
    void navigator?.push(pageRoute(() => <MiddlemanReviewsScreen middlemanId={props.id} middlemanName={props.fullName} />, { name: 'middleman-reviews' }));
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
      <button type="button" onClick={openAllReviews}>
        View more reviews
      </button>
    </SimplePage>
  );
}
