// The parts of a multipart upload: a file's name and bytes, and a banner's picture type.

/** A file to upload: a browser `File`, or a `Blob` given a name. */
export type UploadFile = Blob & { readonly name?: string };

const NO_FILE_TEXT = 'Unable to access file path or file bytes';

/** The last segment of a file's name; empty when there is no usable name. */
export function fileNameOf(file: UploadFile | null | undefined): string {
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
export async function filePart(file: UploadFile | null | undefined, contentType: string): Promise<{ blob: Blob; name: string }> {
  const name = fileNameOf(file);
  if (!file || name === '') throw new Error(NO_FILE_TEXT);
  const bytes = await file.arrayBuffer();
  return { blob: new Blob([bytes], { type: contentType }), name };
}

export function bannerContentType(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
