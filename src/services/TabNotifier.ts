// The label of the tab last selected in the tab shell, for views that follow tab switches.
import { singleton } from '@/lib/singleton';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';

export type TabLabel = 'Home' | 'Search' | 'Messages' | 'Middlemen' | 'Wallet' | 'Arena' | 'Account';

export class TabNotifier {
  private static readonly _activeTab = singleton(() => new ValueNotifier<TabLabel>('Home'));

  /** "Home" until the shell first writes it; only the shell writes it. */
  static get activeTab(): ValueNotifier<TabLabel> {
    return TabNotifier._activeTab.instance;
  }

  private constructor() {}
}
