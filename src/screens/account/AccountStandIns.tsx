// Stand-ins for the screens the account tab opens before their own areas build them.
import { SimplePage } from '@/widgets/SimplePage';

function StandIn({ title, testId, note }: { title: string; testId: string; note?: string }) {
  return (
    <SimplePage title={title} testId={testId}>
      {note ? <p>{note}</p> : null}
    </SimplePage>
  );
}

export const TrustNetworkScreen = () => <StandIn title="My Trust Network" testId="trust-network-stand-in" />;
