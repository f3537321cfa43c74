// The trade actions that bring a middleman in and out of a trade and that book a courier: hire
// (the middlemen directory in hire mode), confirm with a delivery fee paid from the wallet, remove,
// leave, and the Chowdeck and GIG Logistics booking screens. The fee, the removal and leaving move
// money or the trade: one at a time (the shared busy flag), each attempt under an Idempotency-Key
// of this chat kept while it got no answer. A fee no server answered reads the trade again: a
// record showing it set shows it paid.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { koboToNaira, typedNairaToKobo } from '@/lib/money';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction, type LandedCheck } from '@/services/IdempotentAction';
import type { EscrowTrade, PartyInfo } from '@/screens/escrow/EscrowRecord';
import { MiddlemanHire } from '@/screens/middlemen/MiddlemanHire';
import type { MiddlemenHireParams } from '@/screens/middlemen/MiddlemenScreenProps';
import type { TradeActionPrompts, TradeActionsHost } from '@/screens/escrow/actions/tradeActionContract';

export type DeliveryOptionKey = 'chowdeck' | 'gigl' | 'tovira';

const OFF = 'Coming at Full Launch. Watch out!';
const FEE_PAID = 'Fee set and deducted from wallet';

/** What the directory gets: the seller's place, the buyer's drop-off and the order value (amount less the delivery fee, when above 0). */
export function hireParams(trade: EscrowTrade): MiddlemenHireParams {
  const place = (info: PartyInfo) => ({ state: info.state, lga: info.lga, area: info.area });
  const seller = place(trade._sellerInfo);
  const buyer = place(trade._buyerInfo);
  const valueKobo = trade._amountKobo - trade._deliveryFeeKobo;
  return {
    state: seller.state,
    lga: seller.lga,
    area: seller.area,
    hire: true,
    dropState: buyer.state,
    dropLga: buyer.lga,
    dropArea: buyer.area,
    orderValue: valueKobo > 0 ? koboToNaira(valueKobo) : undefined,
  };
}

function errorText(e: unknown): string {
  return `Error: ${e instanceof Error ? e.message : String(e)}`;
}

/** Thrown for a fee text that is not a positive amount with at most two decimals. */
export class FeeFormatError extends Error {
  constructor(text: string) {
    super(`"${text}" is not a valid amount. Enter digits only, e.g. 2000 or 2000.50`);
    this.name = 'FeeFormatError';
  }
}

export interface DeliveryActionsHost extends TradeActionsHost {
  _detailsExpanded: boolean;
  /** Closes the chat screen. */
  _close(): void;
}

export class DeliveryActions {
  /** The fee's, the removal's and leaving's attempts from this chat that got no answer. */
  private readonly keys = new IdempotentAction();

  constructor(
    private readonly host: DeliveryActionsHost,
    private readonly prompts: TradeActionPrompts,
  ) {}

  private get api(): ApiService {
    return ApiService.instance;
  }

  private on(key: DeliveryOptionKey): boolean {
    if (this.host._trade._deliveryOptions[key] === true) return true;
    this.host._showToast(OFF, false);
    return false;
  }

  /** Opens the directory in hire mode; whenever it closes, reloads the trade and the messages. */
  async _hireMiddleman(): Promise<void> {
    if (!this.on('tovira')) return;
    await this.prompts.hireMiddleman(hireParams(this.host._trade));
    if (!this.host.mounted) return;
    void this.host._loadEscrowDetails();
    void this.host._loadMessages();
  }

  _bookChowdeck(): Promise<void> {
    return this.book('chowdeck');
  }

  _bookGigl(): Promise<void> {
    return this.book('gigl');
  }

  private async book(courier: 'chowdeck' | 'gigl'): Promise<void> {
    const escrowId = this.host._escrowId;
    if (escrowId === null || !this.on(courier)) return;
    const answer = await (courier === 'chowdeck' ? this.prompts.bookChowdeck(escrowId) : this.prompts.bookGigl(escrowId));
    if (answer !== true) return;
    await this.host._loadEscrowDetails();
    await this.host._loadMessages();
    if (!this.host.mounted) return;
    this.host.setState(() => {
      // The pinned details open on the new waybill.
      if (courier === 'gigl') this.host._detailsExpanded = true;
    });
  }

  /** Ends the kept keys of `path` on the trade: the record shows that action done. Answers whether one was kept. */
  private forgetKept(path: string, escrowId: string): boolean {
    const prefix = [path, escrowId, ''].join('\n');
    let kept = false;
    this.keys.forget((target) => (target.startsWith(prefix) ? (kept = true) : false));
    return kept;
  }

  /**
   * One money call at a time, under the key of its target; `null` when another is in flight.
   * `landed`: what tells, after no answer, that the call landed.
   */
  private async call(path: 'set-delivery-fee' | 'remove-middleman', body: Record<string, unknown>, sameAs: string, landed: LandedCheck = async () => null): Promise<ReplyMap | null> {
    const host = this.host;
    const escrowId = host._escrowId;
    if (escrowId === null || host._actionBusy) return null;
    host.setState(() => (host._actionBusy = true));
    try {
      const target = [path, escrowId, host._trade._middlemanId ?? '', sameAs].join('\n');
      return await this.keys.pay(target, (idempotencyKey) => this.api.post(apiPath`escrow/${escrowId}/${path}`, body, { idempotencyKey }), landed);
    } finally {
      if (host.mounted) host.setState(() => (host._actionBusy = false));
    }
  }

  /**
   * A record without a middleman shows a removal or leaving done: its kept key goes, so that removing
   * the same middleman hired again is a new attempt, not a repeat answered by the first reply. A
   * record with one shows the hire done, and the hire's kept key goes the same way; one with the fee
   * set shows it paid, so its kept key goes too, and a fee left unanswered is said to be paid (the
   * fee's own call says so itself while it runs).
   */
  _recordApplied(): void {
    const host = this.host;
    const escrowId = host._escrowId;
    const trade = host._trade;
    if (escrowId === null) return;
    if (trade._deliveryFeeSet && this.forgetKept('set-delivery-fee', escrowId) && !host._actionBusy) host._showToast(FEE_PAID, true);
    if (trade._middlemanAdded && trade._middlemanId !== null) {
      MiddlemanHire.instance.addSeen(escrowId, trade._middlemanId);
      return;
    }
    this.forgetKept('remove-middleman', escrowId);
  }

  /** After a fee no server answered: the trade read again shows this fee set. */
  private async feeLanded(kobo: number): Promise<ReplyMap | null> {
    await this.host._loadEscrowDetails();
    const trade = this.host._trade;
    return trade._deliveryFeeSet && trade._deliveryFeeKobo === kobo ? { success: true } : null;
  }

  async _confirmMiddlemanAndSetFee(): Promise<void> {
    const host = this.host;
    const escrowId = host._escrowId;
    if (escrowId === null || host._actionBusy) return;
    const text = await this.prompts.deliveryFee();
    if (text === null || text === '') return;
    try {
      const kobo = typedNairaToKobo(text);
      if (kobo === null) throw new FeeFormatError(text);
      const reply = await this.call('set-delivery-fee', { feeAmount: koboToNaira(kobo) }, String(kobo), () => this.feeLanded(kobo));
      if (reply === null) return;
      if (isSuccess(reply)) {
        if (host.mounted) host.setState(() => (host._trade = { ...host._trade, _deliveryFeeSet: true, _deliveryFeeKobo: kobo }));
        // The trade holds one fee: an earlier fee left unanswered did not land, and is not said to be paid later.
        this.forgetKept('set-delivery-fee', escrowId);
        host._showToast(FEE_PAID, true);
        await host._loadMessages();
      } else {
        host._showToast(replyError(reply, 'Failed'), false);
      }
    } catch (e) {
      host._showToast(errorText(e), false);
    }
  }

  async _removeMiddleman(): Promise<void> {
    const host = this.host;
    if (host._escrowId === null || host._actionBusy) return;
    const yes = await this.prompts.confirm('Remove Middleman?', 'This will remove the middleman and refund any set delivery fees to your wallet.', 'Remove', 'red');
    if (!yes) return;
    try {
      const reply = await this.call('remove-middleman', {}, 'remove');
      if (reply === null) return;
      if (isSuccess(reply)) {
        if (host.mounted) {
          host.setState(() => (host._trade = { ...host._trade, _middlemanAdded: false, _middlemanConfirmed: false, _deliveryFeeSet: false, _deliveryFeeKobo: 0 }));
        }
        host._showToast('Middleman removed', true);
        await host._loadMessages();
      } else {
        host._showToast(replyError(reply, 'Failed'), false);
      }
    } catch (e) {
      host._showToast(errorText(e), false);
    }
  }

  async _leaveTrade(): Promise<void> {
    const host = this.host;
    if (host._escrowId === null || host._actionBusy) return;
    const yes = await this.prompts.confirm(
      'Leave Trade?',
      'Are you sure you want to leave this trade as the middleman? You will no longer see new messages or be able to participate.',
      'Leave Trade',
      'red',
    );
    if (!yes) return;
    try {
      const reply = await this.call('remove-middleman', {}, 'leave');
      if (reply === null) return;
      if (isSuccess(reply)) {
        host._showToast('You have left the trade.', true);
        if (host.mounted) host._close();
      } else {
        host._showToast(replyError(reply, 'Failed to leave trade'), false);
      }
    } catch (e) {
      host._showToast(errorText(e), false);
    }
  }
}
