// Face detection on @vladmandic/face-api (TensorFlow.js), loaded only with the face check. Its
// weights ship in the package and are served from the app's own assets; nothing is fetched from
// elsewhere. Detector: the tiny face detector; landmarks: the tiny 68-point net; smile: the
// expression net's "happy" score.
import * as faceapi from '@vladmandic/face-api';
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import detectorWeights from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_tiny_model-weights_manifest.json';
import landmarkWeights from '@vladmandic/face-api/model/face_landmark_68_tiny_model.bin?url';
import expressionManifest from '@vladmandic/face-api/model/face_expression_model-weights_manifest.json';
import expressionWeights from '@vladmandic/face-api/model/face_expression_model.bin?url';
import type { CameraFrame } from '@/platform/camera';
import { toDetectedFace, type LandmarkFace } from '@/platform/faceDetection/landmarks';
import type { DetectedFace, FaceDetector, FaceDetectorOptions } from '@/platform/faceDetection/types';

/**
 * Finds faces in browser frames with neural nets that are loaded once and shared by all detectors
 * on the page. A detector waits for the nets, runs detection and landmarks, adds expression scores
 * if classification is on, drops faces that are too small and converts the rest to the app's own
 * type. Loading can be started early through prepare; otherwise the first usable frame triggers it
 * and waits.
 */
type Manifest = Array<{ paths: string[]; weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1] }>;

interface LoadableNet {
  isLoaded: boolean;
  loadFromWeightMap(weightMap: ReturnType<typeof faceapi.tf.io.decodeWeights>): void;
}

async function loadNet(net: LoadableNet, manifest: Manifest, weightsUrl: string): Promise<void> {
  // After a partly failed load, the nets that did succeed are not fetched again.
  if (net.isLoaded) return;
  const response = await fetch(weightsUrl);
  // fetch resolves even for a 404, so without this check an error page would be decoded as
  // weights.
  if (!response.ok) throw new Error(`face model weights answered ${response.status}`);
  // The weights file is one run of bytes; the manifest's entries give the name, shape and type by
  // which it is cut into tensors.
  net.loadFromWeightMap(faceapi.tf.io.decodeWeights(await response.arrayBuffer(), manifest[0].weights));
}

/**
 * Holds the running or finished load, and null before the first load or after a failed one.
 */
let ready: Promise<void> | null = null;

/** Loads the nets once per app run (the backend starts with the first analysis); a failure lets the next call try again. */
function loadModels(classify: boolean): Promise<void> {
  // The promise is stored before anything is awaited, so calls arriving during the load share it
  // instead of fetching again.
  ready ??= (async () => {
    await Promise.all([
      loadNet(faceapi.nets.tinyFaceDetector, detectorManifest as Manifest, detectorWeights),
      loadNet(faceapi.nets.faceLandmark68TinyNet, landmarkManifest as Manifest, landmarkWeights),
      classify ? loadNet(faceapi.nets.faceExpressionNet, expressionManifest as Manifest, expressionWeights) : Promise.resolve(),
    ]);
  })().catch((error: unknown) => {
    ready = null;
    // Rethrown so that callers already waiting see the failure; clearing the variable only helps
    // later calls.
    throw error;
  });
  return ready;
}

function isNetInput(image: CanvasImageSource | null): image is HTMLVideoElement | HTMLCanvasElement | HTMLImageElement {
  return image instanceof HTMLVideoElement || image instanceof HTMLCanvasElement || image instanceof HTMLImageElement;
}

export function createFaceApiDetector(options: FaceDetectorOptions): FaceDetector {
  // The input size is the square the picture is scaled to for detection: 224 is quicker, 416 finds
  // smaller faces. Detections scoring below 0.5 are discarded.
  const detectorOptions = new faceapi.TinyFaceDetectorOptions({ inputSize: options.performanceMode === 'fast' ? 224 : 416, scoreThreshold: 0.5 });
  let closed = false;
  return {
    prepare: () => loadModels(options.enableClassification),
    async processImage(frame: CameraFrame): Promise<DetectedFace[]> {
      // A raw frame with a null image gives an empty list, the same answer as a picture without
      // faces.
      if (closed || !isNetInput(frame.image)) return [];
      await loadModels(options.enableClassification);
      // Passing true selects the tiny landmark net, the one loadModels loads; the full net would
      // have no weights. Nothing runs until the task is awaited below.
      const task = faceapi.detectAllFaces(frame.image, detectorOptions).withFaceLandmarks(true);
      const results: LandmarkFace[] = options.enableClassification
        ? (await task.withFaceExpressions()).map((r) => ({ box: boxOf(r.detection.box), landmarks: r.landmarks.positions, happy: r.expressions.happy }))
        : (await task).map((r) => ({ box: boxOf(r.detection.box), landmarks: r.landmarks.positions, happy: null }));
      return results
        .filter((face) => face.box.width >= options.minFaceSize * frame.width)
        .map((face) => toDetectedFace(face, options.enableClassification));
    },
    async close() {
      // Only this detector stops; the shared nets stay loaded for others.
      closed = true;
    },
  };
}

function boxOf(box: { x: number; y: number; width: number; height: number }) {
  return { left: box.x, top: box.y, width: box.width, height: box.height };
}
