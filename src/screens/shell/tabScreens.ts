// The tab screens, each loaded with its area's chunk when its tab is first shown.
import { lazyView } from '@/toolkit/lazyView';

export const HomeScreen = lazyView(() => import('@/screens/discovery/HomeScreen').then((m) => m.HomeScreen));
export const SearchScreen = lazyView(() => import('@/screens/discovery/SearchScreen').then((m) => m.SearchScreen));
export const MessageScreen = lazyView(() => import('@/screens/chats/MessageScreen').then((m) => m.MessageScreen));
export const MiddlemenScreen = lazyView<import('@/screens/middlemen/MiddlemenScreenProps').MiddlemenScreenProps>(() =>
  import('@/screens/middlemen/MiddlemenScreen').then((m) => m.MiddlemenScreen),
);
export const WalletScreen = lazyView(() => import('@/screens/wallet/WalletScreen').then((m) => m.WalletScreen));
export const ArenaScreen = lazyView(() => import('@/screens/arena/ArenaScreen').then((m) => m.ArenaScreen));
export const ArenaVerificationRequiredScreen = lazyView(() =>
  import('@/screens/arena/ArenaVerificationRequiredScreen').then((m) => m.ArenaVerificationRequiredScreen),
);
export const AccountScreen = lazyView(() => import('@/screens/account/AccountScreen').then((m) => m.AccountScreen));
