// The in-memory caches that belong to the signed-in user. Screens register their `clearCache`
// when their module loads (a screen never loaded has nothing cached); clearing runs in a fixed order.

export const USER_SCOPED_CACHE_ORDER = [
  'AccountScreen',
  'HomeScreen',
  'MessageScreen',
  'EscrowChatScreen',
  'DirectChatScreen',
  'SupportChatScreen',
  'WithdrawalScreen',
  'LocationService',
  'UserProfileService',
  'UnreadCountService',
] as const;

export type UserScopedCacheName = (typeof USER_SCOPED_CACHE_ORDER)[number];

const clearers = new Map<UserScopedCacheName, () => void>();

export function registerUserScopedCache(name: UserScopedCacheName, clear: () => void): void {
  clearers.set(name, clear);
}

/** Calls every registered clearer in order; a failing one does not stop the next. */
export function clearAllUserScopedCaches(): void {
  for (const name of USER_SCOPED_CACHE_ORDER) {
    const clear = clearers.get(name);
    if (!clear) continue;
    try {
      clear();
    } catch {
      // a cache that cannot be cleared must not keep the others
    }
  }
}
