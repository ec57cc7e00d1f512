/*
 * Feeds the HTTP client one canned outcome per row and checks which error class the request
 * rejects with. The 503 row is a refusal because its JSON body has a string code, which the 502
 * and 504 rows lack.
 */
import { describe, expect, it } from 'vitest';
import { BackendRefusal, createHttpClient, NetworkFailure } from './http-client';

/**
 * Being async, the stub turns a `response` that throws into a rejected promise, as fetch does
 * without a connection.
 */
const answering = (response: () => Response): typeof fetch => async () => response();

describe('http client', () => {
  it.each([
    ['the service worker offline (504, no body)', () => new Response(null, { status: 504, statusText: 'Gateway Timeout' }), NetworkFailure],
    ['a proxy whose backend is down (502, a page)', () => new Response('<h1>Bad Gateway</h1>', { status: 502 }), NetworkFailure],
    ['no connection at all', () => { throw new TypeError('Failed to fetch'); }, NetworkFailure],
    ['the backend busy (503 with its refusal)', () => Response.json({ code: 'unavailable', message: 'x' }, { status: 503 }), BackendRefusal],
    ['the backend refusing (400)', () => Response.json({ code: 'invalid-argument', message: 'x' }, { status: 400 }), BackendRefusal],
  ])('%s', async (_case, response, kind) => {
    const http = createHttpClient('http://backend.test', answering(response));
    await expect(http('GET', '/identity/user')).rejects.toBeInstanceOf(kind);
  });
});
