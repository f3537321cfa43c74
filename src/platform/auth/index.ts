// Firebase Authentication behind a small interface, so services can swap it in tests.
export { bareAuthCode, type AuthAdapter, type AuthUser } from '@/platform/auth/types';
export { createFirebaseAuth, type FirebaseAuthOptions } from '@/platform/auth/firebase';
export { MemoryAuth } from '@/platform/auth/memory';
