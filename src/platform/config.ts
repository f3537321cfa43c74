// Build-time settings (Vite env) with run-time overrides for tests.

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export interface AppConfig {
  /** The API host's "/api" root, without a trailing slash. */
  apiRoot: string;
  /** The web host (share links, socket, live-delivery calls), without a trailing slash. */
  webHost: string;
  firebase: FirebaseOptions;
  /** Auth emulator address; empty for a real build. */
  authEmulatorUrl: string;
  /** The local build against the emulator and the devserver (Vite mode "emulator"): its own web host may be plain http. */
  emulatorBuild: boolean;
  /** The map's style document (its sources name the tiles); by default the web host's "/map/style.json". */
  mapStyleUrl: string;
  /** Where stored pictures named by a relative path live, without a trailing slash; by default the web host's "/storage". */
  storageBaseUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function ownOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

function fromEnv(env: Env): AppConfig {
  const webHost = stripSlash(text(env, 'VITE_WEB_HOST') || ownOrigin());
  const apiRoot = stripSlash(text(env, 'VITE_API_ROOT') || (webHost ? `${webHost}/api` : ''));
  return {
    apiRoot,
    webHost,
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
    },
    authEmulatorUrl: text(env, 'VITE_AUTH_EMULATOR_URL'),
    emulatorBuild: env.MODE === 'emulator',
    mapStyleUrl: text(env, 'VITE_MAP_STYLE_URL') || (webHost ? `${webHost}/map/style.json` : ''),
    storageBaseUrl: stripSlash(text(env, 'VITE_STORAGE_BASE_URL') || (webHost ? `${webHost}/storage` : '')),
  };
}

let current: AppConfig = fromEnv(readEnv());

export function appConfig(): AppConfig {
  return current;
}

/** Tests and the Node-side entry points point the app at their own servers. */
export function setAppConfig(patch: Partial<Omit<AppConfig, 'firebase'>> & { firebase?: Partial<FirebaseOptions> }): void {
  current = {
    ...current,
    ...patch,
    apiRoot: stripSlash(patch.apiRoot ?? current.apiRoot),
    webHost: stripSlash(patch.webHost ?? current.webHost),
    storageBaseUrl: stripSlash(patch.storageBaseUrl ?? current.storageBaseUrl),
    firebase: { ...current.firebase, ...(patch.firebase ?? {}) },
  };
}
