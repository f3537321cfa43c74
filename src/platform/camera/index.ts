// The camera: getUserMedia in the browser and in Android's WebView (CAMERA is declared for Android).
// Its implementation loads with the first use of the adapter, not with the app's entry.
import type { CameraAdapter } from '@/platform/camera/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export * from '@/platform/camera/types';
export { FRONT_CAMERA, MemoryCamera, MemoryCameraController } from '@/platform/camera/memory';

export function createCamera(): CameraAdapter {
  return lazyAdapter(() => import('@/platform/camera/browser').then((m) => m.createBrowserCamera()), {
    checkPermission: 'async',
    requestPermission: 'async',
    openAppSettings: 'async',
    availableCameras: 'async',
    open: 'async',
    reencodeJpeg: 'async',
  });
}
