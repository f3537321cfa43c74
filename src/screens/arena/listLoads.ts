// Numbers the loads of an arena list: every first page starts a new generation, and a reply of an
// older one (a first page overtaken by a newer one, or a next page begun before it) is dropped.
import { RequestSequencer } from '@/lib/paging';

export class ListLoads {
  private readonly sequencer = new RequestSequencer();
  private latestFirst = 0;

  /** A first page: it voids every load begun before it. */
  beginFirst(): number {
    this.latestFirst = this.sequencer.next();
    return this.latestFirst;
  }

  /** A next page belongs to the latest first page. */
  beginMore(): number {
    return this.latestFirst;
  }

  /** The load's reply still belongs to the list on screen. */
  isCurrent(ticket: number): boolean {
    return this.sequencer.isCurrent(ticket);
  }
}
