// The map on maplibre-gl (WebGL), in a chunk of its own that loads with the first map shown. Style
// and tiles come from the configured style address. maplibre's zoom counts 512-pixel tiles, one
// level below the 256-pixel levels the app speaks.
import { AttributionControl, Map as GlMap, Marker, NavigationControl, Popup, setWorkerUrl, type GeoJSONSource, type MapLibreEvent } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { latLng } from '@/lib/latLng';
import { appConfig } from '@/platform/config';
import type { CameraPosition, CameraUpdate, MapAdapter, MapController, MapEvents, MapMarker, MapOptions, MapPolyline } from '@/platform/map/types';

/**
 * An app zoom of 15 is handed to maplibre as 14, and cameraPosition adds the level back to give
 * 15.
 */
const GL_ZOOM_OFFSET = 1;
const ANIMATION_MS = 700;
const MAX_TILT = 60;
/** Marks the move events of a container resize, which are no camera move. */
const RESIZE_EVENT = { tvResize: true };

// Runs as the module loads, before create can build a map, because maplibre starts its workers
// from this address.
setWorkerUrl(workerUrl);

/**
 * maplibre copies the data given to its resize call onto the move events that call fires; its
 * event type does not know the extra field, hence the cast.
 */
const isResize = (event: MapLibreEvent): boolean => (event as MapLibreEvent & { tvResize?: boolean }).tvResize === true;

/** The default pin is red, as a hue of 0. */
function markerColor(hue = 0): string {
  // Only the hue varies: 120 gives hsl(120, 75%, 50%), a green pin.
  return `hsl(${hue}, 75%, 50%)`;
}

type LineData = Parameters<GeoJSONSource['setData']>[0];

/**
 * GeoJSON puts longitude first, so latitude 6.5, longitude 3.4 becomes [3.4, 6.5].
 */
const lineData = (line: MapPolyline): LineData => ({
  type: 'Feature',
  properties: {},
  geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
});

/**
 * Joins one maplibre map to the app's controller interface. Markers are page elements and go up at
 * once, while lines belong to the style and are held in `lines` until it has loaded. After dispose
 * the methods that change the map do nothing.
 */
class GlMapController implements MapController {
  private readonly markers = new Map<string, Marker>();
  private readonly lines = new Map<string, MapPolyline>();
  /**
   * One finisher for each animation still unresolved, so dispose can release its callers.
   */
  private readonly pending = new Set<() => void>();
  private readonly resizeObserver: ResizeObserver | null;
  private styleReady = false;
  private disposed = false;

  constructor(
    private readonly map: GlMap,
    private readonly container: HTMLElement,
    events: MapEvents,
  ) {
    // Load and an early error can both report the first rest; this flag lets through only
    // whichever comes first.
    let settled = false;
    const firstRest = () => {
      if (settled || this.disposed) return;
      settled = true;
      events.onCameraIdle();
    };
    map.on('movestart', (e) => !isResize(e) && !this.disposed && events.onCameraMoveStarted());
    map.on('move', (e) => !isResize(e) && !this.disposed && events.onCameraMove(this.cameraPosition));
    map.on('moveend', (e) => !isResize(e) && !this.disposed && events.onCameraIdle());
    map.once('load', () => {
      this.styleReady = true;
      // Lines set before the load were only stored, so they are drawn here.
      for (const line of this.lines.values()) this.drawLine(line);
      firstRest();
    });
    // A style that cannot load still leaves a camera at rest.
    map.on('error', () => !this.styleReady && firstRest());
    // The map is created with trackResize off, so size changes reach it through this observer or a
    // direct resize call.
    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resize()) : null;
    this.resizeObserver?.observe(container);
  }

  /**
   * Converts back to the app's units. A bearing of -90 becomes (-90 + 360) % 360 = 270, so the
   * result stays from 0 up to but not including 360.
   */
  get cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: latLng(center.lat, center.lng),
      zoom: this.map.getZoom() + GL_ZOOM_OFFSET,
      bearing: ((this.map.getBearing() % 360) + 360) % 360,
      tilt: this.map.getPitch(),
    };
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Ends a move in progress first, so its end is not taken for this one's.
    this.map.stop();
    return new Promise((resolve) => {
      // Reached from moveend, from dispose or from the check below. It takes itself out of both
      // places so a later move does not call it, and a repeated call changes nothing.
      const done = () => {
        this.pending.delete(done);
        this.map.off('moveend', done);
        resolve();
      };
      this.pending.add(done);
      this.map.on('moveend', done);
      this.map.easeTo({
        center: [update.target.longitude, update.target.latitude],
        ...(update.zoom === undefined ? {} : { zoom: update.zoom - GL_ZOOM_OFFSET }),
        duration: ANIMATION_MS,
      });
      // Nothing to move: maplibre reports no end, so end here.
      if (!this.map.isMoving()) done();
    });
  }

  /**
   * Matches pins by id: missing ones are removed, known ones moved, new ones added. Hue and title
   * are read when a pin is made.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    const wanted = new Set(markers.map((m) => m.id));
    for (const [id, marker] of this.markers) {
      if (!wanted.has(id)) {
        marker.remove();
        this.markers.delete(id);
      }
    }
    for (const m of markers) {
      let marker = this.markers.get(m.id);
      if (!marker) {
        marker = new Marker({ color: markerColor(m.hue) });
        if (m.infoWindowTitle !== undefined) marker.setPopup(new Popup({ offset: 36, closeButton: false }).setText(m.infoWindowTitle));
        marker.getElement().dataset.markerId = m.id;
        marker.setLngLat([m.position.longitude, m.position.latitude]).addTo(this.map);
        this.markers.set(m.id, marker);
      } else {
        marker.setLngLat([m.position.longitude, m.position.latitude]);
      }
      // Where the marker stands, for whoever reads the page (tests among them).
      marker.getElement().dataset.position = `${m.position.latitude},${m.position.longitude}`;
    }
  }

  /**
   * Going from lines a and b to b and c removes a, updates b and adds c.
   */
  setPolylines(polylines: readonly MapPolyline[]): void {
    if (this.disposed) return;
    const wanted = new Set(polylines.map((l) => l.id));
    for (const id of [...this.lines.keys()]) {
      if (wanted.has(id)) continue;
      this.lines.delete(id);
      this.container.removeAttribute(`data-line-${id}`);
      if (this.styleReady) {
        // The layer goes first, since maplibre will not remove a source that a layer still uses.
        this.map.removeLayer(`line-${id}`);
        this.map.removeSource(`line-${id}`);
      }
    }
    for (const line of polylines) {
      this.lines.set(line.id, line);
      // How many points the line has, for whoever reads the page (tests among them).
      this.container.setAttribute(`data-line-${line.id}`, String(line.points.length));
      if (this.styleReady) this.drawLine(line);
    }
  }

  /**
   * Needs a loaded style, so callers check styleReady or run from the load event. Source and layer
   * share one id, and an existing source means the layer is there to update in place.
   */
  private drawLine(line: MapPolyline): void {
    const id = `line-${line.id}`;
    const source = this.map.getSource<GeoJSONSource>(id);
    if (source) {
      source.setData(lineData(line));
      this.map.setPaintProperty(id, 'line-color', line.color);
      this.map.setPaintProperty(id, 'line-width', line.width);
      return;
    }
    this.map.addSource(id, { type: 'geojson', data: lineData(line) });
    this.map.addLayer({
      id,
      type: 'line',
      source: id,
      layout: { 'line-cap': 'butt', 'line-join': 'miter' },
      paint: { 'line-color': line.color, 'line-width': line.width },
    });
  }

  /**
   * The tag lets the constructor's listeners skip the move events this causes, so a layout change
   * is not reported as a camera move.
   */
  resize(): void {
    if (!this.disposed) this.map.resize(RESIZE_EVENT);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown so that events fired during it are not reported.
    this.disposed = true;
    this.resizeObserver?.disconnect();
    // Iterates over a copy because each finisher deletes itself from the set, and runs before the
    // map is removed because each one still calls map.off.
    for (const done of [...this.pending]) done();
    this.map.remove();
  }
}

function create(container: HTMLElement, options: MapOptions, events: MapEvents): GlMapController {
  const { initialCamera: camera, gestures, lite } = options;
  const map = new GlMap({
    container,
    style: appConfig().mapStyleUrl,
    center: [camera.target.longitude, camera.target.latitude],
    zoom: camera.zoom - GL_ZOOM_OFFSET,
    bearing: camera.bearing,
    pitch: camera.tilt,
    maxPitch: MAX_TILT,
    interactive: !lite,
    dragPan: gestures.scroll,
    scrollZoom: gestures.zoom,
    doubleClickZoom: gestures.zoom,
    boxZoom: false,
    touchZoomRotate: gestures.zoom,
    dragRotate: gestures.rotate,
    touchPitch: gestures.tilt,
    pitchWithRotate: gestures.tilt,
    keyboard: false,
    trackResize: false,
    attributionControl: false,
  });
  // The corners the page's own views leave free: the top one below what covers the top, else the bottom.
  if (!lite) map.addControl(new AttributionControl({ compact: true }), options.controlsTop ? 'top-left' : 'bottom-right');
  // The touchZoomRotate handler covers both pinch zoom and twist, so rotation has to be switched
  // off separately while zoom stays.
  if (!gestures.rotate) map.touchZoomRotate.disableRotation();
  if (options.compass && !lite) map.addControl(new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: gestures.tilt }), 'top-right');
  if (options.controlsTop) {
    // With controlsTop at 80, both top corners start 80px down, which keeps the compass and
    // attribution below the covered strip. Zero or undefined leaves them in place.
    for (const corner of container.querySelectorAll<HTMLElement>('.maplibregl-ctrl-top-left, .maplibregl-ctrl-top-right')) corner.style.top = `${options.controlsTop}px`;
  }
  return new GlMapController(map, container, events);
}

export const maplibreMap: MapAdapter = {
  // Being async turns an error thrown while the map is built, such as missing WebGL, into the
  // rejection that MapView shows as failed.
  async create(container, options, events) {
    return create(container, options, events);
  },
};
