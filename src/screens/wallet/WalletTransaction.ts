// One entry of the wallet ledger ("wallet/transactions"), read once and never changed, with the
// presentation every wallet screen shares: the signed amount text, the icon and the colours. The
// server decides direction, label, sign and tone; nothing here derives them from type or amount.
import { formatNaira } from '@/lib/money';
import { isJsonObject } from '@/lib/replyMap';
import { parseIsoLenient } from '@/lib/serverTime';
import { ThemePalette } from '@/themes/ThemePalette';
import type { WalletIconName } from '@/screens/wallet/walletIcons';

/** A ledger entry with a value of the wrong JSON type: the whole page it came in counts as failed. */
export class UnreadableEntryError extends TypeError {}

function text(json: Record<string, unknown>, key: string, absent: string): string;
function text(json: Record<string, unknown>, key: string, absent: null): string | null;
function text(json: Record<string, unknown>, key: string, absent: string | null): string | null {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new UnreadableEntryError(`"${key}" is not text`);
  return value;
}

function amountOf(json: Record<string, unknown>): number {
  const value = json.amount;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableEntryError('"amount" is not a number');
  return value;
}

export class WalletTransaction {
  private constructor(
    readonly id: string,
    readonly type: string,
    /** Naira, shown without its own sign. */
    readonly amount: number,
    readonly description: string,
    readonly status: string,
    readonly timestamp: Date,
    readonly reference: string | null,
    readonly paymentMethod: string | null,
    readonly direction: string,
    readonly directionLabel: string,
    readonly amountSign: string,
    readonly tone: string,
    readonly isEscrowAllocation: boolean,
    readonly isRefundedDeposit: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws `UnreadableEntryError` on a value of the wrong JSON type. A timestamp with a zone is that
   * instant, one without is local time (both shown in local time); an unreadable one is now.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): WalletTransaction {
    if (!isJsonObject(json)) throw new UnreadableEntryError('an entry is not an object');
    text(json, 'related_order_id', null);
    const stamp = text(json, 'timestamp', '');
    return new WalletTransaction(
      text(json, 'id', ''),
      text(json, 'type', ''),
      amountOf(json),
      text(json, 'description', ''),
      text(json, 'status', 'pending'),
      parseIsoLenient(stamp) ?? now(),
      text(json, 'reference', null),
      text(json, 'payment_method', null),
      text(json, 'direction', 'out'),
      text(json, 'direction_label', 'Money out'),
      text(json, 'amount_sign', '-'),
      text(json, 'tone', 'neutral'),
      json.is_escrow_allocation === true,
      json.is_refunded_deposit === true,
    );
  }

  /** The sign, then |amount| as "₦1,234.50". */
  get formattedAmount(): string {
    return this.amountSign + formatNaira(Math.abs(this.amount), { decimals: 2 });
  }

  get isCredit(): boolean {
    return this.direction === 'in';
  }

  getTypeIcon(): WalletIconName {
    switch (this.type) {
      case 'deposit':
      case 'credit':
        return 'arrow_downward';
      case 'withdrawal':
      case 'debit':
        return 'arrow_upward';
      case 'payment':
        return 'shopping_bag';
      case 'refund':
        return 'replay';
      case 'transfer':
        return 'lock_open';
      default:
        return 'swap_horiz';
    }
  }

  getDisplayIcon(): WalletIconName {
    if (this.isEscrowAllocation) return 'info_outline';
    if (this.isRefundedDeposit) return 'replay';
    return this.getTypeIcon();
  }

  /** ARGB of the amount, by tone, from the palette of the look shown now. */
  getTypeColor(): number {
    const palette = ThemePalette.current();
    if (this.tone === 'positive') return palette.green;
    if (this.tone === 'negative') return palette.red;
    return palette.textSub;
  }

  getDisplayColor(): number {
    return this.isEscrowAllocation ? ThemePalette.current().textMuted : this.getTypeColor();
  }
}

/** A reply's `transactions`, every entry read; throws when the list or an entry is unreadable. */
export function readTransactions(value: unknown): WalletTransaction[] {
  if (!Array.isArray(value)) throw new UnreadableEntryError('"transactions" is not a list');
  return value.map((entry) => WalletTransaction.fromJson(entry));
}
