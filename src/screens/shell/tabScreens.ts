// The tab screens, each loaded with its area's chunk when its tab is first shown.
import { lazyView } from '../../toolkit/lazyView';

export const HomeScreen = lazyView(() => import('../discovery/HomeScreen').then((m) => m.HomeScreen));
export const SearchScreen = lazyView(() => import('../discovery/SearchScreen').then((m) => m.SearchScreen));
export const MessageScreen = lazyView(() => import('../chats/MessageScreen').then((m) => m.MessageScreen));
export const MiddlemenScreen = lazyView<import('../middlemen/MiddlemenScreen').MiddlemenScreenProps>(() =>
  import('../middlemen/MiddlemenScreen').then((m) => m.MiddlemenScreen),
);
export const WalletScreen = lazyView(() => import('../wallet/WalletScreen').then((m) => m.WalletScreen));
export const ArenaScreen = lazyView(() => import('../arena/ArenaScreen').then((m) => m.ArenaScreen));
export const ArenaVerificationRequiredScreen = lazyView(() =>
  import('../arena/ArenaVerificationRequiredScreen').then((m) => m.ArenaVerificationRequiredScreen),
);
export const AccountScreen = lazyView(() => import('../account/AccountScreen').then((m) => m.AccountScreen));
