// The label of the tab last selected in the tab shell, for views that follow tab switches.
import { ValueNotifier } from '@/toolkit/ChangeNotifier';

export type TabLabel = 'Home' | 'Search' | 'Messages' | 'Middlemen' | 'Wallet' | 'Arena' | 'Account';

export class TabNotifier {
  private static _activeTab: ValueNotifier<TabLabel> | null = null;

  /** "Home" until the shell first writes it; only the shell writes it. */
  static get activeTab(): ValueNotifier<TabLabel> {
    return (TabNotifier._activeTab ??= new ValueNotifier<TabLabel>('Home'));
  }

  private constructor() {}
}
