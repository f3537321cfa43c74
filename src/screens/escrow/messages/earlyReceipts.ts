// Receipts for one of the viewer's own messages that come before its send is confirmed: the server
// sends a stored message out live at once, so the other side can read it before this side has the
// reply that names its id. Kept by that id until the confirmation gives the message its id.

export interface Receipt {
  delivered: boolean;
  read: boolean;
}

const NONE: Receipt = { delivered: false, read: false };
// Receipts for messages that never show here (an older page) are dropped, oldest first.
const MAX_KEPT = 50;

export class EarlyReceipts {
  private readonly byId = new Map<string, Receipt>();

  keep(id: string, kind: keyof Receipt): void {
    const kept = this.byId.get(id) ?? NONE;
    this.byId.delete(id);
    this.byId.set(id, { ...kept, [kind]: true });
    if (this.byId.size > MAX_KEPT) this.byId.delete(this.byId.keys().next().value!);
  }

  /** What came for `id` (a read counts as delivered too), forgotten once taken. */
  take(id: string): Receipt {
    const kept = this.byId.get(id) ?? NONE;
    this.byId.delete(id);
    return { delivered: kept.delivered || kept.read, read: kept.read };
  }
}
