// Reads a multipart/form-data request body (kept as a Buffer by the server's catch-all parser).
import type { FastifyRequest } from 'fastify';

export interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface MultipartBody {
  fields: Map<string, string>;
  /** The text fields in the order they came, repeats kept. */
  textFields: Array<[string, string]>;
  files: FilePart[];
}

/** Null when the body is not multipart or cannot be read. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody | null> {
  const contentType = request.headers['content-type'] ?? '';
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) return null;
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return null;
  }
  const fields = new Map<string, string>();
  const textFields: Array<[string, string]> = [];
  const files: FilePart[] = [];
  for (const [field, value] of form) {
    if (typeof value === 'string') {
      fields.set(field, value);
      textFields.push([field, value]);
    } else files.push({ field, name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) });
  }
  return { fields, textFields, files };
}
