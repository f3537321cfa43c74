// After a courier booking no server answered: the trade read again names the courier, paid by the
// user who booked, when the booking landed, with what the booking's reply would have told (its
// reference and its fee). A courier the other party booked meanwhile is not this booking.
import { koboToNaira } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import type { LandedCheck } from '@/services/IdempotentAction';

/**
 * The check for a booking of `provider` on the trade made now by the signed-in user: a successful
 * reply standing for it, or null when the record does not show it.
 */
export function bookingOnRecord(escrowId: string, provider: 'chowdeck' | 'gigl'): LandedCheck {
  const payerId = platform.auth.currentUser?.uid ?? '';
  return async () => {
    const path = apiPath`escrow/${escrowId}`;
    if (path === '' || payerId === '') return null;
    const reply = await ApiService.instance.get(path);
    const record = reply.escrow;
    if (!isSuccess(reply) || !isJsonObject(record) || record.delivery_provider !== provider) return null;
    if (record.courier_fee_payer_id === undefined || record.courier_fee_payer_id === null || textForm(record.courier_fee_payer_id) !== payerId) return null;
    const feeKobo = record.courier_fee_kobo;
    return {
      success: true,
      reference: record.delivery_reference,
      waybillNumber: record.delivery_reference,
      ...(typeof feeKobo === 'number' && Number.isSafeInteger(feeKobo) ? { feeNaira: koboToNaira(feeKobo) } : {}),
    };
  };
}
