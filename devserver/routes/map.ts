// The map's style and tiles: one raster source whose every tile is the same local picture, so a map
// draws, pans and zooms with nothing fetched from outside.
import { readFixtureBytes } from '../fixtures';
import { defineRoutes, failure } from './defineRoutes';

const TILE = readFixtureBytes('map/tile.png');
const MAX_ZOOM = 22;
const TILE_NAME = /^(\d+)\.png$/;

/** The style document, its tile addresses on the host the app asked. */
export function mapStyle(origin: string) {
  return {
    version: 8,
    name: 'Tovira local',
    sources: {
      streets: {
        type: 'raster',
        tiles: [`${origin}/map/tiles/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: 19,
        attribution: 'Local tiles',
      },
    },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': '#ebe7df' } },
      { id: 'streets', type: 'raster', source: 'streets' },
    ],
  };
}

const whole = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

export default defineRoutes({
  site(site) {
    site.get('/map/style.json', async (request, reply) => {
      reply.header('cache-control', 'no-cache');
      return mapStyle(`${request.protocol}://${request.host}`);
    });

    site.get<{ Params: { z: string; x: string; tile: string } }>('/map/tiles/:z/:x/:tile', async (request, reply) => {
      const z = whole(request.params.z);
      const x = whole(request.params.x);
      const y = TILE_NAME.exec(request.params.tile)?.[1];
      const size = z === null ? 0 : 2 ** z;
      if (z === null || z > MAX_ZOOM || x === null || x >= size || y === undefined || Number(y) >= size) {
        return reply.code(404).send(failure('No such tile', 'NOT_FOUND'));
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(TILE);
    });
  },
});
