// What the app needs of a map view: a camera (target, zoom, bearing, tilt) it can move with an
// animation that resolves when the camera rests, the camera's move and idle reports, markers with an
// info window, and lines. Zoom levels are those of 256-pixel tiles (17 is a street, 12 a city).
import type { LatLng } from '@/lib/latLng';

export type { LatLng };

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from looking straight down. */
  tilt: number;
}

/** An animated move; what is left out keeps its current value. */
export interface CameraUpdate {
  target: LatLng;
  zoom?: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The pin's hue in degrees (0–360); the default pin when absent. */
  hue?: number;
  /** A tap on the marker opens an info window with this title. */
  infoWindowTitle?: string;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** A CSS colour. */
  color: string;
  /** Width in CSS pixels; the line has butt caps, mitred joints and straight segments. */
  width: number;
}

export interface MapGestures {
  /** Pan. */
  scroll: boolean;
  zoom: boolean;
  rotate: boolean;
  tilt: boolean;
}

export interface MapOptions {
  initialCamera: CameraPosition;
  gestures: MapGestures;
  /** A compass that turns the map back to north. */
  compass: boolean;
  /** A still picture of the map: no gestures, no controls. */
  lite: boolean;
  /** Pixels at the top that the page's own views cover: the compass sits below them. */
  controlsTop?: number;
}

/** The camera's reports; a move ends in one idle report, and so does the first rest after the map loads. */
export interface MapEvents {
  onCameraMoveStarted(): void;
  onCameraMove(position: CameraPosition): void;
  onCameraIdle(): void;
}

export interface MapController {
  readonly cameraPosition: CameraPosition;
  /** Resolves when the camera comes to rest (also when another move or the end of the map cuts it short). */
  animateCamera(update: CameraUpdate): Promise<void>;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  /** The container changed size. */
  resize(): void;
  /** Idempotent; the map reports nothing afterwards and animations resolve. */
  dispose(): void;
}

export interface MapAdapter {
  /** Draws a map into `container`; rejects when the platform cannot draw one. */
  create(container: HTMLElement, options: MapOptions, events: MapEvents): Promise<MapController>;
}
