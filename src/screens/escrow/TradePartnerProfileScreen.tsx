// Stand-in for the trade partner's profile until it lands: the name, picture and seal it was opened with.
import { ArgumentList } from '@/widgets/ArgumentList';
import { SimplePage } from '@/widgets/SimplePage';

export interface TradePartnerProfileScreenProps {
  escrowId: string;
  partnerUserId: string;
  fallbackName: string;
  fallbackImage: string;
  fallbackIsVerified: boolean;
}

export function TradePartnerProfileScreen(props: TradePartnerProfileScreenProps) {
  return (
    <SimplePage title={props.fallbackName} testId="trade-partner-profile" data={{ 'partner-id': props.partnerUserId }}>
      <ArgumentList args={{ escrowId: props.escrowId, partnerUserId: props.partnerUserId, verified: String(props.fallbackIsVerified) }} />
    </SimplePage>
  );
}
