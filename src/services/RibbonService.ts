// The news ribbons of the tab screens. Minimal body: no ribbon is loaded yet.
import { singleton } from '@/lib/singleton';

export type RibbonScreen = 'home' | 'messages' | 'middlemen' | 'wallet';

/** One screen's ribbon as the server sends it. */
export type Ribbon = Record<string, unknown>;

export class RibbonService {
  private static readonly _instance = singleton(() => new RibbonService());

  static get instance(): RibbonService {
    return RibbonService._instance.instance;
  }

  async getForScreen(_screen: RibbonScreen, _opts?: { force?: boolean }): Promise<Ribbon | null> {
    return null;
  }
}
