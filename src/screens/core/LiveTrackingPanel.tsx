// The small map a trade chat shows while a delivery is tracked: the middleman's position as a pin, the
// path so far as a line, and a chip saying how fresh the position is. It loads the session's last
// position and its trail once, then follows the socket's "location_update" for its session.
import { latLng, sameLatLng, type LatLng } from '@/lib/latLng';
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import type { MapController, MapMarker, MapPolyline } from '@/platform/map';
import { MapView } from '@/platform/map/MapView';
import { ApiService } from '@/services/ApiService';
import { joinLocationUpdates } from '@/services/locationUpdateChain';
import { WebSocketService } from '@/services/WebSocketService';
import { AccountTheme } from '@/themes/AccountTheme';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { BreathingDot } from '@/widgets/BreathingDot';
import { cssColor } from '@/widgets/cssColor';
import { LAGOS } from '@/screens/core/mapPlaces';
import styles from './LiveTrackingPanel.module.css';

export interface LiveTrackingPanelProps {
  escrowId: string;
  sessionId: string;
}

const REFRESH_MS = 5000;
const MAX_LIVE_TRAIL = 500;
const FOLLOW_ZOOM = 16;
const START_ZOOM = 15;
const MIDDLEMAN_HUE = 210;

/** The chip's text for a position recorded at `lastUpdate` (none: "Live"), seen at `now`. */
export function trackingStatusLabel(hasPosition: boolean, lastUpdate: Date | null, now: Date): string {
  if (!hasPosition) return "Waiting for the middleman's location...";
  if (lastUpdate === null) return 'Live';
  const seconds = Math.max(0, Math.floor((now.getTime() - lastUpdate.getTime()) / 1000));
  if (seconds < 60) return `Live · updated ${seconds}s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `Live · updated ${minutes}m ago`;
  return `Last seen ${Math.floor(minutes / 60)}h ago`;
}

/** A number of a server map; absent (or null) gives null, anything else is a broken reply. */
function optionalNumber(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

export class _LiveTrackingPanelState extends ViewState<LiveTrackingPanelProps> {
  readonly _api = ApiService.instance;
  _mapController: MapController | null = null;
  _currentPosition: LatLng | null = null;
  _lastUpdate: Date | null = null;
  _trail: LatLng[] = [];
  _refreshTimer: Timer | null = null;
  /** Takes this panel's link out of the socket's location chain. */
  _leaveLocationUpdates: (() => void) | null = null;
  /** A live position arrived before the first load ended: the load's last position is older. */
  private _liveSinceStart = 0;
  /** The clock of the chip; tests set it. */
  _now: () => Date = () => new Date();

  override initState(): void {
    void this._loadInitialState();
    this._leaveLocationUpdates = joinLocationUpdates(WebSocketService.instance, (data) => this._onLocation(data));
    this._refreshTimer = Timer.periodic(REFRESH_MS, () => {
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    this._refreshTimer?.cancel();
    this._leaveLocationUpdates?.();
    this._leaveLocationUpdates = null;
    this._mapController?.dispose();
    this._mapController = null;
  }

  async _loadInitialState(): Promise<void> {
    try {
      const sessionReply = await this._api.getTrackingSession(this.widget.escrowId);
      const session = sessionReply['session'];
      // A panel closed while the session call was out asks for nothing more.
      if (!isJsonObject(session) || !this.mounted) return;
      const historyReply = await this._api.getTrackingHistory(this.widget.sessionId);
      const points = historyReply['points'] ?? [];
      if (!Array.isArray(points)) throw new TypeError('"points" is not a list');
      const history: LatLng[] = [];
      for (const point of points) {
        if (!isJsonObject(point)) throw new TypeError('a point is not an object');
        const latitude = optionalNumber(point, 'latitude');
        const longitude = optionalNumber(point, 'longitude');
        if (latitude !== null && longitude !== null) history.push(latLng(latitude, longitude));
      }
      const lastLat = optionalNumber(session, 'last_lat');
      const lastLng = optionalNumber(session, 'last_lng');
      const last = lastLat !== null && lastLng !== null ? latLng(lastLat, lastLng) : null;
      if (last && !(history.length > 0 && sameLatLng(history[history.length - 1], last))) history.push(last);
      const updatedAt = session['last_updated_at'];
      const lastUpdate = updatedAt === undefined || updatedAt === null ? null : parseServerTimestamp(textForm(updatedAt));
      if (!this.mounted) return;
      const liveFirst = this._liveSinceStart > 0;
      this.setState(() => {
        // Live points that came in meanwhile are newer than the whole history.
        this._trail = [...history, ...this._trail];
        if (last && !liveFirst) {
          this._currentPosition = last;
          this._lastUpdate = lastUpdate;
        }
      });
      if (this._currentPosition && this._mapController && !liveFirst) {
        void this._mapController.animateCamera({ target: this._currentPosition, zoom: FOLLOW_ZOOM });
      }
    } catch {
      // the panel keeps waiting
    }
  }

  _onLocation(data: JsonObject): void {
    if (!this.mounted) return;
    if (textForm(data['sessionId']) !== this.widget.sessionId) return;
    const latitude = data['latitude'];
    const longitude = data['longitude'];
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const point = latLng(latitude, longitude);
    this._liveSinceStart += 1;
    this.setState(() => {
      this._currentPosition = point;
      this._trail = [...this._trail, point];
      if (this._trail.length > MAX_LIVE_TRAIL) this._trail = this._trail.slice(1);
      this._lastUpdate = parseServerTimestamp(data['updatedAt']) ?? this._now();
    });
    void this._mapController?.animateCamera({ target: point });
  }

  _onMapCreated(controller: MapController): void {
    this._mapController = controller;
    if (this._currentPosition) void controller.animateCamera({ target: this._currentPosition, zoom: FOLLOW_ZOOM });
  }

  _statusLabel(): string {
    return trackingStatusLabel(this._currentPosition !== null, this._lastUpdate, this._now());
  }

  _markers(): MapMarker[] {
    const at = this._currentPosition;
    return at ? [{ id: 'middleman', position: at, hue: MIDDLEMAN_HUE, infoWindowTitle: 'Middleman' }] : [];
  }

  _polylines(green: number): MapPolyline[] {
    return this._trail.length >= 2 ? [{ id: 'trail', points: this._trail, color: cssColor(green), width: 4 }] : [];
  }
}

export function LiveTrackingPanel(props: LiveTrackingPanelProps) {
  const state = useViewState(() => new _LiveTrackingPanelState(), props);
  // The line's colour is read in code: follow the switch.
  useThemeFlag();
  return (
    <div className={styles.panel} data-testid="live-tracking-panel">
      <MapView
        className={styles.map}
        testId="live-tracking-map"
        initialCamera={{ target: state._currentPosition ?? LAGOS, zoom: START_ZOOM, bearing: 0, tilt: 0 }}
        markers={state._markers()}
        polylines={state._polylines(AccountTheme.green)}
        onMapCreated={(c) => state._onMapCreated(c)}
      />
      <div className={styles.chip} data-testid="live-tracking-status">
        <BreathingDot color={AccountTheme.green} size={8} />
        <span className={styles.label}>{state._statusLabel()}</span>
      </div>
    </div>
  );
}
