// The Home tab. Minimal body: its label over a long feed that scrolls with the shell's controller.
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { usePrimaryScrollController } from '@/toolkit/PrimaryScroll';
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

export function HomeScreen() {
  const feed = usePrimaryScrollController();
  return <TabPlaceholder label="Home" tall scrollRef={feed?.attach} />;
}

HomeScreen.clearCache = (): void => {};

registerUserScopedCache('HomeScreen', HomeScreen.clearCache);
