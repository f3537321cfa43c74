// @vitest-environment node
import type { FastifyError } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorReply } from './errorReply';
import { startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  // When startup fails, `server` is never assigned, and the optional call keeps teardown from
  // adding a TypeError on top of the real error.
  await server?.close();
});

/**
 * Without this header fetch labels a string body text/plain, so the malformed bodies below would
 * not be read as JSON.
 */
const json = { 'Content-Type': 'application/json' };

describe('every failure answers { success: false, error, code } with its HTTP status', () => {
  // No row sends a token. That is why an unknown path under /api/ expects 401 NO_TOKEN, while one
  // under /api/auth/, reachable without signing in, expects 404.
  it.each<[string, string, RequestInit, number, string]>([
    ['an unknown API path', '/api/nowhere', {}, 401, 'NO_TOKEN'],
    ['an unknown public API path', '/api/auth/nowhere', {}, 404, 'NOT_FOUND'],
    ['an unknown control path', '/__control/nowhere', {}, 404, 'NOT_FOUND'],
    ['a path outside both', '/nowhere', { method: 'DELETE' }, 404, 'NOT_FOUND'],
    ['a method no route takes', '/__control/reset', { method: 'PATCH' }, 404, 'NOT_FOUND'],
    ['an OPTIONS that is no preflight', '/api/users/profile', { method: 'OPTIONS' }, 400, 'BAD_REQUEST'],
    ['a body that is not JSON, on an API route', '/api/auth/send-otp', { method: 'POST', headers: json, body: '{"email":' }, 400, 'INVALID_JSON'],
    ['a body that is not JSON, on a control route', '/__control/script', { method: 'POST', headers: json, body: 'nope' }, 400, 'INVALID_JSON'],
    ['a malformed script', '/__control/script', { method: 'POST', headers: json, body: '{"path":"no-slash"}' }, 400, 'BAD_REQUEST'],
    ['a badge without a user', '/__control/badges', { method: 'POST', headers: json, body: '{}' }, 400, 'BAD_REQUEST'],
    ['a sign-in code nobody asked for', '/__control/otp?email=nobody%40tovira.test', {}, 404, 'NOT_FOUND'],
    ['an emulator account without a password', '/__control/users', { method: 'POST', headers: json, body: '{"email":"a@b.co"}' }, 400, 'BAD_REQUEST'],
  ])('%s', async (_name, path, init, status, code) => {
    const res = await fetch(`${server.url}${path}`, init);
    expect(res.status).toBe(status);
    const body: unknown = await res.json();
    // The strict match also fails on an extra key, so a reply cannot leak a stack or detail beside
    // the three fields. The wording of `error` is free, but it must hold a visible character.
    expect(body).toStrictEqual({ success: false, error: expect.stringMatching(/\S/), code });
  });
});

describe("Fastify's own errors", () => {
  // Builds a real Error carrying only the given fields, so a row without `statusCode` and `code`
  // stands for a plain exception thrown in a route.
  const fastifyError = (fields: Partial<FastifyError>): FastifyError => Object.assign(new Error(fields.message ?? 'x'), fields) as FastifyError;

  // These rows call `errorReply` directly, without the server. Status and code are judged
  // separately: an unsupported media type keeps its 415 but answers the general BAD_REQUEST.
  it.each<[string, Partial<FastifyError>, number, string]>([
    ['a failed validation', { statusCode: 400, code: 'FST_ERR_VALIDATION', message: 'body/email must be string', validation: [] }, 400, 'VALIDATION_ERROR'],
    ['an empty JSON body', { statusCode: 400, code: 'FST_ERR_CTP_EMPTY_JSON_BODY', message: 'Body cannot be empty' }, 400, 'BAD_REQUEST'],
    ['a body too large', { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE', message: 'Request body is too large' }, 413, 'PAYLOAD_TOO_LARGE'],
    ['a media type without a parser', { statusCode: 415, code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE', message: 'Unsupported Media Type' }, 415, 'BAD_REQUEST'],
    ["a route's own exception", { message: 'undefined is not a function' }, 500, 'SERVER_ERROR'],
    ['our own code on a 4xx', { statusCode: 400, code: 'INVALID_JSON', message: 'Invalid JSON body' }, 400, 'INVALID_JSON'],
  ])('%s', (_name, fields, status, code) => {
    const { status: answered, body } = errorReply(fastifyError(fields));
    expect([answered, body.success, body.code]).toEqual([status, false, code]);
    // From 500 up the message is replaced, so "undefined is not a function" never reaches the
    // caller; a 413 still says "Request body is too large".
    expect(body.error).toBe(status >= 500 ? 'Internal server error' : fields.message);
  });
});
