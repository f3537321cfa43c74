// A map for tests: it draws nothing, keeps its camera, markers and lines, and reports moves the way a
// drawn map does. A test drags it (`drag`), lets it rest (`settle`) or holds its animations.
import type { CameraPosition, CameraUpdate, MapAdapter, MapController, MapEvents, MapMarker, MapOptions, MapPolyline } from '@/platform/map/types';
import type { LatLng } from '@/lib/latLng';

const SILENT: MapEvents = { onCameraMoveStarted() {}, onCameraMove() {}, onCameraIdle() {} };

const START: CameraPosition = { target: { latitude: 6.5244, longitude: 3.3792 }, zoom: 12, bearing: 0, tilt: 0 };

export class MemoryMapController implements MapController {
  cameraPosition: CameraPosition;
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  /** Every animated move asked for, in order. */
  readonly animations: CameraUpdate[] = [];
  /** While true, animations wait for `finishAnimations`. */
  holdAnimations = false;
  disposed = false;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly options: MapOptions,
    private readonly events: MapEvents = SILENT,
  ) {
    this.cameraPosition = { ...options.initialCamera };
  }

  /** A map reporting to `events`, as a view wires one to its state (tests of a state class alone). */
  static reportingTo(events: Partial<MapEvents>, camera: Partial<CameraPosition> = {}): MemoryMapController {
    const options: MapOptions = { initialCamera: { ...START, ...camera }, gestures: { scroll: true, zoom: true, rotate: true, tilt: true }, compass: false, lite: false };
    return new MemoryMapController(options, { ...SILENT, ...events });
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    this.animations.push(update);
    if (this.disposed) return Promise.resolve();
    this.events.onCameraMoveStarted();
    this.cameraPosition = { ...this.cameraPosition, target: update.target, zoom: update.zoom ?? this.cameraPosition.zoom };
    this.events.onCameraMove(this.cameraPosition);
    if (!this.holdAnimations) {
      this.events.onCameraIdle();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Ends the held animations: the camera rests. */
  finishAnimations(): void {
    const waiting = this.waiting.splice(0);
    if (waiting.length === 0) return;
    this.events.onCameraIdle();
    for (const resolve of waiting) resolve();
  }

  /** The user drags the map to `target`; it rests there unless `rest` is false. */
  drag(target: LatLng, { rest = true }: { rest?: boolean } = {}): void {
    this.events.onCameraMoveStarted();
    this.cameraPosition = { ...this.cameraPosition, target };
    this.events.onCameraMove(this.cameraPosition);
    if (rest) this.events.onCameraIdle();
  }

  /** The camera comes to rest where it is (as after the map loads). */
  settle(): void {
    this.events.onCameraIdle();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = polylines;
  }

  resize(): void {}

  dispose(): void {
    this.disposed = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export class MemoryMap implements MapAdapter {
  readonly maps: MemoryMapController[] = [];
  /** When set, `create` rejects with it (a device that cannot draw a map). */
  failure: Error | null = null;

  async create(_container: HTMLElement, options: MapOptions, events: MapEvents): Promise<MapController> {
    if (this.failure) throw this.failure;
    const map = new MemoryMapController(options, events);
    this.maps.push(map);
    return map;
  }

  /** The map drawn last. */
  get last(): MemoryMapController | undefined {
    return this.maps.at(-1);
  }
}
