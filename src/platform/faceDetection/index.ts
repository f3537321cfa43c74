// On-device face detection behind its own port. The app's detector (@vladmandic/face-api and its
// weights) is a chunk of its own, loaded when the face check first asks for it.
import type { FaceDetectionAdapter, FaceDetector, FaceDetectorOptions } from '@/platform/faceDetection/types';

export * from '@/platform/faceDetection/types';
export { MemoryFaceDetection, straightFace } from '@/platform/faceDetection/memory';

/** A detector whose module loads on its first use. */
function lazyDetector(options: FaceDetectorOptions): FaceDetector {
  let inner: Promise<FaceDetector> | null = null;
  const load = (): Promise<FaceDetector> => {
    inner ??= (async () => {
      if (import.meta.env.MODE === 'emulator') {
        const scripted = (await import('@/platform/faceDetection/scripted')).scriptedFaceDetector();
        if (scripted) return scripted;
      }
      return (await import('@/platform/faceDetection/faceApi')).createFaceApiDetector(options);
    })().catch((error: unknown) => {
      inner = null;
      throw error;
    });
    return inner;
  };
  return {
    prepare: async () => (await load()).prepare(),
    processImage: async (frame) => (await load()).processImage(frame),
    close: async () => {
      if (inner) await (await inner).close();
    },
  };
}

export function createFaceDetection(): FaceDetectionAdapter {
  return { createDetector: lazyDetector };
}
