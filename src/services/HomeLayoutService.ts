// The home tab's layout holder; unlike the generic holder its refresh can be forced (pull-to-refresh).
import { singleton } from '@/lib/singleton';
import { HomeLayout } from '@/services/HomeLayout';
import { ServerLayoutService } from '@/services/ServerLayoutService';

export class HomeLayoutService extends ServerLayoutService<HomeLayout> {
  private static readonly _instance = singleton(() => new HomeLayoutService());

  static get instance(): HomeLayoutService {
    return HomeLayoutService._instance.instance;
  }

  private constructor() {
    super('home/layout', 'home_layout_cache_v1', HomeLayout.tryParse, (layout) => layout.version, HomeLayout.defaults);
  }

  override refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this._refresh(force);
  }
}
