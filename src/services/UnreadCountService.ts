// The number of unread direct and escrow messages, shown as the Messages badge.
import { singleton } from '@/lib/singleton';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';

export class UnreadCountService {
  private static readonly _instance = singleton(() => UnreadCountService._internal());

  static get instance(): UnreadCountService {
    return UnreadCountService._instance.instance;
  }

  private static _internal(): UnreadCountService {
    return new UnreadCountService();
  }

  readonly count = new ValueNotifier<number>(0);

  private constructor() {}

  /** Listeners hear only real changes. */
  update(count: number): void {
    this.count.value = count;
  }
}
