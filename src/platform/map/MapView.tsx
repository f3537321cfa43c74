// The one view of the map: fills its box, draws the map through the platform's map adapter once,
// hands its controller to the owner, and keeps its markers and lines in step with the props. The
// camera's reports go to the latest callbacks given.
import { useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import type { CameraPosition, MapController, MapEvents, MapGestures, MapMarker, MapPolyline } from '@/platform/map/types';
import styles from './MapView.module.css';

export interface MapViewProps {
  /** Read when the map is drawn; later moves go through the controller. */
  initialCamera: CameraPosition;
  /** All on by default. */
  gestures?: Partial<MapGestures>;
  compass?: boolean;
  /** A still picture: no gestures, no controls. */
  lite?: boolean;
  /** Pixels at the top that the page's own views cover. */
  controlsTop?: number;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  onMapCreated?(controller: MapController): void;
  onCameraMoveStarted?(): void;
  onCameraMove?(position: CameraPosition): void;
  onCameraIdle?(): void;
  className?: string;
  testId?: string;
}

const NO_MARKERS: readonly MapMarker[] = [];
const NO_LINES: readonly MapPolyline[] = [];

export function MapView(props: MapViewProps) {
  const { markers = NO_MARKERS, polylines = NO_LINES, className, testId } = props;
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [controller, setController] = useState<MapController | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const first = latest.current;
    let gone = false;
    let made: MapController | null = null;
    const events: MapEvents = {
      onCameraMoveStarted: () => latest.current.onCameraMoveStarted?.(),
      onCameraMove: (position) => latest.current.onCameraMove?.(position),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
    };
    platform.map
      .create(
        element,
        {
          initialCamera: first.initialCamera,
          gestures: { scroll: true, zoom: true, rotate: true, tilt: true, ...first.gestures },
          compass: first.compass ?? false,
          lite: first.lite ?? false,
          controlsTop: first.controlsTop,
        },
        events,
      )
      .then(
        (map) => {
          if (gone) {
            map.dispose();
            return;
          }
          made = map;
          // The first draw carries the markers and lines at once, before the owner hears of the map.
          map.setMarkers(latest.current.markers ?? NO_MARKERS);
          map.setPolylines(latest.current.polylines ?? NO_LINES);
          setController(map);
          latest.current.onMapCreated?.(map);
        },
        () => !gone && setFailed(true),
      );
    return () => {
      gone = true;
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    controller?.setMarkers(markers);
  }, [controller, markers]);

  useEffect(() => {
    controller?.setPolylines(polylines);
  }, [controller, polylines]);

  return (
    <div className={`${styles.map} ${className ?? ''}`} data-testid={testId} data-ready={controller !== null} data-failed={failed || undefined}>
      <div ref={container} className={styles.canvas} />
    </div>
  );
}
