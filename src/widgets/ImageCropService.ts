// Lets the user crop a picked picture before it is uploaded, on a cropper page above the app.
import { createElement } from 'react';
import { navigatorKey } from '@/toolkit/appNavigator';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { cropGeometry, type PixelArea } from '@/widgets/cropGeometry';
import { browserCropTools, type CropPicture, type CropTools } from '@/widgets/cropTools';

export const JPEG_QUALITY = 0.88;

export interface CropOptions {
  /** Neither side of the saved picture is larger. */
  maxSide?: number;
  /** Only a square frame, which the user cannot change. */
  square?: boolean;
  title?: string;
  /** The frame the cropper opens with (default the picture's own ratio). */
  startFrame?: 'original' | 'square';
  /** JPEG quality of the saved picture, 0 to 1. */
  quality?: number;
  /** Shows the cropper; the app's navigator when absent. */
  navigator?: NavigatorState | null;
}

export class ImageCropService {
  /**
   * The cropped picture as JPEG, null when the user cancels, or `file` itself, uncropped, when
   * the cropper fails (the picture cannot be decoded or encoded, or there is no navigator to show it on).
   */
  static async crop(
    file: Blob,
    { maxSide = 1600, square = false, title = 'Crop picture', startFrame = 'original', quality = JPEG_QUALITY, navigator = navigatorKey.currentState }: CropOptions = {},
    tools: CropTools = browserCropTools,
  ): Promise<Blob | null> {
    if (!navigator) return file;
    let picture: CropPicture | null = null;
    try {
      picture = await tools.load(file);
      const { ImageCropPage } = await import('@/widgets/ImageCropPage');
      const props = { picture: { url: picture.url, width: picture.width, height: picture.height }, title, square, startFrame };
      const area = await navigator.push(pageRoute<PixelArea | null>(() => createElement(ImageCropPage, props), { name: 'image-crop' }));
      if (!area) return null;
      const { source, output } = cropGeometry(area, picture, maxSide);
      return jpegFile(await tools.encode(picture.image, source, output, quality), file);
    } catch {
      return file;
    } finally {
      picture?.release();
    }
  }
}

/** The JPEG under the original's name with a ".jpg" ending. */
function jpegFile(jpeg: Blob, original: Blob): Blob {
  if (typeof File === 'undefined') return jpeg;
  const base = (original instanceof File && original.name.replace(/\.[^.]*$/, '')) || 'picture';
  return new File([jpeg], `${base}.jpg`, { type: 'image/jpeg' });
}
