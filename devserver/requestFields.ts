// Fields the devserver adds to each Fastify request.
import type { LoggedRequest } from './requestLog';

declare module 'fastify' {
  interface FastifyRequest {
    /** Firebase uid from a verified ID token; null on public paths without one. */
    uid: string | null;
    /** Sign-in time (epoch seconds) of that token's sign-in (`noteSignIn`); null with no verified user. */
    authTime: number | null;
    /** This request's entry in the request log; null for /__control and preflight requests. */
    logEntry: LoggedRequest | null;
  }
}

export {};
