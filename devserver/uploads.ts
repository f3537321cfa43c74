// Files the app uploaded, kept in memory and served at /uploads/<id> (no token: pictures load in <img>).
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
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
