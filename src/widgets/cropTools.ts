// Decoding a picked picture and encoding a crop of it, with the browser's image and canvas.
import type { PixelArea, Size } from '@/widgets/cropGeometry';

export interface CropPicture extends Size {
  /** An address the cropper shows the picture from. */
  url: string;
  /** The decoded picture, drawn when the crop is saved. */
  image: CanvasImageSource;
  /** Frees the address; call once the picture is no longer shown or drawn. */
  release(): void;
}

export interface CropTools {
  /** Rejects when the picture cannot be decoded. */
  load(file: Blob): Promise<CropPicture>;
  /** `source` of the picture drawn at `output` size, as JPEG at `quality` (0 to 1). */
  encode(image: CanvasImageSource, source: PixelArea, output: Size, quality: number): Promise<Blob>;
}

export const browserCropTools: CropTools = {
  async load(file) {
    const url = URL.createObjectURL(file);
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture has no pixels');
      return { url, image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) };
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
  },

  encode(image, source, output, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = output.width;
    canvas.height = output.height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new Error('No 2D canvas'));
    // JPEG has no transparency: clear parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, output.width, output.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, output.width, output.height);
    return new Promise((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality);
    });
  },
};
