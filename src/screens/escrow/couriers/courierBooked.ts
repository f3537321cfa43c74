// After a courier booking no server answered: the trade read again names the courier when the
// booking landed, with what the booking's reply would have told (its reference and its fee).
import { koboToNaira } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';

/** A successful reply standing for the booking of `provider` on the trade, or null when the record does not show it. */
export async function bookingOnRecord(escrowId: string, provider: 'chowdeck' | 'gigl'): Promise<ReplyMap | null> {
  const path = apiPath`escrow/${escrowId}`;
  if (path === '') return null;
  const reply = await ApiService.instance.get(path);
  const record = reply.escrow;
  if (!isSuccess(reply) || !isJsonObject(record) || record.delivery_provider !== provider) return null;
  const feeKobo = record.courier_fee_kobo;
  return {
    success: true,
    reference: record.delivery_reference,
    waybillNumber: record.delivery_reference,
    ...(typeof feeKobo === 'number' && Number.isSafeInteger(feeKobo) ? { feeNaira: koboToNaira(feeKobo) } : {}),
  };
}
