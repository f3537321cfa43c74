/*
 * Runs the native share adapter's gallery save against an in-memory Media plugin that keeps its
 * albums and saved pictures in shared collections. The adapter asks for the albums path, creates
 * its album and then saves by the full folder path, so the fake rejects a save whose album was not
 * created first. Both collections are emptied before each test, which makes the first save meet a
 * missing album and the second an existing one.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { createNativeShare } from '@/platform/share/native';

// The Media plugin as it behaves on Android: a picture goes into an album, named by the album's
// folder under the app's media folder; a save without one, or into a folder that is not there, fails.
const media = vi.hoisted(() => {
  // Hoisted because `vi.mock` is moved above the imports and its factory reads `media`.
  const root = '/storage/emulated/0/Android/media/app.tovira';
  const albums = new Set<string>();
  const saved: Array<{ album: string; fileName: string | undefined; path: string }> = [];
  return {
    root,
    albums,
    saved,
    Media: {
      async getAlbumsPath() {
        return { path: root };
      },
      async createAlbum({ name }: { name: string }) {
        // The second save reaches this error; the adapter has to swallow it and still save.
        if (albums.has(`${root}/${name}`)) throw new Error('Album already exists');
        albums.add(`${root}/${name}`);
      },
      async savePhoto({ path, albumIdentifier, fileName }: { path: string; albumIdentifier?: string; fileName?: string }) {
        if (!albumIdentifier) throw new Error('Album identifier required');
        if (!albums.has(albumIdentifier)) throw new Error('Album identifier does not exist, use getAlbums() to get');
        saved.push({ album: albumIdentifier, fileName, path });
        return { filePath: `${albumIdentifier}/${fileName}.png` };
      },
    },
  };
});

vi.mock('@capacitor-community/media', () => ({ Media: media.Media }));

beforeEach(() => {
  media.albums.clear();
  // Emptied in place: `savePhoto` pushes to this same array.
  media.saved.length = 0;
});

test('a QR code saves into the app’s album on the device, the first time and every time after', async () => {
  const share = createNativeShare();
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
  await share.saveToGallery(png, 'tovira-product-abcd1234.png');
  await share.saveToGallery(png, 'tovira-business-abcd1234.png');
  expect(media.saved.map((s) => s.fileName)).toEqual(['tovira-product-abcd1234', 'tovira-business-abcd1234']);
  expect(new Set(media.saved.map((s) => s.album)).size).toBe(1);
  expect(media.saved[0].album.startsWith(`${media.root}/`)).toBe(true);
  // Four bytes encode to eight base64 characters, the last two being padding.
  expect(media.saved[0].path).toBe('data:image/png;base64,iVBORw==');
});
