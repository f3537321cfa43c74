// One screen's news ribbon. Minimal body: draws nothing yet.
import type { Ribbon } from '@/services/RibbonService';

export interface NewsTickerBannerProps {
  config: Ribbon;
}

export function NewsTickerBanner(_props: NewsTickerBannerProps) {
  return null;
}
