// The adapters the app uses, created on first use; tests install stand-ins with `installPlatform`.
import { singleton } from '@/lib/singleton';
import { createAppCheck, type AppCheckAdapter } from '@/platform/appCheck';
import { createAppLinks, type AppLinksAdapter } from '@/platform/appLinks';
import { createAssets, type AssetsAdapter } from '@/platform/assets';
import { createBackgroundJobs, type BackgroundJobsAdapter } from '@/platform/backgroundJobs';
import { createFirebaseAuth, type AuthAdapter } from '@/platform/auth';
import { createBiometrics, type BiometricsAdapter } from '@/platform/biometrics';
import { createCacheFolders, type CacheFoldersAdapter } from '@/platform/cacheFolders';
import { createCamera, type CameraAdapter } from '@/platform/camera';
import { createIndexedDbBoxes, type BoxStore } from '@/platform/boxes';
import { createClipboard, type ClipboardAdapter } from '@/platform/clipboard';
import { createConnectivity, type ConnectivityAdapter } from '@/platform/connectivity';
import { createFaceDetection, type FaceDetectionAdapter } from '@/platform/faceDetection';
import { createFilePicker, type FilePickerAdapter } from '@/platform/filePicker';
import { createForegroundTask, type ForegroundTaskAdapter } from '@/platform/foregroundTask';
import { createGeolocation, type GeolocationAdapter } from '@/platform/geolocation';
import { createHaptics, type HapticsAdapter } from '@/platform/haptics';
import { createKeyboard, type KeyboardAdapter } from '@/platform/keyboard';
import { createLifecycle, type LifecycleAdapter } from '@/platform/lifecycle';
import { createLocalNotifications, type LocalNotificationsAdapter } from '@/platform/localNotifications';
import { createLocationPermission, type LocationPermissionAdapter } from '@/platform/locationPermission';
import { createMap, type MapAdapter } from '@/platform/map';
import { createPackageInfo, type PackageInfoAdapter } from '@/platform/packageInfo';
import { createPreferences, type PreferencesAdapter } from '@/platform/preferences';
import { createPush, type PushAdapter } from '@/platform/push';
import { createShare, type ShareAdapter } from '@/platform/share';
import { createSound, type SoundAdapter } from '@/platform/sound';
import { whenLoaded } from '@/platform/lazyAdapter';
import { createUrlLauncher, type UrlLauncherAdapter } from '@/platform/urlLauncher';
import { createViewCapture, type ViewCaptureAdapter } from '@/platform/viewCapture';
import { createWebView, type WebViewAdapter } from '@/platform/webView';

/**
 * The keys here drive the rest of the module: `factories` is typed over `keyof Platform` and
 * `platform` is declared as a `Platform`, so a new adapter needs a field here, a factory and a
 * getter, and the type check fails until all three exist.
 */
export interface Platform {
  auth: AuthAdapter;
  appCheck: AppCheckAdapter;
  preferences: PreferencesAdapter;
  boxes: BoxStore;
  connectivity: ConnectivityAdapter;
  lifecycle: LifecycleAdapter;
  packageInfo: PackageInfoAdapter;
  haptics: HapticsAdapter;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
  locationPermission: LocationPermissionAdapter;
  biometrics: BiometricsAdapter;
  urlLauncher: UrlLauncherAdapter;
  filePicker: FilePickerAdapter;
  camera: CameraAdapter;
  faceDetection: FaceDetectionAdapter;
  keyboard: KeyboardAdapter;
  geolocation: GeolocationAdapter;
  foregroundTask: ForegroundTaskAdapter;
  backgroundJobs: BackgroundJobsAdapter;
  clipboard: ClipboardAdapter;
  share: ShareAdapter;
  cacheFolders: CacheFoldersAdapter;
  webView: WebViewAdapter;
  assets: AssetsAdapter;
  viewCapture: ViewCaptureAdapter;
  map: MapAdapter;
  sound: SoundAdapter;
  appLinks: AppLinksAdapter;
}

// Adapters whose code loads lazily answer with forwarding adapters (`lazyAdapter`) made here too.
const factories: { [K in keyof Platform]: () => Platform[K] } = {
  // The arrow looks up `createFirebaseAuth` only when the adapter is made; the other entries read
  // their imported function while this table is being built.
  auth: () => createFirebaseAuth(),
  appCheck: createAppCheck,
  preferences: createPreferences,
  boxes: createIndexedDbBoxes,
  connectivity: createConnectivity,
  lifecycle: createLifecycle,
  packageInfo: createPackageInfo,
  haptics: createHaptics,
  push: createPush,
  localNotifications: createLocalNotifications,
  locationPermission: createLocationPermission,
  biometrics: createBiometrics,
  urlLauncher: createUrlLauncher,
  filePicker: createFilePicker,
  camera: createCamera,
  faceDetection: createFaceDetection,
  keyboard: createKeyboard,
  geolocation: createGeolocation,
  foregroundTask: createForegroundTask,
  backgroundJobs: createBackgroundJobs,
  clipboard: createClipboard,
  share: createShare,
  cacheFolders: createCacheFolders,
  webView: createWebView,
  assets: createAssets,
  viewCapture: createViewCapture,
  map: createMap,
  sound: createSound,
  appLinks: createAppLinks,
};

// The adapters in use: installed by tests, or made on first use. Tests start from none (`resetSingletons`).
const installed = singleton<Partial<Platform>>(() => ({}));

/**
 * Looks the key up in the shared record and falls back to its factory on a miss. The first read of
 * `platform.haptics` runs `createHaptics` and stores the result, and the second returns that same
 * object. The type parameter ties the key to its own adapter type, so callers need no cast.
 */
function adapter<K extends keyof Platform>(key: K): Platform[K] {
  // Fetched on each call instead of being held in a module variable, so that the next read after
  // `resetPlatform` does not go on using the old record.
  const adapters = installed.instance;
  let a = adapters[key];
  // A key that is present but undefined counts as missing too, so `installPlatform({ haptics:
  // undefined })` leads to the factory's adapter on the next read.
  if (!a) {
    // If the factory throws, nothing has been stored yet, and the next read tries it again.
    a = factories[key]();
    // Storing it matters because adapters hold state: the native geolocation adapter keeps its
    // last `changeSettings` in a closure, and a second one would start again at 5000 ms.
    adapters[key] = a;
  }
  // The value is set on both paths by now, but the compiler cannot work that out for a generic
  // key, hence the cast.
  return a as Platform[K];
}

/** Read an adapter at the moment of use (`platform.preferences.get(...)`), never keep it. */
export const platform: Platform = {
  // Getters make importing `platform` free of side effects: an adapter is made when its property
  // is read. Spreading or enumerating the values of this object would run every getter and so make
  // every adapter.
  get auth() { return adapter('auth'); },
  get appCheck() { return adapter('appCheck'); },
  get preferences() { return adapter('preferences'); },
  get boxes() { return adapter('boxes'); },
  get connectivity() { return adapter('connectivity'); },
  get lifecycle() { return adapter('lifecycle'); },
  get packageInfo() { return adapter('packageInfo'); },
  get haptics() { return adapter('haptics'); },
  get push() { return adapter('push'); },
  get localNotifications() { return adapter('localNotifications'); },
  get locationPermission() { return adapter('locationPermission'); },
  get biometrics() { return adapter('biometrics'); },
  get urlLauncher() { return adapter('urlLauncher'); },
  get filePicker() { return adapter('filePicker'); },
  get camera() { return adapter('camera'); },
  get faceDetection() { return adapter('faceDetection'); },
  get keyboard() { return adapter('keyboard'); },
  get geolocation() { return adapter('geolocation'); },
  get foregroundTask() { return adapter('foregroundTask'); },
  get backgroundJobs() { return adapter('backgroundJobs'); },
  get clipboard() { return adapter('clipboard'); },
  get share() { return adapter('share'); },
  get cacheFolders() { return adapter('cacheFolders'); },
  get webView() { return adapter('webView'); },
  get assets() { return adapter('assets'); },
  get viewCapture() { return adapter('viewCapture'); },
  get map() { return adapter('map'); },
  get sound() { return adapter('sound'); },
  get appLinks() { return adapter('appLinks'); },
};

/**
 * Makes these adapters now, so that the modules of those that load lazily arrive before their first use.
 * Resolves once they are all there; rejects when one cannot load.
 */
export async function prepareAdapters(keys: ReadonlyArray<keyof Platform>): Promise<void> {
  // `map` makes all the named adapters before the first wait, and their modules then load side by
  // side. One failure rejects the whole call, yet the adapters already made stay stored. An empty
  // list resolves without making any.
  await Promise.all(keys.map((key) => whenLoaded(adapter(key))));
}

/**
 * Merges into the record: named keys replace what was there, and the others keep their adapter or
 * are still made on first use. Install before the code under test reads the adapter, since a
 * reference taken earlier keeps pointing at the old one.
 */
export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(installed.instance, adapters);
}

/** Forgets every installed adapter (tests). */
export function resetPlatform(): void {
  // Later reads go through the factories again, unless `installPlatform` supplies an adapter
  // first.
  installed.reset();
}
