// Installs the in-memory stand-in of every platform adapter, so no test reaches a device plugin or
// a browser facility by accident. The installed adapters are forgotten after each test (setup.ts).
import { setAppConfig } from '@/platform/config';
import { installPlatform, type Platform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { MemoryAppLinks } from '@/platform/appLinks';
import { MemoryAssets } from '@/platform/assets';
import { MemoryAuth } from '@/platform/auth';
import { MemoryBackgroundJobs } from '@/platform/backgroundJobs';
import { MemoryBiometrics } from '@/platform/biometrics';
import { MemoryBoxes } from '@/platform/boxes';
import { MemoryCacheFolders } from '@/platform/cacheFolders';
import { MemoryCamera } from '@/platform/camera';
import { MemoryClipboard } from '@/platform/clipboard';
import { MemoryConnectivity } from '@/platform/connectivity';
import { MemoryFaceDetection } from '@/platform/faceDetection';
import { MemoryFilePicker } from '@/platform/filePicker';
import { MemoryForegroundTask } from '@/platform/foregroundTask';
import { MemoryGeolocation } from '@/platform/geolocation';
import { MemoryHaptics } from '@/platform/haptics';
import { MemoryKeyboard } from '@/platform/keyboard';
import { MemoryLifecycle } from '@/platform/lifecycle';
import { MemoryLocalNotifications } from '@/platform/localNotifications';
import { MemoryLocationPermission } from '@/platform/locationPermission';
import { MemoryMap } from '@/platform/map';
import { MemoryPackageInfo } from '@/platform/packageInfo';
import { MemoryPreferences } from '@/platform/preferences';
import { MemoryPush } from '@/platform/push';
import { MemoryShare } from '@/platform/share';
import { MemorySound } from '@/platform/sound';
import { MemoryUrlLauncher } from '@/platform/urlLauncher';
import { MemoryViewCapture } from '@/platform/viewCapture';
import { MemoryWebView } from '@/platform/webView';

/**
 * Each slot is typed as its in-memory class, so a test can reach what that class offers beyond
 * plain adapter use. The product page setup, for example, signs its buyer in on `auth` and later
 * reads the opened links from `urlLauncher`. A key added here must also be constructed in
 * `installMemoryPlatform`, because that function's return type promises every key that was not
 * overridden.
 */
export interface MemoryPlatform {
  auth: MemoryAuth;
  appCheck: MemoryAppCheck;
  preferences: MemoryPreferences;
  boxes: MemoryBoxes;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  packageInfo: MemoryPackageInfo;
  haptics: MemoryHaptics;
  push: MemoryPush;
  localNotifications: MemoryLocalNotifications;
  locationPermission: MemoryLocationPermission;
  biometrics: MemoryBiometrics;
  urlLauncher: MemoryUrlLauncher;
  filePicker: MemoryFilePicker;
  camera: MemoryCamera;
  faceDetection: MemoryFaceDetection;
  keyboard: MemoryKeyboard;
  geolocation: MemoryGeolocation;
  foregroundTask: MemoryForegroundTask;
  backgroundJobs: MemoryBackgroundJobs;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  cacheFolders: MemoryCacheFolders;
  webView: MemoryWebView;
  assets: MemoryAssets;
  viewCapture: MemoryViewCapture;
  map: MemoryMap;
  sound: MemorySound;
  appLinks: MemoryAppLinks;
}

/** Fresh stand-ins for every adapter, `overrides` in place of some; answers what was installed. */
export function installMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(overrides: O = {} as O): Omit<MemoryPlatform, keyof O> & O {
  const adapters = {
    auth: new MemoryAuth(),
    appCheck: new MemoryAppCheck(),
    preferences: new MemoryPreferences(),
    boxes: new MemoryBoxes(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    packageInfo: new MemoryPackageInfo(),
    haptics: new MemoryHaptics(),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    locationPermission: new MemoryLocationPermission(),
    biometrics: new MemoryBiometrics(),
    urlLauncher: new MemoryUrlLauncher(),
    filePicker: new MemoryFilePicker(),
    camera: new MemoryCamera(),
    faceDetection: new MemoryFaceDetection(),
    keyboard: new MemoryKeyboard(),
    geolocation: new MemoryGeolocation(),
    foregroundTask: new MemoryForegroundTask(),
    backgroundJobs: new MemoryBackgroundJobs(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    cacheFolders: new MemoryCacheFolders(),
    webView: new MemoryWebView(),
    assets: new MemoryAssets(),
    viewCapture: new MemoryViewCapture(),
    map: new MemoryMap(),
    sound: new MemorySound(),
    appLinks: new MemoryAppLinks(),
    ...overrides,
  };
  // The whole set is registered in one call, before anything is handed back. Since installed
  // adapters last for one test only, call this from `beforeEach`, ahead of steps that need an
  // adapter, as the product page setup does before its sign-in.
  installPlatform(adapters);
  // The caller gets the same adapter instances that were just installed, so what a test sets on
  // them is set on the installed ones. An overridden key has the override's own type in the
  // result, and the rest keep their in-memory types; without overrides the result is a full
  // `MemoryPlatform`.
  return adapters;
}

/** Points the app's web host (share links, the socket) at `url`, for tests of layers that cannot reach the setting. */
export function setWebHost(url: string): void {
  // The text is handed on exactly as given, with no check or trimming here.
  setAppConfig({ webHost: url });
}
