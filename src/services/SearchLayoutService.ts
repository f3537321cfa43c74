// The search tab's layout holder: the generic holder fixed to the search layout.
import { singleton } from '@/lib/singleton';
import { SearchLayout } from '@/services/SearchLayout';
import { ServerLayoutService } from '@/services/ServerLayoutService';

export class SearchLayoutService {
  private static readonly _instance = singleton(
    () => new ServerLayoutService<SearchLayout>('search/layout', 'search_layout_cache_v1', SearchLayout.tryParse, (layout) => layout.version, SearchLayout.defaults),
  );

  static get instance(): ServerLayoutService<SearchLayout> {
    return SearchLayoutService._instance.instance;
  }

  private constructor() {}
}
