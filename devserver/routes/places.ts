// The places service over a small gazetteer of Lagos and Abuja: suggestions for typed text, a
// suggestion's details, geocoding of a typed address and reverse geocoding of a point (the nearest
// place; an unnamed spot answers an empty address). Every call is kept with its query as sent.
import { readFixture } from '../fixtures';
import { defineSlice } from '../state';
import { defineRoutes, failure } from './defineRoutes';

/**
 * Answers place lookups from a gazetteer read once at load. Typed text goes through matches, from
 * which autocomplete takes up to five hits and geocode the first in gazetteer order; a point goes
 * through coordinate and distanceKm to the nearest spot. A request hook logs each places call in a
 * slice before its handler runs, and a control reads the log back.
 */
interface Place {
  placeId: string;
  description: string;
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

interface Spot {
  latitude: number;
  longitude: number;
}

const gazetteer = readFixture('places/gazetteer.json') as { places: Place[]; unnamedSpots: Spot[] };

const MAX_SUGGESTIONS = 5;
/** Farther than this from every known place, a point has no address. */
const REVERSE_RADIUS_KM = 50;

export interface PlacesRequest {
  path: string;
  /** The query exactly as it arrived, percent-encoding included. */
  rawQuery: string;
}

export const placesSlice = defineSlice('places', () => ({ requests: [] as PlacesRequest[] }));

const words = (text: string) => text.toLowerCase().split(/[\s,]+/).filter((w) => w.length > 0);

/** Every word of the text is in the place's description (or its address). */
function matches(place: Place, text: string): boolean {
  const haystack = `${place.description} ${place.formattedAddress}`.toLowerCase();
  const wanted = words(text);
  // The length test matters because every is true for an empty list, so blank text would match all
  // places. Words match as substrings in any order: "lek" is found in "Lekki".
  return wanted.length > 0 && wanted.every((w) => haystack.includes(w));
}

function distanceKm(a: Spot, b: Spot): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // The haversine formula, with 12742 km as twice the earth's radius. One degree of latitude alone
  // comes to about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

const coordinate = (text: string | undefined): number | null => {
  // Number alone would turn an empty string into 0 and accept "1e3"; the pattern refuses both, and
  // also "+6.5" and ".5".
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text.trim())) return null;
  return Number(text);
};

export default defineRoutes({
  api(api, { state }) {
    api.addHook('onRequest', async (request) => {
      // The captured group keeps everything after the first "?" in one piece, so "a?b=c?d" gives
      // "a" and "b=c?d". With no "?" the query defaults to an empty string.
      const [path, query = ''] = request.url.split(/\?(.*)/s);
      // Logged on arrival, so calls that end in a 400 or 404 are kept too.
      if (path.startsWith('/api/places/')) state.get(placesSlice).requests.push({ path, rawQuery: query });
    });

    api.get<{ Querystring: { input?: string } }>('/places/autocomplete', async (request) => {
      const input = request.query.input ?? '';
      const predictions = gazetteer.places
        .filter((p) => matches(p, input))
        .slice(0, MAX_SUGGESTIONS)
        .map((p) => ({ description: p.description, place_id: p.placeId }));
      return { success: true, predictions };
    });

    api.get<{ Querystring: { place_id?: string } }>('/places/details', async (request, reply) => {
      const place = gazetteer.places.find((p) => p.placeId === request.query.place_id);
      if (!place) return reply.code(404).send(failure('Place not found', 'NOT_FOUND'));
      return { success: true, place_id: place.placeId, formattedAddress: place.formattedAddress, latitude: place.latitude, longitude: place.longitude };
    });

    api.get<{ Querystring: { address?: string } }>('/places/geocode', async (request, reply) => {
      const address = (request.query.address ?? '').trim();
      const place = gazetteer.places.find((p) => matches(p, address));
      if (!place) return reply.code(404).send(failure('No results for that address', 'ZERO_RESULTS'));
      return { success: true, formattedAddress: place.formattedAddress, latitude: place.latitude, longitude: place.longitude };
    });

    api.get<{ Querystring: { lat?: string; lng?: string } }>('/places/reverse', async (request, reply) => {
      const latitude = coordinate(request.query.lat);
      const longitude = coordinate(request.query.lng);
      if (latitude === null || longitude === null) return reply.code(400).send(failure('lat and lng must be numbers', 'INVALID_POINT'));
      const point = { latitude, longitude };
      // Unnamed spots compete with the places on distance and carry an empty address, so a point
      // closest to one succeeds without a name.
      const candidates = [...gazetteer.places.map((p) => ({ spot: p as Spot, address: p.formattedAddress })), ...gazetteer.unnamedSpots.map((s) => ({ spot: s, address: '' }))];
      // The strict comparison keeps the earlier candidate on a tie, so a named place wins over an
      // unnamed spot at the same distance. With no start value, reduce needs at least one
      // candidate.
      const nearest = candidates.reduce((best, c) => (distanceKm(point, c.spot) < distanceKm(point, best.spot) ? c : best));
      if (distanceKm(point, nearest.spot) > REVERSE_RADIUS_KM) return reply.code(404).send(failure('No address found for this spot', 'ZERO_RESULTS'));
      return { success: true, formattedAddress: nearest.address };
    });
  },

  control(control, { state }) {
    control.get('/places/requests', async () => ({ requests: state.get(placesSlice).requests }));
  },
});
