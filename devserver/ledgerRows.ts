// History rows as "wallet/transactions" sends them: money in, money out, and a note that money
// held in escrow left it. Each names its reference and, for a trade, its order.
import { toNaira } from './kobo';
import type { HistoryRow } from './ledger';

export interface RowFields {
  type: string;
  kobo: number;
  description: string;
  /** Unique among the user's rows: the row's id is made from it. */
  reference: string;
  status?: string;
  orderId?: string | null;
  paymentMethod?: string;
}

const SIDES = {
  in: { direction: 'in', direction_label: 'Money in', amount_sign: '+', tone: 'positive', is_escrow_allocation: false },
  out: { direction: 'out', direction_label: 'Money out', amount_sign: '-', tone: 'negative', is_escrow_allocation: false },
  escrow: { direction: 'out', direction_label: 'Released from escrow', amount_sign: '', tone: 'neutral', is_escrow_allocation: true },
} as const;

export type RowSide = keyof typeof SIDES;

export function historyRow(uid: string, side: RowSide, f: RowFields): HistoryRow {
  return {
    uid,
    entry: {
      id: `wtx-${f.reference}`,
      type: f.type,
      amount: toNaira(f.kobo),
      description: f.description,
      status: f.status ?? 'completed',
      timestamp: new Date().toISOString(),
      reference: f.reference,
      ...(f.orderId ? { related_order_id: f.orderId } : {}),
      ...(f.paymentMethod ? { payment_method: f.paymentMethod } : {}),
      ...SIDES[side],
      is_refunded_deposit: false,
    },
  };
}
