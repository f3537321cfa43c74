// Screens that services open, as text describing what was asked for ("product:42"), for tests that
// check which page a link or a notice opened without drawing it.
import type { LinkedScreens } from '@/services/ServiceViews';

export const describedScreens: LinkedScreens = {
  productDetail: (id) => `product:${id}`,
  businessDetail: (id) => `business:${id}`,
  businessType: (r) => `type:${r.businessType}|${r.title}|${r.accentColor.toString(16)}|${r.icon}`,
  promoProducts: (title, tag) => `promo:${title}|${tag ?? 'none'}`,
  notifications: () => 'notifications',
  middlemanDetail: (p) => `middleman:${JSON.stringify(p)}`,
  sharedLinkUnavailable: (kind) => `unavailable:${kind}`,
};
