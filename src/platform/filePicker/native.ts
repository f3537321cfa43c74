// The Android picture picker: the Capacitor camera plugin for both the camera and the gallery.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickOptions, ImageSource } from '@/platform/filePicker/types';

/** The picked picture as a JPEG `File`; null when the user backed out. */
export async function pickNativeImage(source: ImageSource, { maxWidth, maxHeight, quality = 85 }: ImagePickOptions): Promise<File | null> {
  let webPath: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality,
      width: maxWidth,
      height: maxHeight,
      correctOrientation: true,
    });
    webPath = photo.webPath;
  } catch (error) {
    // The plugin rejects a backed-out picker with a "cancelled" message.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
    throw error;
  }
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], `picked_${Date.now()}.jpg`, { type: blob.type || 'image/jpeg' });
}
