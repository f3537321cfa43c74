// The number of unread direct and escrow messages, shown as the Messages badge.
import { ValueNotifier } from '@/toolkit/ChangeNotifier';

export class UnreadCountService {
  private static _instance: UnreadCountService | null = null;

  static get instance(): UnreadCountService {
    return (UnreadCountService._instance ??= UnreadCountService._internal());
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
