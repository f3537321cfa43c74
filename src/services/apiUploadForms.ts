// The multipart requests' bodies: a file's name and bytes, a banner's picture type, and the forms of
// the upload, the face check and the ad purchase. Loaded with the first of them, not at start.
import type { PurchaseAdRequest, UploadFile } from '@/services/apiUploads';

const NO_FILE_TEXT = 'Unable to access file path or file bytes';

/** The last segment of a file's name; empty when there is no usable name. */
function fileNameOf(file: UploadFile | null | undefined): string {
  if (!file || typeof file !== 'object') return '';
  let name: unknown;
  try {
    name = file.name;
  } catch {
    return '';
  }
  if (typeof name !== 'string') return '';
  return name.split('/').pop() ?? '';
}

/** Reads the file's bytes into a part of the given content type. */
async function filePart(file: UploadFile | null | undefined, contentType: string): Promise<{ blob: Blob; name: string }> {
  const name = fileNameOf(file);
  if (!file || name === '') throw new Error(NO_FILE_TEXT);
  const bytes = await file.arrayBuffer();
  return { blob: new Blob([bytes], { type: contentType }), name };
}

function bannerContentType(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}


/** One file part under `fieldName`, then the text fields. */
export async function uploadForm(file: UploadFile | null | undefined, fieldName: string, extraFields: Record<string, string> = {}): Promise<FormData> {
  const part = await filePart(file, 'application/octet-stream');
  const form = new FormData();
  form.append(fieldName, part.blob, part.name);
  for (const [key, value] of Object.entries(extraFields)) form.append(key, value);
  return form;
}

/** "nonce", then one JPEG part "frames" per frame, in order. */
export async function faceLivenessForm(frames: UploadFile[], nonce: string): Promise<FormData> {
  const form = new FormData();
  form.append('nonce', nonce);
  for (const frame of frames) {
    const part = await filePart(frame, 'image/jpeg');
    form.append('frames', part.blob, part.name);
  }
  return form;
}

/** The purchase's text fields, "target_id" only with a target, then the banner. */
export async function adPurchaseForm(request: PurchaseAdRequest): Promise<FormData> {
  const form = new FormData();
  form.append('ad_type', request.adType);
  form.append('weeks', String(request.weeks));
  form.append('pin', request.pin);
  form.append('accepted_terms', 'true');
  if (request.targetId) form.append('target_id', request.targetId);
  if (request.banner) {
    const part = await filePart(request.banner, bannerContentType(fileNameOf(request.banner)));
    form.append('banner', part.blob, part.name);
  }
  return form;
}
