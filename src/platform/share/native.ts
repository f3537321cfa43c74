// On the device: each file is written to the app's cache folder, then handed to the share sheet; the
// Media plugin adds pictures to the gallery (asking for storage access itself where Android needs it).
import { fileNameOf, type ShareAdapter } from '@/platform/share/types';

const GALLERY_ALBUM = 'Tovira';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function createNativeShare(): ShareAdapter {
  return {
    async shareFiles(files, text) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
      const uris: string[] = [];
      for (const [i, file] of files.entries()) {
        const written = await Filesystem.writeFile({
          path: `shared/${Date.now()}-${fileNameOf(file, i)}`,
          data: base64Of(file.bytes),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(written.uri);
      }
      try {
        await Share.share({ files: uris, text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && /cancel/i.test(e.message)) return 'dismissed';
        throw e;
      }
    },
    async shareText(text, subject) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && /cancel/i.test(e.message)) return 'dismissed';
        throw e;
      }
    },
    async hasGalleryAccess() {
      return true;
    },
    async requestGalleryAccess() {},
    async saveToGallery(png, name) {
      const { Media } = await import('@capacitor-community/media');
      // Android saves only into an album: the app's own folder under its media folder, made on the first save.
      const { path: albumsPath } = await Media.getAlbumsPath();
      await Media.createAlbum({ name: GALLERY_ALBUM }).catch(() => undefined);
      await Media.savePhoto({
        path: `data:image/png;base64,${base64Of(png)}`,
        albumIdentifier: `${albumsPath}/${GALLERY_ALBUM}`,
        fileName: name.replace(/\.png$/i, ''),
      });
    },
  };
}
