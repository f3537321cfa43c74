// Firebase Authentication behind a small interface, so services can swap it in tests.
export { bareAuthCode, type AuthAdapter, type AuthUser } from './types';
export { createFirebaseAuth, type FirebaseAuthOptions } from './firebase';
export { MemoryAuth } from './memory';
export { SwitchableAuth } from './sessions';
