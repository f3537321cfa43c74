// Errors thrown on a request's way (a body that does not parse, a failed validation, a body too
// large, a route's own exception) answered in the shape every route answers a failure with.
import type { FastifyError } from 'fastify';
import { failure, type Failure } from './routes/defineRoutes';

export interface ErrorReply {
  status: number;
  body: Failure;
}

/** Fastify's codes ("FST_ERR_…") are its internals: a client sees the kind of failure. */
function clientCode(status: number, err: FastifyError): string {
  if (status >= 500) return 'SERVER_ERROR';
  if (status === 404) return 'NOT_FOUND';
  if (status === 413) return 'PAYLOAD_TOO_LARGE';
  if (err.validation) return 'VALIDATION_ERROR';
  if (typeof err.code === 'string' && err.code !== '' && !err.code.startsWith('FST_')) return err.code;
  return 'BAD_REQUEST';
}

export function errorReply(err: FastifyError): ErrorReply {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  const text = status >= 500 ? 'Internal server error' : err.message || 'Bad request';
  return { status, body: failure(text, clientCode(status, err)) };
}
