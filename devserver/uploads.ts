// Files the app uploaded, kept in memory and served at /uploads/<id> (no token: pictures load in <img>).
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { imageTypeOf } from './imageType';
import type { FilePart } from './multipart';
import { defineSlice, type DevState } from './state';

export type UploadKind = 'document' | 'face' | 'chat' | 'profile' | 'policy' | 'ad' | 'product';

export interface StoredUpload {
  id: string;
  uid: string;
  kind: UploadKind;
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
  /** The document type of a verification document. */
  documentType: string | null;
}

export const uploadsSlice = defineSlice('uploads', () => new Map<string, StoredUpload>());

export function storeUpload(state: DevState, uid: string, kind: UploadKind, part: FilePart, documentType: string | null = null): StoredUpload {
  const upload: StoredUpload = { id: randomUUID(), uid, kind, field: part.field, name: part.name, type: part.type, bytes: part.bytes, documentType };
  state.get(uploadsSlice).set(upload.id, upload);
  return upload;
}

/** The address the app is given for an upload, on the host the request came to. */
export function uploadUrl(request: FastifyRequest, id: string): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/uploads/${id}`;
}

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

// An upload is served on the app's own origin, so nothing in it may run there: its type is never
// sniffed, a page in it gets an origin of its own and may load nothing, and only a picture shows
// inline (a picture opened as a page may show itself); anything else is a download.
const UPLOAD_POLICY = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/** `attachment` with the file's name, in plain ASCII and in full (RFC 6266). */
function attachmentDisposition(name: string): string {
  const plain = name.replace(/[^\w. -]/g, '_') || 'file';
  // RFC 5987 leaves "'", "(", ")" and "*" out of a value, which encodeURIComponent keeps.
  const full = encodeURIComponent(name || 'file').replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${plain}"; filename*=UTF-8''${full}`;
}

export function sendUpload(reply: FastifyReply, upload: StoredUpload): FastifyReply {
  const picture = imageTypeOf(upload.bytes);
  return reply
    .type(picture ?? (upload.type || 'application/octet-stream'))
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', UPLOAD_POLICY)
    .header('content-disposition', picture ? 'inline' : attachmentDisposition(upload.name))
    .send(upload.bytes);
}
