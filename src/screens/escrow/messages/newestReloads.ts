// A chat's reloads of its newest messages, whose replies may come in any order: a reply is shown unless
// one asked for later was shown already, so an older reply still fills the chat when a newer one fails.
// Each reload keeps the keys of what reached the chat after it was asked: its page may predate them.
import { ReloadOrder } from '@/lib/paging';

export class NewestReloads {
  private readonly order = new ReloadOrder();
  private readonly arrivals = new Map<number, Set<string>>();

  /** Starts a reload and answers its ticket. */
  begin(): number {
    const ticket = this.order.next();
    this.arrivals.set(ticket, new Set());
    return ticket;
  }

  /** Something with this key reached the chat: every reload on its way may predate it. */
  arrived(key: string): void {
    for (const keys of this.arrivals.values()) keys.add(key);
  }

  /**
   * Ends a reload. With a reply to show (`answered`), answers the keys that arrived since it was asked,
   * or null when a reload asked for later was shown already; without one, answers null.
   */
  end(ticket: number, answered: boolean): ReadonlySet<string> | null {
    const keys = this.arrivals.get(ticket);
    this.arrivals.delete(ticket);
    if (!keys || !answered || !this.order.show(ticket)) return null;
    return keys;
  }
}
