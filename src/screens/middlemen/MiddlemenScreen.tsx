// The middlemen directory. Minimal body: its label.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

export interface MiddlemenScreenProps {
  /** Picking a middleman to hire for a trade, rather than browsing. */
  hire: boolean;
  state?: string | null;
  lga?: string | null;
  area?: string | null;
}

export function MiddlemenScreen(_props: MiddlemenScreenProps) {
  return <TabPlaceholder label="Middlemen" />;
}
