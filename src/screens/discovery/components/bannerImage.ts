// Where a banner's picture comes from: an http(s) address from the network; anything else only as a
// picture file under the app's own assets ("assets/…", no other scheme, no "..").
const APP_ASSETS: Readonly<Record<string, string>> = import.meta.glob('/src/assets/**/*.{png,jpg,jpeg,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const NETWORK = /^https?:\/\//i;
const ASSET_PATH = /^assets\/[A-Za-z0-9_\-./]+$/;

/** The address to draw a banner picture from; null when there is none to draw (the gradient shows). */
export function bannerImageSource(image: string, assets: Readonly<Record<string, string>> = APP_ASSETS): string | null {
  if (image === '') return null;
  if (NETWORK.test(image)) return image;
  const path = image.startsWith('/') ? image.slice(1) : image;
  if (!ASSET_PATH.test(path) || path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return assets[`/src/${path}`] ?? null;
}
