// Screens opened across areas, each loaded with its area's chunk.
import { lazyView } from '@/toolkit/lazyView';

export { LoginScreen, NavigationScreen, PermissionGate, prefetchFirstScreen, prefetchScreens, SignupScreen, SplashScreen } from '@/screens/firstScreens';

// Screens that in-app links open.
export const ProductDetailScreen = lazyView<import('@/screens/product/ProductDetailScreenProps').ProductDetailScreenProps>(() =>
  import('@/screens/product/ProductDetailScreen').then((m) => m.ProductDetailScreen),
);
export const BusinessDetailScreen = lazyView<import('@/screens/business/BusinessDetailScreenProps').BusinessDetailScreenProps>(() =>
  import('@/screens/business/BusinessDetailScreen').then((m) => m.BusinessDetailScreen),
);
export const BusinessTypeScreen = lazyView<import('@/screens/business/BusinessTypeScreenProps').BusinessTypeScreenProps>(() =>
  import('@/screens/business/BusinessTypeScreen').then((m) => m.BusinessTypeScreen),
);
export const PromoProductsScreen = lazyView<import('@/screens/discovery/PromoProductsScreenProps').PromoProductsScreenProps>(() =>
  import('@/screens/discovery/PromoProductsScreen').then((m) => m.PromoProductsScreen),
);
export const MiddlemanDetailScreen = lazyView<import('@/services/MiddlemanDetailParams').MiddlemanDetailParams>(() =>
  import('@/screens/middlemen/MiddlemanDetailScreen').then((m) => m.MiddlemanDetailScreen),
);
export const TrustNetworkScreen = lazyView(() => import('@/screens/middlemen/TrustNetworkScreen').then((m) => m.TrustNetworkScreen));
export const SharedLinkUnavailableScreen = lazyView<{ kind: string }>(() =>
  import('@/screens/core/SharedLinkUnavailableScreen').then((m) => m.SharedLinkUnavailableScreen),
);
export const CartScreen = lazyView(() => import('@/screens/product/CartScreen').then((m) => m.CartScreen));
export const FavoritesScreen = lazyView(() => import('@/screens/product/FavoritesScreen').then((m) => m.FavoritesScreen));
export const ReviewsScreen = lazyView(() => import('@/screens/product/ReviewsScreen').then((m) => m.ReviewsScreen));
export const AnnouncementsCenterScreen = lazyView(() => import('@/screens/core/AnnouncementsCenterScreen').then((m) => m.AnnouncementsCenterScreen));
export const NotificationsScreen = lazyView(() => import('@/screens/core/NotificationsScreen').then((m) => m.NotificationsScreen));
export const HelpScreen = lazyView(() => import('@/screens/core/HelpScreen').then((m) => m.HelpScreen));
export const VerificationScreen = lazyView(() => import('@/screens/auth/VerificationScreen').then((m) => m.VerificationScreen));
export const FaceLivenessScreen = lazyView<import('@/screens/auth/FaceLivenessScreen').FaceLivenessScreenProps>(() =>
  import('@/screens/auth/FaceLivenessScreen').then((m) => m.FaceLivenessScreen),
);

// Chats opened from other areas' screens.
export const DirectChatScreen = lazyView<import('@/screens/chats/DirectChatScreen').DirectChatScreenProps>(() =>
  import('@/screens/chats/DirectChatScreen').then((m) => m.DirectChatScreen),
);
export const SupportChatScreen = lazyView(() => import('@/screens/chats/SupportChatScreen').then((m) => m.SupportChatScreen));
export const EscrowChatScreen = lazyView<import('@/screens/escrow/EscrowChatScreenProps').EscrowChatScreenProps>(() =>
  import('@/screens/escrow/EscrowChatScreen').then((m) => m.EscrowChatScreen),
);
export const TradePartnerProfileScreen = lazyView<import('@/screens/escrow/TradePartnerProfileScreen').TradePartnerProfileScreenProps>(() =>
  import('@/screens/escrow/TradePartnerProfileScreen').then((m) => m.TradePartnerProfileScreen),
);
export const BusinessManagementScreen = lazyView<import('@/screens/dashboard/BusinessManagementScreen').BusinessManagementScreenProps>(() =>
  import('@/screens/dashboard/BusinessManagementScreen').then((m) => m.BusinessManagementScreen),
);
