// The camera: getUserMedia in the browser and in Android's WebView (CAMERA is declared for Android).
export * from '@/platform/camera/types';
export { createBrowserCamera as createCamera } from '@/platform/camera/browser';
export { FRONT_CAMERA, MemoryCamera, MemoryCameraController } from '@/platform/camera/memory';
