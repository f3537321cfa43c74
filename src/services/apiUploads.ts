// What the multipart requests take (a file, an ad purchase) and the reply maps of their failures to
// get an answer; their bodies are built in apiUploadForms, loaded with the first of them.
import { failure, type ReplyMap } from '@/lib/replyMap';
import { noInternet, RequestTimeoutError, SocketFailure } from '@/services/apiReplies';

/** A file to upload: a browser `File`, or a `Blob` given a name. */
export type UploadFile = Blob & { readonly name?: string };

export interface PurchaseAdRequest {
  adType: string;
  banner?: UploadFile | null;
  idempotencyKey: string;
  pin: string;
  targetId?: string | null;
  weeks: number;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An upload or face check that got no usable answer (or whose file could not be read). */
export function uploadFailure(error: unknown): ReplyMap {
  if (error instanceof SocketFailure) return noInternet();
  if (error instanceof RequestTimeoutError) return failure('Upload timed out.', 'TIMEOUT');
  return failure(`Upload failed: ${errorMessage(error)}`, 'UPLOAD_ERROR');
}

/** An ad purchase that got no usable answer: after a time-out the ad may exist, so My Ads is the place to look. */
export function adPurchaseFailure(error: unknown): ReplyMap {
  if (error instanceof SocketFailure) return noInternet();
  if (error instanceof RequestTimeoutError) return failure('The request timed out. Check My Ads before trying again.', 'TIMEOUT');
  return failure(`Request failed: ${errorMessage(error)}`, 'REQUEST_ERROR');
}
