// The pin calls in flight for each conversation. Once the last of them ends, the server holds the
// state of the newest call it accepted, or the state from before the first call when it accepted none.

interface RowCalls {
  pending: number;
  sent: number;
  /** The number of the newest accepted call; 0 for none. */
  accepted: number;
  state: boolean;
  failed: boolean;
}

export interface SettledPin {
  /** What the server holds now. */
  state: boolean;
  /** Some call was refused or failed, so the row may show a state the server does not hold. */
  failed: boolean;
}

export class PinCalls {
  private readonly _rows = new Map<string, RowCalls>();

  /** A call setting `pinned` starts while `previous` is what the server holds; answers its number. */
  start(id: string, previous: boolean): number {
    let row = this._rows.get(id);
    if (!row) {
      row = { pending: 0, sent: 0, accepted: 0, state: previous, failed: false };
      this._rows.set(id, row);
    }
    row.pending += 1;
    row.sent += 1;
    return row.sent;
  }

  /** The call ended; answers the server's state when it was the last one in flight for `id`, else null. */
  end(id: string, call: number, pinned: boolean, accepted: boolean): SettledPin | null {
    const row = this._rows.get(id);
    if (!row) return null;
    if (accepted && call > row.accepted) {
      row.accepted = call;
      row.state = pinned;
    }
    if (!accepted) row.failed = true;
    row.pending -= 1;
    if (row.pending > 0) return null;
    this._rows.delete(id);
    return { state: row.state, failed: row.failed };
  }
}
