// The app's auth adapter: the Firebase JS SDK, against the emulator when one is configured.
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  deleteUser,
  EmailAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { appConfig } from '@/platform/config';
import type { AuthAdapter } from '@/platform/auth/types';

export interface FirebaseAuthOptions {
  persistence?: 'device' | 'memory';
  /** A named app keeps several signed-in sessions apart inside one test process. */
  appName?: string;
}

/**
 * Nothing reaches Firebase when the adapter is created: `app` and `auth` stay null until a method
 * calls `ensure`, and all methods then share that one Auth instance.
 */
export function createFirebaseAuth(options: FirebaseAuthOptions = {}): AuthAdapter {
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;

  const ensure = (): Auth => {
    if (auth) return auth;
    const config = appConfig();
    const name = options.appName ?? '[DEFAULT]';
    // An app already registered under this name is reused, because Firebase refuses a second one
    // with the same name and a different config.
    app = getApps().find((a) => a.name === name) ?? initializeApp(config.firebase, name);
    // Firebase takes the first storage in the list that works, so local storage is the fallback
    // for IndexedDB. Anything but 'memory', including no option, gets this list.
    const persistence: Persistence[] =
      options.persistence === 'memory' ? [inMemoryPersistence] : [indexedDBLocalPersistence, browserLocalPersistence];
    auth = initializeAuth(app, { persistence });
    // The emulator must be connected before the instance makes its first network call, so it
    // happens here, before `ensure` hands the instance out.
    if (config.authEmulatorUrl) connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
    return auth;
  };

  return {
    async initialize() {
      ensure();
    },
    get currentUser() {
      // Reading this does not start Firebase: it gives null before the first `ensure`, and also
      // while a stored session is still being restored.
      return auth?.currentUser ?? null;
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(ensure(), listener);
    },
    firstAuthState() {
      const a = ensure();
      return a.authStateReady().then(() => a.currentUser);
    },
    async signInWithEmailAndPassword(email, password) {
      const cred = await signInWithEmailAndPassword(ensure(), email, password);
      return cred.user ?? null;
    },
    async signOut() {
      await signOut(ensure());
    },
    async reload() {
      const user = ensure().currentUser;
      if (user) await reload(user);
    },
    async changePassword(email, currentPassword, newPassword) {
      const user = ensure().currentUser;
      if (!user) throw Object.assign(new Error('No signed-in user'), { code: 'auth/no-current-user' });
      // Firebase demands a recent sign-in for a password change. A wrong current password rejects
      // here, so `updatePassword` is not reached.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, currentPassword));
      await updatePassword(user, newPassword);
    },
    async deleteCurrentUser() {
      const user = ensure().currentUser;
      if (user) await deleteUser(user);
    },
  };
}
