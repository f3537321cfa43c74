// JPEG decoding, narrowing and encoding on a canvas.

export async function reencodeJpegOnCanvas(file: File, { maxWidth, quality, name }: { maxWidth: number; quality: number; name: string }): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    // Pictures are only narrowed, never enlarged: with maxWidth 1000, a 4000x3000 picture gets
    // scale 0.25 and becomes 1000x750, while an 800 wide one keeps its size.
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return new File([await canvasJpeg(canvas, quality)], name, { type: 'image/jpeg' });
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding throws.
    bitmap.close();
  }
}

export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports a failed encoding as null, not as an exception, so it is turned into a
    // rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality);
  });
}
